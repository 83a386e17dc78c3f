// The logged-in member and the few other values the client keeps in the shared store.
import type { Store } from '../../host/api';
import { STORAGE } from './names';

/** The session record: whoever finds one in the store treats the member as logged in. */
export interface SessionUser {
  uid?: string | number;
  /** Sent as `zel_token` by requests that need the session. */
  token?: string;
  phone?: string;
  nickName?: string;
  /** A stored image name, or with `img` = 1 a picture on the device. */
  head_photo?: string;
  img?: number;
  idCardType?: string;
  uniqueCode?: string;
  [field: string]: unknown;
}

/** Text read as JSON; nothing when absent or unreadable. */
export function parseJson(text: string | null | undefined): unknown {
  if (text === null || text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Text read as a JSON object; nothing when absent, unreadable or not an object. */
export function parseRecord<T>(text: string | null): T | undefined {
  const value = parseJson(text);
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : undefined;
}

/** Store operations of `$App`; every read goes to the store afresh. */
export class SessionStore {
  constructor(private readonly store: Store) {}

  /** Replaces the session record; given nothing, changes nothing. */
  setUser = (user: SessionUser | null | undefined): void => {
    if (!user) return;
    this.store.set(STORAGE.user, JSON.stringify(user));
  };

  /** The session record, or nothing when none is stored or it cannot be read (it is left in place). */
  getUser = (): SessionUser | undefined => parseRecord<SessionUser>(this.store.get(STORAGE.user));

  SetStorage = (key: string, text: string): void => {
    this.store.set(key, text);
  };

  GetStorage = (key: string): string | undefined => this.store.get(key) ?? undefined;

  /** The stored text read as JSON; nothing when the key is absent or the text is not JSON. */
  getJsonStorage = <T = unknown>(key: string): T | undefined => parseJson(this.store.get(key)) as T | undefined;

  removeStorage = (key: string): void => {
    this.store.remove(key);
  };
}

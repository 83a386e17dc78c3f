import type { Platform, Store } from './api';

const DEVICE_ID_KEY = '_deviceId';

/** The installation's device id: made once at random, then kept in the store. */
export function ensureDeviceId(store: Store, make: () => string = randomId): string {
  const kept = store.get(DEVICE_ID_KEY);
  if (kept) return kept;
  const id = make();
  store.set(DEVICE_ID_KEY, id);
  return id;
}

export function randomId(): string {
  const c = globalThis.crypto;
  if (c?.randomUUID) return c.randomUUID().replace(/-/g, '');
  const bytes = new Uint8Array(16);
  if (c?.getRandomValues) c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Status-bar height the platforms usually have, px. */
export function defaultStatusBarHeight(platform: Platform): number {
  return platform === 'ios' ? 20 : platform === 'android' ? 24 : 0;
}

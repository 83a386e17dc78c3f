/*
 * Runs SessionStore over an in-memory store and checks both what it returns and the raw text left
 * behind. Missing or unreadable values must come back as undefined rather than throw, and an
 * unreadable session record must stay stored.
 */
import { describe, expect, it } from 'vitest';
import type { Store } from '../../host/api';
import { SessionStore } from './session';

function memoryStore(initial: Record<string, string> = {}): Store & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // Map gives undefined for a missing key; this store answers null, which GetStorage turns back
    // into undefined.
    get: (key) => data.get(key) ?? null,
    set: (key, value) => void data.set(key, value),
    remove: (key) => void data.delete(key),
  };
}

describe('session record', () => {
  it('stores the member as JSON under "user" and reads it afresh each time', () => {
    const store = memoryStore();
    const session = new SessionStore(store);
    session.setUser({ uid: 7, token: 't1', phone: '13800000000' });
    expect(JSON.parse(store.data.get('user') ?? '')).toEqual({ uid: 7, token: 't1', phone: '13800000000' });
    // Written past the session: a cached member would still show uid 7 below.
    store.set('user', JSON.stringify({ uid: 8, token: 't2' }));
    expect(session.getUser()).toEqual({ uid: 8, token: 't2' });
  });

  // The first two texts fail to parse; the rest are valid JSON but no record. Null and the array
  // need their own checks in parseRecord, since typeof calls both an object.
  it.each([['not json'], ['{"uid":'], ['42'], ['null'], ['"text"'], ['[1,2]']])(
    'treats a stored %j as no member and leaves it in place',
    (text) => {
      const store = memoryStore({ user: text });
      expect(new SessionStore(store).getUser()).toBeUndefined();
      expect(store.data.get('user')).toBe(text);
    },
  );

  // Without the guard in setUser, null would be stored as the text "null" and the kept token would
  // be lost.
  it('ignores setUser given nothing', () => {
    const store = memoryStore({ user: '{"token":"keep"}' });
    const session = new SessionStore(store);
    session.setUser(undefined);
    session.setUser(null);
    expect(session.getUser()).toEqual({ token: 'keep' });
  });
});

describe('store values', () => {
  it('keeps texts and JSON values, and removes keys', () => {
    const session = new SessionStore(memoryStore());
    expect(session.GetStorage('launchFlag')).toBeUndefined();
    expect(session.getJsonStorage('_BANNER_IMG')).toBeUndefined();
    session.SetStorage('launchFlag', '1');
    session.SetStorage('_BANNER_IMG', '{"paths":["a.png"]}');
    expect(session.GetStorage('launchFlag')).toBe('1');
    expect(session.getJsonStorage<{ paths: string[] }>('_BANNER_IMG')?.paths).toEqual(['a.png']);
    session.removeStorage('launchFlag');
    expect(session.GetStorage('launchFlag')).toBeUndefined();
  });

  it('gives nothing for a stored text that is not JSON instead of failing', () => {
    expect(new SessionStore(memoryStore({ k: '{oops' })).getJsonStorage('k')).toBeUndefined();
  });
});

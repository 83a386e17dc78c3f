
/** The app's shared key-value store of texts; survives restarts. */
export interface Store {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** Store kept in memory (tests), optionally starting from given values. */
export function memoryStore(initial: Record<string, string> = {}): Store & { entries(): Record<string, string> } {
  const data = new Map<string, string>(Object.entries(initial));
  return {
    get: (key) => data.get(key) ?? null,
    set: (key, value) => void data.set(key, String(value)),
    remove: (key) => void data.delete(key),
    entries: () => Object.fromEntries(data),
  };
}

/** Store in the browser's localStorage, under a prefix so other apps of the origin stay apart. */
export function browserStore(storage: Storage, prefix = 'varnel:'): Store {
  return {
    get: (key) => storage.getItem(prefix + key),
    set: (key, value) => {
      try {
        storage.setItem(prefix + key, String(value));
      } catch {
        // storage full or blocked: like a native store, writes are not checked
      }
    },
    remove: (key) => storage.removeItem(prefix + key),
  };
}

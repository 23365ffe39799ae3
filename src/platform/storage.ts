/**
 * Key-value storage. Structured values are kept as JSON; a few keys ("Language", "LastBlockedTime")
 * hold plain text, which is why text and structured access are separate.
 */
export interface KeyValueStorage {
  /** The structured value under the key, or null when there is none or it is not valid JSON. */
  getJson(key: string): unknown;
  setJson(key: string, value: unknown): void;
  getText(key: string): string | null;
  setText(key: string, value: string): void;
  remove(key: string): void;
}

/** Storage over any Web Storage object (localStorage in the application, an in-memory one in tests). */
export function webStorage(backend: Storage): KeyValueStorage {
  return {
    getJson(key) {
      const text = backend.getItem(key);
      if (text === null) return null;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return null;
      }
    },
    setJson(key, value) {
      try {
        backend.setItem(key, JSON.stringify(value));
      } catch {
        // A full or unavailable storage must not break the caller; the value simply is not kept.
      }
    },
    getText(key) {
      return backend.getItem(key);
    },
    setText(key, value) {
      try {
        backend.setItem(key, value);
      } catch {
        /* see setJson */
      }
    },
    remove(key) {
      backend.removeItem(key);
    },
  };
}

/** In-memory storage for tests; `dump` shows exactly what would be on disk. */
export function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage & { dump(): Record<string, string> } {
  const map = new Map(Object.entries(initial));
  const backend: Storage = {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (k) => (map.has(k) ? map.get(k)! : null),
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  };
  return { ...webStorage(backend), dump: () => Object.fromEntries(map) };
}

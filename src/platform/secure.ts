import { idbStore } from './idb';

/** The platform's credential store. Values never rest in the clear in the key-value storage. */
export interface ProtectedStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** A non-extractable HMAC-SHA-256 key kept under `name`, or null when there is none. */
  getHmacKey(name: string): Promise<CryptoKey | null>;
  /** A new such key under `name`, replacing the one before. */
  newHmacKey(name: string): Promise<CryptoKey>;
}

const HMAC = { name: 'HMAC', hash: 'SHA-256' } as const;
const newHmac = () => crypto.subtle.generateKey(HMAC, false, ['sign']) as Promise<CryptoKey>;

const KEY_NAME = '__aes_key__';

/**
 * Web form: each value is encrypted with AES-GCM under a non-extractable key generated on this device
 * and kept in IndexedDB. Script on the page can use the key but never read it out, and the ciphertext
 * is useless once copied elsewhere.
 */
export function webProtectedStorage(dbName = 'kavrinpay-protected'): ProtectedStorage {
  const store = idbStore(dbName, 'entries');
  // The stored session's token is the start-up's first read: the database opens while the scripts run.
  store.open();
  let keyPromise: Promise<CryptoKey> | null = null;
  function key(): Promise<CryptoKey> {
    keyPromise ??= (async () => {
      const existing = await store.get<CryptoKey>(KEY_NAME);
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await store.put(KEY_NAME, created);
      return created;
    })();
    keyPromise.catch(() => (keyPromise = null));
    return keyPromise;
  }
  return {
    async get(name) {
      const [entry, storedKey] = (await store.getMany(['v:' + name, KEY_NAME])) as [{ iv: Uint8Array; data: ArrayBuffer } | undefined, CryptoKey | undefined];
      if (!entry) return null;
      // The key came along in the same transaction: no second round trip for the start-up's first read.
      if (storedKey) keyPromise ??= Promise.resolve(storedKey);
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: entry.iv as BufferSource }, await key(), entry.data);
      return new TextDecoder().decode(plain);
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value));
      await store.put('v:' + name, { iv, data });
    },
    async remove(name) {
      await store.delete('v:' + name);
    },
    // The key object itself is stored: IndexedDB keeps it usable but never readable by script.
    async getHmacKey(name) {
      return (await store.get<CryptoKey>('k:' + name)) ?? null;
    },
    async newHmacKey(name) {
      const created = await newHmac();
      await store.put('k:' + name, created);
      return created;
    },
  };
}

/**
 * The page's own store, made as this module is first evaluated: the start-up imports this module
 * before the framework, so the database opens while the framework's scripts still run.
 */
export const pageProtectedStorage: ProtectedStorage = webProtectedStorage();

export function memoryProtectedStorage(
  initial: Record<string, string> = {},
): ProtectedStorage & { dump(): Record<string, string>; keys: Map<string, CryptoKey> } {
  const map = new Map(Object.entries(initial));
  const keys = new Map<string, CryptoKey>();
  return {
    get: async (k) => map.get(k) ?? null,
    set: async (k, v) => void map.set(k, v),
    remove: async (k) => void map.delete(k),
    dump: () => Object.fromEntries(map),
    keys,
    getHmacKey: async (name) => keys.get(name) ?? null,
    newHmacKey: async (name) => {
      const created = await newHmac();
      keys.set(name, created);
      return created;
    },
  };
}

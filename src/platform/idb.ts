/** A tiny promise wrapper over one IndexedDB object store, shared by the protected storage and the files. */
export function idbStore(dbName: string, storeName: string) {
  let dbPromise: Promise<IDBDatabase> | null = null;
  function open(): Promise<IDBDatabase> {
    if (!dbPromise) {
      dbPromise = new Promise((resolve, reject) => {
        if (typeof indexedDB === 'undefined') {
          reject(new Error('IndexedDB is not available'));
          return;
        }
        const req = indexedDB.open(dbName, 1);
        req.onupgradeneeded = () => req.result.createObjectStore(storeName);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
      });
      dbPromise.catch(() => (dbPromise = null));
    }
    return dbPromise;
  }
  /** One transaction: `act` makes its requests and returns how to read the outcome once the transaction has completed. */
  async function transact<T>(mode: IDBTransactionMode, act: (s: IDBObjectStore) => () => T): Promise<T> {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(storeName, mode);
      const outcome = act(tx.objectStore(storeName));
      tx.oncomplete = () => resolve(outcome());
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB request failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB request aborted'));
    });
  }
  const run = <T>(mode: IDBTransactionMode, act: (s: IDBObjectStore) => IDBRequest) =>
    transact<T>(mode, (s) => {
      const req = act(s);
      return () => req.result as T;
    });
  return {
    /** Opens the database ahead of the first request: the browser's answer takes a while on a phone. */
    open: () => void open().catch(() => undefined),
    get: <T>(key: string) => run<T | undefined>('readonly', (s) => s.get(key)),
    /** Several entries in one transaction: one round trip to the database instead of one each. */
    getMany: (keys: string[]) =>
      transact<unknown[]>('readonly', (s) => {
        const requests = keys.map((key) => s.get(key));
        return () => requests.map((r) => r.result as unknown);
      }),
    put: (key: string, value: unknown) => run<IDBValidKey>('readwrite', (s) => s.put(value, key)),
    delete: (key: string) => run<undefined>('readwrite', (s) => s.delete(key)),
    keys: () => run<IDBValidKey[]>('readonly', (s) => s.getAllKeys()),
    /** Deletes the entry in one transaction with the look-up, so two callers can never both take it. */
    take: (key: string) =>
      transact<boolean>('readwrite', (s) => {
        let found = false;
        const probe = s.getKey(key);
        probe.onsuccess = () => {
          found = probe.result !== undefined;
          if (found) s.delete(key);
        };
        return () => found;
      }),
  };
}

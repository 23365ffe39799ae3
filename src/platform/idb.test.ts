/*
 * Runs the IndexedDB wrapper against an in-memory implementation, put in place as the global
 * before each test, so the same database name starts empty every time. The wrapper looks the
 * global up when it opens the database, not when it is imported, which is why swapping it per test
 * takes effect. Spies on the fake's prototypes count transactions or force an abort in the middle
 * of a call, and calls that could hang run under a time limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBDatabase as FakeDatabase, IDBFactory, IDBObjectStore as FakeObjectStore } from 'fake-indexeddb';
import { idbStore } from './idb';

// A real IndexedDB implementation in memory, a fresh one for every test.
beforeEach(() => vi.stubGlobal('indexedDB', new IDBFactory()));
afterEach(() => vi.unstubAllGlobals());

/** Fails instead of waiting for ever: a transaction whose outcome is never reported would hang the call. */
function settled<T>(call: Promise<T>): Promise<T> {
  // The timer is never cleared: if it fires after the call has settled, its rejection changes
  // nothing, because the race already has its result.
  return Promise.race([call, new Promise<never>((_, reject) => setTimeout(() => reject(new Error('the call never ended')), 2000))]);
}

describe('the IndexedDB store', () => {
  it('writes, reads, lists and deletes entries, and a missing one reads as undefined', async () => {
    const store = idbStore('kp-test', 'entries');
    await store.put('a', { n: 1 });
    await store.put('b', 'two');
    expect(await store.get('a')).toEqual({ n: 1 });
    expect(await store.get('missing')).toBeUndefined();
    expect(await store.keys()).toEqual(['a', 'b']);
    await store.delete('a');
    expect(await store.keys()).toEqual(['b']);
    // A second store over the same database sees what the first wrote.
    expect(await idbStore('kp-test', 'entries').get('b')).toBe('two');
  });

  it('reads several entries in one transaction, in the order asked, a missing one as undefined', async () => {
    const store = idbStore('kp-test', 'entries');
    await store.put('x', 1);
    await store.put('y', 2);
    // The spy still calls the real method. It is set after the two puts, so their transactions are
    // not counted.
    const transaction = vi.spyOn(FakeDatabase.prototype, 'transaction');
    expect(await store.getMany(['y', 'none', 'x'])).toEqual([2, undefined, 1]);
    expect(transaction).toHaveBeenCalledTimes(1);
  });

  it('gives an entry to one taker only, also to two at once', async () => {
    const store = idbStore('kp-test', 'markers');
    await store.put('scan', true);
    // Both calls start before either has finished. IndexedDB runs overlapping readwrite
    // transactions on one store in turn, so the second look-up comes after the first delete.
    const takes = await Promise.all([store.take('scan'), store.take('scan')]);
    // Sorting puts false first, so the test does not depend on which caller won.
    expect(takes.sort()).toEqual([false, true]);
    expect(await store.get('scan')).toBeUndefined();
    expect(await store.take('scan')).toBe(false);
  });

  it('fails a take whose transaction aborts, and keeps the entry', async () => {
    const store = idbStore('kp-test', 'markers');
    await store.put('scan', true);
    // Kept before the spy replaces it; calling the method by name inside the mock would call the
    // mock again.
    const remove = FakeObjectStore.prototype.delete;
    // The browser may abort a transaction after its requests succeeded (a full disk when it commits):
    // then no request fails, only the transaction.
    vi.spyOn(FakeObjectStore.prototype, 'delete').mockImplementation(function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
      const request = remove.call(this, key);
      // An explicit abort leaves the transaction's error null, so the rejection carries the
      // wrapper's own fallback message, which the pattern below matches. The abort also rolls the
      // delete back.
      request.addEventListener('success', () => this.transaction.abort());
      return request;
    });
    await expect(settled(store.take('scan'))).rejects.toThrow(/abort/i);
    vi.restoreAllMocks();
    expect(await store.get('scan')).toBe(true);
  });

  it('fails a write of a value it cannot store', async () => {
    const store = idbStore('kp-test', 'entries');
    // A function cannot be cloned, so the put throws at once, inside the promise's executor, which
    // turns the throw into a rejection.
    await expect(settled(store.put('f', () => 1))).rejects.toThrow();
    expect(await store.keys()).toEqual([]);
  });

  it('fails without IndexedDB, and opens once it is there', async () => {
    vi.stubGlobal('indexedDB', undefined);
    const store = idbStore('kp-test', 'entries');
    await expect(store.get('a')).rejects.toThrow('IndexedDB is not available');
    vi.stubGlobal('indexedDB', new IDBFactory());
    // The same store object recovers because a failed open clears its cached promise, so this call
    // opens anew.
    await store.put('a', 1);
    expect(await store.get('a')).toBe(1);
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';

// A fresh copy of the module for each case, so the groups start unloaded.
async function freshLazy(groupsFail: boolean) {
  vi.resetModules();
  if (groupsFail) {
    vi.doMock('./groups', () => {
      throw new Error('chunk could not be fetched');
    });
  }
  return import('./lazy');
}

afterEach(() => {
  vi.doUnmock('./groups');
});

describe('endpoint groups loaded on first use', () => {
  it('a call made before the chunk arrives runs once it is there, with its arguments', async () => {
    const { later } = await freshLazy(false);
    // No session in a fresh configuration: the operation itself answers, so the call did reach it.
    expect((await later('accounts', 'get')()).error).toEqual(expect.objectContaining({ code: 'E_SessionNotFound' }));
  });

  it('a chunk that cannot be fetched ends the call with E_ConnectError, and the next call tries again', async () => {
    const { later } = await freshLazy(true);
    expect(await later('transactions', 'get')()).toEqual({ error: expect.objectContaining({ code: 'E_ConnectError' }), data: null, refId: null });

    vi.doUnmock('./groups');
    expect((await later('transactions', 'get')()).error).toEqual(expect.objectContaining({ code: 'E_SessionNotFound' }));
  });
});

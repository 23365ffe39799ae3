/*
 * Drives the overlay with a fake plugin and a loader that the test settles by hand, which leaves
 * room to act between the request and its answer. The overlay keeps its state at module level, so
 * each test starts with `attachOverlay`, which clears the plugin, the pending load and the wanted
 * flag.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import { attachOverlay, hideOverlay, showOverlay, type LoadingPlugin } from './overlay';

function fakePlugin() {
  return { install: vi.fn(), show: vi.fn(), hide: vi.fn() };
}

/** A loader whose answer the test releases, as a slow network would. */
function slowLoader(plugin: ReturnType<typeof fakePlugin>) {
  let release!: () => void;
  let fail!: () => void;
  const loader = vi.fn(
    () =>
      new Promise<LoadingPlugin>((resolve, reject) => {
        release = () => resolve(plugin);
        fail = () => reject(new Error('chunk gone'));
      }),
  );
  // Wrapped in arrows because both variables are unset until the loader runs and are replaced on a
  // retry; handed out directly they would be undefined.
  return { loader, release: () => release(), fail: () => fail() };
}

const ROOT = {};
/**
 * One timer turn lets the promise callbacks chained in `load` and `showOverlay` run first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the loading overlay, fetched on first use', () => {
  afterEach(() => vi.useRealTimers());

  it('installs the toolkit overlay under the application and keeps what is left of the delay', async () => {
    // Only `Date` is faked, since `settle` needs the real `setTimeout`.
    vi.useFakeTimers({ toFake: ['Date'] });
    const app = createApp(ROOT);
    app.config.globalProperties.$q = { marker: 1 } as never;
    const plugin = fakePlugin();
    const slow = slowLoader(plugin);
    attachOverlay(app, slow.loader);
    showOverlay(400);
    // 150 of the 400 ms pass while loading, so `show` gets 250.
    vi.setSystemTime(Date.now() + 150);
    slow.release();
    await settle();
    expect(plugin.install).toHaveBeenCalledWith({ $q: { marker: 1 }, parentApp: app });
    expect(plugin.show).toHaveBeenCalledWith({ delay: 250 });
    // Loaded once: later calls go straight through, with the whole delay.
    showOverlay(600);
    expect(plugin.show).toHaveBeenLastCalledWith({ delay: 600 });
    hideOverlay();
    expect(plugin.hide).toHaveBeenCalledTimes(1);
    expect(slow.loader).toHaveBeenCalledTimes(1);
  });

  it('never shows an overlay that was hidden before it arrived', async () => {
    const plugin = fakePlugin();
    const slow = slowLoader(plugin);
    attachOverlay(createApp(ROOT), slow.loader);
    showOverlay(400);
    hideOverlay();
    slow.release();
    await settle();
    // The plugin is still loaded and installed; the `wanted` flag cleared by `hideOverlay` holds
    // back `show`.
    expect(plugin.show).not.toHaveBeenCalled();
  });

  it('goes on without the overlay when it cannot be fetched, and tries again on the next call', async () => {
    const plugin = fakePlugin();
    const slow = slowLoader(plugin);
    attachOverlay(createApp(ROOT), slow.loader);
    showOverlay(400);
    slow.fail();
    await settle();
    expect(plugin.show).not.toHaveBeenCalled();
    // The failure cleared `pending`, so this call runs the loader again.
    showOverlay(400);
    slow.release();
    await settle();
    expect(slow.loader).toHaveBeenCalledTimes(2);
    expect(plugin.show).toHaveBeenCalledTimes(1);
  });
});

/*
 * Checks which name, address, picture and code the payment QR screen shows for each kind of user,
 * and what it does when a sales point, account or image is not available. `open` pushes the route,
 * optionally with a sales point in the history state, mounts the screen and returns what it shows.
 * The user settings and cached lists are shared objects that `beforeEach` refills, so a test
 * changes them before calling `open`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { $config } from '@/core/config';
import { $kpdata } from '@/api/data';
import type { Account, Salespoint } from '@/api/types';
import { download } from '@/frame/shareActions';
import { platform } from '@/platform';
import defaultPicture from '@/assets/default-avatar.svg';
import { resetConfig, testRouter } from '../test-helpers';
import kpQrGenerator from './kpQrGenerator.vue';

/**
 * The id is part of the picture address, so a test can tell from `qr-acc-2` alone which account's
 * code is on screen.
 */
const account = (id: number, maskednum: string) => ({ id, maskednum, qr: `http://bank/images/qr-acc-${id}.png` }) as Account;
const point = (id: number, name: string, avatar = '') =>
  ({ id, name, address: `${name} köçesi`, avatar, qr: `http://bank/images/qr-sp-${id}.png` }) as Salespoint;

beforeEach(() => {
  resetConfig();
  Object.assign($config.session, { isSessionValid: true, isAppLocked: false });
  // Both defaults point at id 2, the second entry of each list, so a screen that simply took the
  // first entry would fail.
  Object.assign($config.user, { userSelectedType: 1, userType: 1, userIcon: '', userCustomName: 'Merdan', defaultAccountId: 2, defaultSalesPointId: 2 });
  // `splice` refills the list in place, so code already holding the same array sees the new
  // entries.
  $kpdata.accounts.splice(0, $kpdata.accounts.length, account(1, '****10011'), account(2, '****10029'));
  $kpdata.salespoints.splice(0, $kpdata.salespoints.length, point(1, 'Bitarap', 'http://bank/images/sp1.png'), point(2, 'Parahat'));
});
afterEach(() => {
  document.body.innerHTML = '';
});

async function open(item?: Salespoint) {
  const router = await testRouter('/acc');
  // The sales point goes into the state as a plain JSON copy; without one the state is empty, as
  // when the screen is opened for the user's own code.
  await router.push({ path: '/generate', state: item ? { item: JSON.parse(JSON.stringify(item)) } : {} });
  const wrapper = mount(kpQrGenerator, { global: { plugins: [router] }, attachTo: document.body });
  await flushPromises();
  // The lines, picture and code are read once, after pending promises settle. A test that triggers
  // a later change has to query `wrapper` again.
  const lines = wrapper.findAll('p').map((p) => p.text());
  const src = (selector: string) => (wrapper.find(selector).exists() ? wrapper.get(selector).attributes('src') : undefined);
  return { wrapper, router, lines, picture: src('.kp-qr-picture'), qr: src('#QRCode') };
}

describe('payment QR screen', () => {
  it.each([
    ['a private customer without a picture: own name, default account, default picture', 1, undefined, ['Merdan', '****10029'], defaultPicture, 'qr-acc-2'],
    [
      'a company from a sales point without a picture: that point, not the own picture',
      2,
      point(2, 'Parahat'),
      ['Parahat', 'Parahat köçesi'],
      defaultPicture,
      'qr-sp-2',
    ],
    [
      'a company from a sales point with a picture',
      2,
      point(1, 'Bitarap', 'http://bank/images/sp1.png'),
      ['Bitarap', 'Bitarap köçesi'],
      'http://bank/images/sp1.png',
      'qr-sp-1',
    ],
    [
      'a cashier: the sales point chosen on the home screen, whatever was handed over',
      3,
      point(1, 'Bitarap'),
      ['Parahat', 'Parahat köçesi'],
      defaultPicture,
      'qr-sp-2',
    ],
  ])('%s', async (_name, mode, item, lines, picture, qr) => {
    $config.user.userSelectedType = mode as 1 | 2 | 3;
    // Mode 2 gets a picture of its own, so the company rows prove that the sales point's picture,
    // or the default one, wins over it.
    $config.user.userIcon = mode === 2 ? 'http://bank/images/own.png' : '';
    const shown = await open(item);
    expect(shown.lines).toEqual(lines);
    expect(shown.picture).toBe(picture);
    expect(shown.qr).toContain(qr);
  });

  it('tells a cashier without a sales point so, with no code, no amount field and no card to share', async () => {
    $config.user.userSelectedType = 3;
    $kpdata.salespoints.splice(0);
    const shown = await open();
    expect(shown.lines).toEqual(['Size söwda nokady berilmedi. Kompaniýaňyza ýüz tutuň.']);
    expect(shown.qr).toBeUndefined();
    expect(shown.wrapper.find('input').exists()).toBe(false);
    expect(shown.wrapper.find('button').exists()).toBe(false);
  });

  it('follows a change of the default account at the next opening; without it in the cache, no second line and no code', async () => {
    $config.user.defaultAccountId = 1;
    expect((await open()).qr).toContain('qr-acc-1');
    // No cached account has id 99, so the name stays while the account line and the code
    // disappear.
    $config.user.defaultAccountId = 99;
    const shown = await open();
    expect(shown.lines).toEqual(['Merdan']);
    expect(shown.qr).toBeUndefined();
  });

  it('without a connection says that the code cannot be shown, and shows the default picture for a missing one', async () => {
    $config.user.userSelectedType = 3;
    // Replaces the default sales point, id 2 at index 1, with one that has a picture address, so
    // the fallback starts from something other than the default picture.
    $kpdata.salespoints.splice(1, 1, point(2, 'Parahat', 'http://bank/images/gone.png'));
    const { wrapper } = await open();
    expect(wrapper.find('.kp-qr-unavailable').exists()).toBe(false);
    // The error events are fired by hand in place of failed image loads: the code gives way to a
    // message, the picture to the default one.
    await wrapper.get('#QRCode').trigger('error');
    await wrapper.get('.kp-qr-picture').trigger('error');
    expect(wrapper.find('#QRCode').exists()).toBe(false);
    expect(wrapper.get('.kp-qr-unavailable').text()).toBe('QR-kody görkezip bolmady: bank bilen aragatnaşyk ýok. Soňrak täzeden synanyşyň.');
    expect(wrapper.get('.kp-qr-picture').attributes('src')).toBe(defaultPicture);
  });

  it('shows a name with a direction override as visible escapes, never reversed', async () => {
    $config.user.userCustomName = 'Ak Ýol\u202Eevil';
    const { lines } = await open();
    expect(lines[0]).toBe('Ak Ýol\\u202Eevil');
  });

  it('paints the page green while it is shown and gives it back its own background after', async () => {
    const { wrapper } = await open();
    // The colour may read back as written or as rgb; both forms are the same, since hex 21, 96 and
    // 53 are 33, 150 and 83.
    expect(document.body.style.background).toMatch(/#219653|rgb\(33, 150, 83\)/);
    wrapper.unmount();
    // The theme's page background, light or dark, takes over again.
    expect(document.body.style.background).toBe('');
  });

  it('the header\'s share button hands the code shown to the share sheet with the message "QRCode"', async () => {
    const { qr } = await open();
    const fetched: string[] = [];
    const realFetch = globalThis.fetch;
    globalThis.fetch = (async (url: string) => (fetched.push(String(url)), new Response(new Blob(['png'], { type: 'image/png' })))) as typeof fetch;
    try {
      // `download` takes no argument, so the screen has to be open before it is called.
      await download();
    } finally {
      globalThis.fetch = realFetch;
    }
    expect(fetched).toEqual([qr]);
    const shared = (platform.share as unknown as { shared: { message?: string }[] }).shared;
    expect(shared.map((s) => s.message)).toEqual(['QRCode']);
  });
});

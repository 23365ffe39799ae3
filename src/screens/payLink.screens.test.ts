import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { $config } from '@/core/config';
import { handOverForTests, resetOpenedCodeForTests } from '@/core/openedCode';
import { platform } from '@/platform';
import { PHONE_ANDROID, type fakeLinkShare, type fakeQrImage, type fakeScanner } from '@/platform/fakes';
import { fakeKpApi, mountScreen, resetConfig } from './test-helpers';
import { payLinkOf } from './payments/payLink';
import kpQRScan from './payments/kpQRScan.vue';
import PayLinkButton from './PayLinkButton.vue';

vi.mock('@/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/api')>();
  const { fakeKpApi } = await import('./test-helpers');
  return { ...real, $kpapi: fakeKpApi.api };
});

/** The fake page's own address (`memoryPageAddress`). */
const APP = 'http://127.0.0.1/';
const TILL = '{"UserId":2,"SalpId":1,"Sum":"25.50","Ref":"K7Q2MX"}';
const scanner = () => platform.scanner as ReturnType<typeof fakeScanner>;
const receiver = { receiverAccnId: 7, receiverAccnNum: '99300000000000020014', receiverCustomName: 'Ak Ýol' };

beforeEach(() => {
  resetConfig();
  resetOpenedCodeForTests();
  fakeKpApi.reset();
  $config.device.platform = { ...PHONE_ANDROID };
  $config.session.isSessionValid = true;
  $config.session.isAppLocked = false;
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the scan screen reads a link as it reads a code', () => {
  it.each([
    ['on a phone', PHONE_ANDROID],
    ['on a desktop, where no camera is asked for either', { mobile: false, android: false, ios: false, desktop: true }],
  ])("a link handed over opens no scanner and goes through the receiver check with the till's amount %s", async (_name, flags) => {
    $config.device.platform = { ...flags };
    handOverForTests(payLinkOf(TILL, APP)!);
    const { router } = await mountScreen(kpQRScan, { path: '/scan' });
    expect(scanner().opened).toHaveLength(0);
    expect(fakeKpApi.last('transactions.verifyAccount').args.slice(0, 3)).toEqual([2, null, 1]);
    await fakeKpApi.answer('transactions.verifyAccount', null, receiver);
    expect(router.currentRoute.value.path).toBe('/sendMoney/verifyData');
    expect((router.options.history.state as { data: Record<string, unknown> }).data).toMatchObject({ receiverSumCents: 2550, receiverRef: 'K7Q2MX' });
  });

  it.each([
    ['a link to another origin', payLinkOf(TILL, 'https://evil.example/')!],
    ['a link with script in its content', `${APP}?pay=${btoa('{"UserId":"<script>alert(1)</script>","SalpId":1}')}`],
    ['a link that carries the SMS code', `${payLinkOf(TILL, APP)}&otpCode=1234`],
    ['a shared picture whose code is no payment code', 'https://example.org/holiday'],
  ])('%s is refused as the scanner refuses a code, and nothing is sent', async (_name, text) => {
    handOverForTests(text);
    const { wrapper } = await mountScreen(kpQRScan, { path: '/scan' });
    expect(fakeKpApi.ops()).toEqual([]);
    expect(wrapper.get('[role="alert"]').text()).toBe('Ulanyjy tapylmady');
    // The retry button opens the scanner, as after any refused code.
    await wrapper.get('button').trigger('click');
    expect(scanner().opened).toHaveLength(1);
  });

  it('a pasted link (the scanner reports it as the text it read) pays the code it carries', async () => {
    await mountScreen(kpQRScan, { path: '/scan' });
    await scanner().read(`  ${payLinkOf('{"UserId":5,"UserAccNo":"99300000000000020014"}', APP)}\n`, 'TEXT');
    expect(fakeKpApi.last('transactions.verifyAccount').args.slice(0, 3)).toEqual([5, '99300000000000020014', null]);
  });

  it('the code is handed over once: opening the screen again opens the scanner', async () => {
    handOverForTests(payLinkOf(TILL, APP)!);
    const first = await mountScreen(kpQRScan, { path: '/scan' });
    first.wrapper.unmount();
    await mountScreen(kpQRScan, { path: '/scan' });
    expect(scanner().opened).toHaveLength(1);
  });
});

describe('the share button', () => {
  const qrImage = () => platform.qrImage as ReturnType<typeof fakeQrImage>;
  const linkShare = () => platform.linkShare as ReturnType<typeof fakeLinkShare>;

  async function press(code: { qr: string; name: string }) {
    const wrapper = mount(PayLinkButton, { props: { code }, attachTo: document.body });
    await wrapper.get('button').trigger('click');
    // Busy while the picture is read and the sheet is open; settled once the spinner is gone.
    expect(wrapper.find('.q-spinner').exists()).toBe(true);
    await vi.waitFor(() => expect(wrapper.find('.q-spinner').exists()).toBe(false));
    await flushPromises();
    return wrapper;
  }

  it.each([
    ['TMT', 'an account', '{"UserId":5,"UserAccNo":"993"}', 'Ak Ýol: Kavrin Pay arkaly töleg'],
    ['TMT', 'a till', TILL, 'Ak Ýol: 25.50 TMT töleg, Kavrin Pay arkaly'],
    ['RUS', 'an account', '{"UserId":5,"UserAccNo":"993"}', 'Ak Ýol: оплата через Kavrin Pay'],
    ['RUS', 'a till', TILL, 'Ak Ýol: оплата 25.50 TMT через Kavrin Pay'],
  ] as const)('%s, %s: the link of the picture shown, with a message naming the receiver and the amount', async (language, _name, code, message) => {
    await $config.setLanguage(language);
    qrImage().codes.set('shown.png', code);
    const wrapper = await press({ qr: 'shown.png', name: 'Ak Ýol\u202e' });
    expect(wrapper.text()).toContain(language === 'TMT' ? 'Salgyny paýlaşmak' : 'Поделиться ссылкой');
    expect(linkShare().sent).toEqual([{ message, url: payLinkOf(code, APP) }]);
  });

  it.each([
    ['copied where there is no share sheet', 'copied', 'Salgy göçürildi: ony habarda iberiň'],
    ['closed by the user: nothing to say', 'cancelled', ''],
    ['neither worked', new Error('no clipboard'), 'Salgyny paýlaşyp bolmady'],
  ] as const)('%s', async (_name, outcome, line) => {
    linkShare().outcome = outcome;
    qrImage().codes.set('shown.png', TILL);
    const wrapper = await press({ qr: 'shown.png', name: 'Ak Ýol' });
    expect(wrapper.get('[role="status"]').text()).toBe(line);
  });

  it('shares nothing when the picture holds no payment code', async () => {
    qrImage().codes.set('shown.png', '{"UserId":5}');
    const wrapper = await press({ qr: 'shown.png', name: 'Ak Ýol' });
    expect(linkShare().sent).toEqual([]);
    expect(wrapper.get('[role="status"]').text()).toBe('Salgyny paýlaşyp bolmady');
  });
});

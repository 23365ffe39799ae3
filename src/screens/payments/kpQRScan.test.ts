import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { $config } from '@/core/config';
import { installLogging, queuedRecords, resetLoggingForTests } from '@/log/log';
import { platform } from '@/platform';
import { PHONE_ANDROID, type fakeScanner } from '@/platform/fakes';
import { fakeKpApi, mountScreen, resetConfig } from '../test-helpers';
import { checkQrContent } from './qrContent';
import kpQRScan from './kpQRScan.vue';

vi.mock('@/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/api')>();
  const { fakeKpApi } = await import('../test-helpers');
  return { ...real, $kpapi: fakeKpApi.api };
});

const scanner = () => platform.scanner as ReturnType<typeof fakeScanner>;
const receiver = { receiverAccnId: 7, receiverAccnNum: '99300000000000020014', receiverCustomName: 'Ak Ýol', receiverSalpId: 'from the bank' };

beforeEach(() => {
  resetConfig();
  fakeKpApi.reset();
  $config.device.platform = { ...PHONE_ANDROID };
  $config.session.isSessionValid = true;
  $config.session.isAppLocked = false;
});
afterEach(() => {
  document.body.innerHTML = '';
});

async function openScan() {
  const mounted = await mountScreen(kpQRScan, { path: '/scan' });
  return { ...mounted, state: () => mounted.router.options.history.state as Record<string, unknown> };
}

describe('QR scan: the content of the code', () => {
  const huge = 'x'.repeat(1024 * 1024);
  it.each<[string, string, unknown[] | null]>([
    ['an account', '{"UserId":5,"UserAccNo":"99300000000000020014"}', [5, '99300000000000020014', null]],
    ['a sales point', '{"UserId":2,"SalpId":1}', [2, null, 1]],
    ['both: the account is checked, the sales point goes on', '{"UserId":"2","UserAccNo":"993","SalpId":"1","Other":true}', ['2', '993', '1']],
    ['"UserId" alone', '{"UserId":5}', null],
    ['no "UserId"', '{"UserAccNo":"993","SalpId":1}', null],
    ['"UserId" null', '{"UserId":null,"UserAccNo":"993"}', null],
    ['account and sales point null', '{"UserId":5,"UserAccNo":null,"SalpId":null}', null],
    ['not JSON', 'https://example.org/pay?x=1', null],
    ['JSON, but a list', '[{"UserId":5,"UserAccNo":"993"}]', null],
    ['JSON, but a number', '42', null],
    ['an id that is a record', '{"UserId":{"id":5},"UserAccNo":"993"}', null],
    ['an account that is a list', '{"UserId":5,"UserAccNo":["993"]}', null],
    ['an empty id', '{"UserId":"","UserAccNo":"993"}', null],
    ['1 MB of text', huge, null],
    ['1 MB inside a valid-looking code', `{"UserId":5,"UserAccNo":"${huge}"}`, null],
  ])('%s', async (_name, text, verified) => {
    const { wrapper } = await openScan();
    await scanner().read(text);
    await flushPromises();
    if (verified === null) {
      expect(fakeKpApi.ops()).toEqual([]);
      expect(wrapper.text()).toContain('Ulanyjy tapylmady');
      expect(wrapper.find('button').text()).toBe('Gaýtalamak');
    } else {
      expect(fakeKpApi.last('transactions.verifyAccount').args.slice(0, 3)).toEqual(verified);
      expect(wrapper.text()).not.toContain('Ulanyjy tapylmady');
    }
  });

  it('gives the reasons of the log for a missing user and a missing receiver', () => {
    expect(checkQrContent('{"UserAccNo":"1"}')).toEqual({ valid: false, reason: 'Пустое значение userId' });
    expect(checkQrContent('{"UserId":1}')).toEqual({ valid: false, reason: 'Пустое значение userAccNo или salpId' });
  });
});

describe('QR scan: the outcomes', () => {
  it('opens the back camera with the prompt, and hands the confirmed receiver on with the ids of the code', async () => {
    const { router, state } = await openScan();
    expect(scanner().opened[0]).toMatchObject({
      pictureOnly: false,
      preferFrontCamera: false,
      prompt: 'Kody çarçuwanyň içinde ýerleşdiriň',
      formats: 'QR_CODE,PDF_417',
      torchOn: false,
    });
    await scanner().read('{"UserId":2,"UserAccNo":"993","SalpId":1}');
    await fakeKpApi.answer('transactions.verifyAccount', null, receiver);
    expect(router.currentRoute.value.path).toBe('/sendMoney/verifyData');
    expect(state().data).toEqual({ ...receiver, receiverUserId: 2, receiverSalpId: 1, receiverSumCents: null, receiverRef: null });
  });

  it("an amount code's amount travels with the receiver in the history state, so a reload of the confirmation keeps it", async () => {
    const { state } = await openScan();
    await scanner().read('{"UserId":2,"SalpId":1,"Sum":"25.50","Ref":"K7Q2MX"}');
    await fakeKpApi.answer('transactions.verifyAccount', null, receiver);
    expect(state().data).toMatchObject({ receiverUserId: 2, receiverSalpId: 1, receiverSumCents: 2550, receiverRef: 'K7Q2MX' });
  });

  it('without "SalpId" the hand-over carries an empty sales point, whatever the bank said', async () => {
    const { state } = await openScan();
    await scanner().read('{"UserId":2,"UserAccNo":"993"}');
    await fakeKpApi.answer('transactions.verifyAccount', null, receiver);
    expect(state().data).toMatchObject({ receiverUserId: 2, receiverSalpId: '' });
  });

  it.each([
    ['a refusal', { code: 'E_UserNotFound', message: 'User not found' }, {}, 'Ulanyjy tapylmady'],
    ['an empty answer', null, null, 'Ulanyjy tapylmady'],
    [
      'no answer (the connection failed): the connection error, not that nobody was found',
      { code: 'E_ConnectError', message: '' },
      null,
      'Serwere birikmekdäki ýalňyşlyk',
    ],
  ])('%s of the receiver: its text; retry opens the scanner again, once per tap', async (_name, error, result, line) => {
    const { wrapper, router } = await openScan();
    await scanner().read('{"UserId":9,"SalpId":3}');
    await fakeKpApi.answer('transactions.verifyAccount', error, result);
    expect(router.currentRoute.value.path).toBe('/scan');
    expect(wrapper.get('[role="alert"]').text()).toBe(line);
    await wrapper.get('button').trigger('click');
    await wrapper.get('button').trigger('click');
    expect(scanner().opened).toHaveLength(2);
  });

  it.each([
    ['an amount over the limit of one payment', '{"UserId":2,"UserAccNo":"993","Sum":"60000.00"}', 'Tölegiň möçberi kesgitlenilen çäkden geçýär'],
    ['an amount that is no amount', '{"UserId":2,"UserAccNo":"993","Sum":"25,50"}', 'QR-koddaky tölegiň möçberi nädogry'],
  ])('a code with %s says what is wrong with the amount, without asking the bank', async (_name, text, line) => {
    const { wrapper } = await openScan();
    await scanner().read(text);
    await flushPromises();
    expect(fakeKpApi.ops()).toEqual([]);
    expect(wrapper.get('[role="alert"]').text()).toBe(line);
  });

  it('checks paused by the bank: says so with the longest wait, counted from the first refusal, also after the screen was left', async () => {
    vi.useFakeTimers({ now: new Date('2027-01-02T10:00:00Z'), toFake: ['Date'] });
    try {
      const PAUSED = { code: 'E_MethodNotAllowed', message: 'У вызывающего сервиса нет доступа к этому методу' };
      $config.session.userId = 1;
      const first = await openScan();
      await scanner().read('{"UserId":2,"SalpId":1}');
      await fakeKpApi.answer('transactions.verifyAccount', PAUSED, null);
      expect(first.wrapper.get('[role="alert"]').text()).toBe('Alyjyny barlamak üçin gaty köp synanyşyk boldy: 5 minutdan soň täzeden synanyşyň.');
      first.wrapper.unmount();

      vi.setSystemTime(new Date('2027-01-02T10:02:30Z'));
      const second = await openScan();
      await scanner().read('{"UserId":2,"SalpId":1}');
      await fakeKpApi.answer('transactions.verifyAccount', PAUSED, null);
      expect(second.wrapper.get('[role="alert"]').text()).toContain(': 3 minutdan');

      // Once the bank answers again, a later pause counts from its own first refusal.
      await second.wrapper.get('button').trigger('click');
      await scanner().read('{"UserId":2,"SalpId":1}');
      await fakeKpApi.answer('transactions.verifyAccount', { code: 'E_SalespointNotFound', message: 'x' }, null);
      expect(second.wrapper.get('[role="alert"]').text()).toBe('Ulanyjy tapylmady');
      vi.setSystemTime(new Date('2027-01-02T10:04:00Z'));
      await second.wrapper.get('button').trigger('click');
      await scanner().read('{"UserId":2,"SalpId":1}');
      await fakeKpApi.answer('transactions.verifyAccount', PAUSED, null);
      expect(second.wrapper.get('[role="alert"]').text()).toContain(': 5 minutdan');

      // The pause is the login's: another profile signed in on this phone counts its own.
      vi.setSystemTime(new Date('2027-01-02T10:06:00Z'));
      $config.session.userId = 7;
      await second.wrapper.get('button').trigger('click');
      await scanner().read('{"UserId":2,"SalpId":1}');
      await fakeKpApi.answer('transactions.verifyAccount', PAUSED, null);
      expect(second.wrapper.get('[role="alert"]').text()).toContain(': 5 minutdan');
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['cancelled', () => scanner().cancel()],
    ['failed', () => scanner().fail(new Error('camera plugin broke'))],
  ])('%s: back to the home screen, replacing the scan route', async (_name, outcome) => {
    const { router } = await openScan();
    const replace = vi.spyOn(router, 'replace');
    await outcome();
    await flushPromises();
    expect(replace).toHaveBeenCalledWith('/acc');
    expect(fakeKpApi.ops()).toEqual([]);
  });

  it('off a phone the scanner opens for a chosen picture only, saying why, and a picture read pays as a scan does', async () => {
    $config.device.platform = { mobile: false, android: false, ios: false, desktop: true };
    installLogging(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { router } = await openScan();
    // The fixed ERROR text that the bank's log readers search for; what the screen does instead follows apart.
    expect(
      queuedRecords()
        .filter((r) => r.logLabel === 'ERROR')
        .map((r) => r.error),
    ).toEqual(['Функция сканирования QR кода запущена не на мобильном устройстве. Возврат на главную страницу']);
    expect(queuedRecords().map((r) => r.info)).toContain('Вместо возврата на главную страницу предложен выбор картинки');
    resetLoggingForTests();
    expect(scanner().opened).toHaveLength(1);
    expect(scanner().opened[0]).toMatchObject({ pictureOnly: true, texts: { phoneCameraNeeded: expect.stringContaining('telefonyň kamerasy') } });
    expect(router.currentRoute.value.path).toBe('/scan');
    await scanner().read('{"UserId":2,"UserAccNo":"993"}');
    await fakeKpApi.answer('transactions.verifyAccount', null, receiver);
    expect(router.currentRoute.value.path).toBe('/sendMoney/verifyData');
  });

  it('leaving the screen closes the scanner and a late reply of the bank goes nowhere', async () => {
    const first = await openScan();
    const moves = [vi.spyOn(first.router, 'replace'), vi.spyOn(first.router, 'push')];
    first.wrapper.unmount();
    await flushPromises();
    expect(scanner().open).toBe(false);

    const second = await openScan();
    moves.push(vi.spyOn(second.router, 'replace'), vi.spyOn(second.router, 'push'));
    await scanner().read('{"UserId":2,"UserAccNo":"993"}');
    second.wrapper.unmount();
    await fakeKpApi.answer('transactions.verifyAccount', null, receiver);
    for (const move of moves) expect(move).not.toHaveBeenCalled();
  });
});

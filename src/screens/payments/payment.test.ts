import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createApp, h, type Component } from 'vue';
import { RouterView, createMemoryHistory, createRouter, type Router } from 'vue-router';
import { attachOverlay, type LoadingPlugin } from '@/frame/overlay';
import { $config } from '@/core/config';
import { StorageKeys } from '@/core/keys';
import { $kpdata } from '@/api/data';
import { platform } from '@/platform';
import { fakeKpApi, resetConfig } from '../test-helpers';
import defaultPicture from '@/assets/default-avatar.svg';
import { browserEdit } from './amount-test-support';
import kpSendMoney from './kpSendMoney.vue';
import kpSendMoneyResponse from './kpSendMoneyResponse.vue';

vi.mock('@/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/api')>();
  const { fakeKpApi } = await import('../test-helpers');
  return { ...real, $kpapi: fakeKpApi.api };
});

const account = {
  receiverAccnId: 11,
  receiverAccnNum: '99300000000000020014',
  receiverCustomName: 'Ak Ýol',
  receiverUserIcon: 'http://bank/images/u.png',
  receiverSalespointIcon: '',
  receiverAddress: '',
  salpIcon: '',
  receiverUserId: 2,
  receiverSalpId: '',
};
const salespoint = { ...account, receiverSalpId: 1, receiverSalespointIcon: 'http://bank/images/sp.png', receiverAddress: 'Bitarap şaýoly 5' };

beforeEach(() => {
  resetConfig();
  fakeKpApi.reset();
  $config.session.isSessionValid = true;
  $config.session.isAppLocked = false;
  $config.user.defaultAccountId = 101;
});
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The screen as the route shows it, in a router view (its leave guard needs one), opened from the
 * scanner; `inView` false keeps it mounted after it navigated, as a leaving screen is during its transition.
 */
async function mountAt(component: Component, path: string, state: Record<string, unknown>, inView = true) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path, component },
      { path: '/:any(.*)*', component: { render: () => null } },
    ],
  });
  await router.push('/scan');
  await router.push({ path, state: JSON.parse(JSON.stringify(state)) });
  const wrapper = mount(inView ? { render: () => h(RouterView) } : component, { global: { plugins: [router] }, attachTo: document.body });
  await flushPromises();
  return { wrapper, router };
}

/** One edit of the amount field as a keyboard or a paste makes it, at the end of the text or over all of it. */
async function edit(wrapper: VueWrapper, inputType: string, data: string | null, selectAll = false) {
  const input = wrapper.get('.kp-pay-amount').element as HTMLInputElement;
  await browserEdit(input, inputType, data, selectAll);
  if (!selectAll) input.setSelectionRange(input.value.length, input.value.length);
}

function view(wrapper: VueWrapper) {
  return {
    amount: (wrapper.get('.kp-pay-amount').element as HTMLInputElement).value,
    payEnabled: wrapper.get('.kp-pay-button').attributes('disabled') === undefined,
    code: wrapper.find('.kp-pay-otp').exists(),
    commission: wrapper.find('.kp-pay-commission').exists() ? wrapper.get('.kp-pay-commission').text() : null,
    error: wrapper.get('.kp-pay-error').text(),
  };
}

const press = async (wrapper: VueWrapper) => {
  await wrapper.get('.kp-pay-button').trigger('click');
  await flushPromises();
};

describe('amount field', () => {
  it('shows the amount as "0 000.00 TMT" whenever it is not typed in, and the screen holds a number', async () => {
    const { wrapper } = await mountAt(kpSendMoney, '/sendMoney/verifyData', { data: account });
    const input = wrapper.get('.kp-pay-amount').element as HTMLInputElement;
    expect(view(wrapper).amount).toBe('0.00 TMT');
    for (const d of ['1', '2', '3', '4', '.', '5', '6']) await edit(wrapper, 'insertText', d);
    expect(view(wrapper).amount).toBe('1234.56');
    input.blur();
    await flushPromises();
    expect(view(wrapper).amount).toBe('1 234.56 TMT');
    await edit(wrapper, 'insertFromPaste', '2 500,75', true);
    input.blur();
    await flushPromises();
    expect(view(wrapper).amount).toBe('2 500.75 TMT');
    await press(wrapper);
    expect(fakeKpApi.last('transactions.verifyPayment').args[0]).toBe(2500.75);
  });
});

async function atStepTwo(data: Record<string, unknown>, reply: Record<string, unknown>) {
  const mounted = await mountAt(kpSendMoney, '/sendMoney/verifyData', { data });
  await edit(mounted.wrapper, 'insertText', '1500', true);
  await mounted.wrapper.get('.kp-pay-comment').setValue('for bread');
  await press(mounted.wrapper);
  await fakeKpApi.answer('transactions.verifyPayment', null, reply);
  return mounted;
}

describe('payment confirmation: the two steps', () => {
  it('the button is off at 0 and on above it; step 1 sends the amount, the comment, the receiver and the default account', async () => {
    const { wrapper } = await mountAt(kpSendMoney, '/sendMoney/verifyData', { data: salespoint });
    expect(view(wrapper).payEnabled).toBe(false);
    await press(wrapper);
    expect(fakeKpApi.ops()).toEqual([]);
    await edit(wrapper, 'insertText', '1');
    expect(view(wrapper).payEnabled).toBe(true);
    await wrapper.get('.kp-pay-comment').setValue('çörek');
    await press(wrapper);
    expect(fakeKpApi.last('transactions.verifyPayment').args.slice(0, 6)).toEqual([1, 'çörek', 2, 11, 101, 1]);
  });

  it('step 1 sends the comment without the invisible characters a paste may bring, which the bank refuses', async () => {
    const { wrapper } = await mountAt(kpSendMoney, '/sendMoney/verifyData', { data: salespoint });
    await edit(wrapper, 'insertText', '1');
    await wrapper.get('.kp-pay-comment').setValue('\u200Eçörek\u200B \u202Ewe süýt\u202C\r\nbanka');
    await press(wrapper);
    expect(fakeKpApi.last('transactions.verifyPayment').args[1]).toBe('çörek we süýt banka');
  });

  it("a refused step 1 shows the request layer's text and lets the payer change the amount", async () => {
    const { wrapper } = await mountAt(kpSendMoney, '/sendMoney/verifyData', { data: account });
    await edit(wrapper, 'insertText', '9');
    await press(wrapper);
    await fakeKpApi.answer('transactions.verifyPayment', { code: 'E_PaymentLimit', message: 'Limit aşyldy' }, null);
    expect(view(wrapper)).toMatchObject({ error: 'Limit aşyldy', commission: null, payEnabled: true, code: false });
    // Back in the field, the payer's first key replaces the amount.
    await edit(wrapper, 'insertText', '1');
    expect(view(wrapper).amount).toBe('1');
    await press(wrapper);
    expect(fakeKpApi.last('transactions.verifyPayment').args[0]).toBe(1);
  });

  it("step 1 during the bank's pause of receiver checks says so, with the minutes to wait, not that the method is not allowed", async () => {
    const { wrapper } = await mountAt(kpSendMoney, '/sendMoney/verifyData', { data: account });
    await edit(wrapper, 'insertText', '9');
    await press(wrapper);
    await fakeKpApi.answer('transactions.verifyPayment', { code: 'E_MethodNotAllowed', message: 'Çagyryjy serwisiň bu usula elýeterliligi ýok' }, null);
    expect(view(wrapper)).toMatchObject({ error: 'Alyjyny barlamak üçin gaty köp synanyşyk boldy: 5 minutdan soň täzeden synanyşyň.', payEnabled: true });
    await press(wrapper);
    await fakeKpApi.answer('transactions.verifyPayment', null, { id: 5, commission: 0.09, isOtp: false });
    expect(view(wrapper).error).toBe('');
  });

  it('without "isOtp" there is no code field and the second press commits without a code', async () => {
    const { wrapper, router } = await atStepTwo(account, { id: 77, commission: 1.5, isOtp: false });
    expect(view(wrapper)).toMatchObject({ commission: 'Ýygym: 1.50 TMT', code: false, payEnabled: true, error: '' });
    expect(wrapper.get('.kp-pay-amount').attributes('readonly')).toBeDefined();
    await edit(wrapper, 'insertText', '9');
    expect(view(wrapper).amount).toBe('1 500.00 TMT');
    await wrapper.get('.kp-pay-comment').setValue('for bread and milk');
    await press(wrapper);
    expect(fakeKpApi.last('transactions.commitPayment').args.slice(0, 2)).toEqual([77, '']);
    const replace = vi.spyOn(router, 'replace');
    await fakeKpApi.answer('transactions.commitPayment', null, {});
    expect(replace).toHaveBeenCalledOnce();
    expect(router.currentRoute.value.path).toBe('/sendMoney/response');
    expect((router.options.history.state as Record<string, unknown>).successPayment).toEqual({
      ...account,
      amount: 1500,
      comment: 'for bread and milk',
      comm: '1.50',
    });
  });

  it('with "isOtp": an empty code is refused on the screen, a wrong one by the bank, and the corrected one commits the same payment', async () => {
    const { wrapper, router } = await atStepTwo(account, { id: 78, commission: 15, isOtp: true });
    expect(view(wrapper).code).toBe(true);
    await press(wrapper);
    expect(fakeKpApi.ops()).not.toContain('transactions.commitPayment');
    expect(view(wrapper)).toMatchObject({ error: 'SMS koduny giriziň', payEnabled: false });

    const code = wrapper.get('.kp-pay-otp');
    await code.setValue('1111');
    expect(view(wrapper).payEnabled).toBe(true);
    // Leaving the emptied field holds the button in the account variant.
    await code.setValue('');
    await code.trigger('change');
    expect(view(wrapper).payEnabled).toBe(false);
    await code.setValue('1111');
    await press(wrapper);
    await fakeKpApi.answer('transactions.commitPayment', { code: 'E_ApproveIncorrectOtpCode', message: 'Kod nädogry' }, null);
    expect(view(wrapper)).toMatchObject({ error: 'Kod nädogry', payEnabled: true, code: true });
    expect(router.currentRoute.value.path).toBe('/sendMoney/verifyData');

    await code.setValue('4321');
    await press(wrapper);
    expect(fakeKpApi.calls.filter((c) => c.op === 'transactions.commitPayment').map((c) => c.args.slice(0, 2))).toEqual([
      [78, '1111'],
      [78, '4321'],
    ]);
  });

  it('a code typed after the missing-code refusal takes the refusal back: no "SMS koduny giriziň" beside the code', async () => {
    const { wrapper } = await atStepTwo(account, { id: 78, commission: 15, isOtp: true });
    await press(wrapper);
    expect(view(wrapper)).toMatchObject({ error: 'SMS koduny giriziň', payEnabled: false });
    await wrapper.get('.kp-pay-otp').setValue('1111');
    expect(view(wrapper)).toMatchObject({ error: '', payEnabled: true });
  });

  it.each([
    [
      'a double tap',
      async (w: VueWrapper) => {
        const button = w.get('.kp-pay-button').element as HTMLButtonElement;
        button.click();
        button.click();
      },
    ],
    [
      'Enter in a field and a tap',
      async (w: VueWrapper) => {
        (w.get('form').element as HTMLFormElement).requestSubmit();
        (w.get('.kp-pay-button').element as HTMLButtonElement).click();
      },
    ],
  ])('%s sends one verification and one commit', async (_name, twice) => {
    const { wrapper } = await mountAt(kpSendMoney, '/sendMoney/verifyData', { data: account }, false);
    await edit(wrapper, 'insertText', '5');
    await twice(wrapper);
    await flushPromises();
    expect(fakeKpApi.ops()).toEqual(['transactions.verifyPayment']);
    await fakeKpApi.answer('transactions.verifyPayment', null, { id: 5, commission: 0, isOtp: false });
    await twice(wrapper);
    await flushPromises();
    // Also after the answer: the payment is done and the screen is on its way out.
    await fakeKpApi.answer('transactions.commitPayment', null, {});
    await twice(wrapper);
    await flushPromises();
    expect(fakeKpApi.ops()).toEqual(['transactions.verifyPayment', 'transactions.commitPayment']);
  });
});

describe('payment confirmation: what leaves the account', () => {
  beforeEach(() => {
    $kpdata.accounts.splice(0, $kpdata.accounts.length, { id: 100, maskednum: '****00017' } as never, { id: 101, maskednum: '****10011' } as never);
  });
  afterEach(() => {
    $kpdata.accounts.splice(0, $kpdata.accounts.length);
  });

  it.each([
    ['in Turkmen', 'TMT', 'Hasap: ****10011', 'JEMI: 1 515.00 TMT'],
    ['in Russian', 'RUS', 'Счет: ****10011', 'Итог: 1 515.00 TMT'],
  ] as const)(
    'the default account, masked as on the home screen, and once the commission is known the total (%s)',
    async (_language, language, from, total) => {
      await $config.setLanguage(language);
      const { wrapper } = await mountAt(kpSendMoney, '/sendMoney/verifyData', { data: account });
      expect(wrapper.get('.kp-pay-from').text()).toBe(from);
      expect(wrapper.find('.kp-pay-total').exists()).toBe(false);
      await edit(wrapper, 'insertText', '1500', true);
      await press(wrapper);
      await fakeKpApi.answer('transactions.verifyPayment', null, { id: 77, commission: 15, isOtp: false });
      expect(wrapper.get('.kp-pay-total').text()).toBe(total);
      // Both stand before the button that pays.
      const order = wrapper.findAll('.kp-pay-from, .kp-pay-total, .kp-pay-button').map((w) => w.classes().find((c) => c.startsWith('kp-pay-')));
      expect(order).toEqual(['kp-pay-from', 'kp-pay-total', 'kp-pay-button']);
    },
  );

  it.each([
    ['a commission of 1 000.00', 1000, 'Ýygym: 1 000.00 TMT', 'JEMI: 2 500.00 TMT'],
    ['a commission the bank writes as text', '1234.56', 'Ýygym: 1 234.56 TMT', 'JEMI: 2 734.56 TMT'],
  ])('the total line with %s', async (_name, commission, line, total) => {
    const { wrapper } = await atStepTwo(account, { id: 77, commission, isOtp: false });
    expect(view(wrapper).commission).toBe(line);
    expect(wrapper.get('.kp-pay-total').text()).toBe(total);
  });

  it('without the default account in the list, no account line', async () => {
    $config.user.defaultAccountId = 999;
    const { wrapper } = await mountAt(kpSendMoney, '/sendMoney/verifyData', { data: account });
    expect(wrapper.find('.kp-pay-from').exists()).toBe(false);
  });
});

describe('payment confirmation: whom the payer pays', () => {
  it.each([
    ['a sales point: its picture and address', salespoint, 'http://bank/images/sp.png', 'Bitarap şaýoly 5'],
    ["an account: the receiver's picture and the end of the number", account, 'http://bank/images/u.png', '****20014'],
    ['an account without a picture: the default picture', { ...account, receiverUserIcon: '' }, defaultPicture, '****20014'],
  ])('%s', async (_name, data, picture, second) => {
    const { wrapper } = await mountAt(kpSendMoney, '/sendMoney/verifyData', { data });
    expect(wrapper.get('.kp-qr-picture').attributes('src')).toBe(picture);
    expect(wrapper.get('.kp-qr-name').text()).toBe('Ak Ýol');
    expect(wrapper.get('.kp-qr-second').text()).toBe(second);
  });

  it('without a receiver there is nobody to pay: back to the home screen', async () => {
    const { router } = await mountAt(kpSendMoney, '/sendMoney/verifyData', {});
    expect(router.currentRoute.value.path).toBe('/acc');
  });
});

describe('payment result', () => {
  it('shows the amount and the commission with two decimals, the comment and the receiver; the button replaces it with the home screen', async () => {
    const successPayment = { ...account, amount: 1234.5, comm: '12.35', comment: 'for bread' };
    const { wrapper, router } = await mountAt(kpSendMoneyResponse, '/sendMoney/response', { successPayment });
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual(['1 234.50 TMT', 'Ýygym: 12.35 TMT', 'for bread', 'Ak Ýol', '****20014']);
    const replace = vi.spyOn(router, 'replace');
    await wrapper.get('button').trigger('click');
    expect(replace).toHaveBeenCalledWith('/acc');
  });

  it('a receiver without an account number gets no number line', async () => {
    const { wrapper } = await mountAt(kpSendMoneyResponse, '/sendMoney/response', {
      successPayment: { ...salespoint, receiverAccnNum: '', amount: 5, comm: '0.05', comment: '' },
    });
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual(['5.00 TMT', 'Ýygym: 0.05 TMT', 'Ak Ýol']);
  });
});

describe('payment confirmation: an outcome the reply did not bring', () => {
  const NO_LINK = { code: 'E_ConnectError', message: 'Serwere birikmekdäki ýalňyşlyk' };
  const PROCESSING = { code: 'E_PaymentProcessing', message: 'Töleg eýýäm işlenilip taýýarlanylýar' };
  const bankRecord = (fields: Record<string, unknown> = {}) => ({
    id: 77,
    status: 'completed',
    sum: 1500,
    commission: 15,
    started: new Date().toISOString(),
    comment: 'for bread',
    senderuserid: 1,
    senderaccountid: 101,
    receiveruserid: 2,
    receiveraccountid: 11,
    receiversalespointid: null,
    ...fields,
  });
  const stored = () => platform.storage.getJson(StorageKeys.pendingPayment) as Record<string, unknown> | null;

  // The look-ups may take seconds: the overlay then shows, and must be hidden when the outcome is known.
  const overlay = { shown: false };
  const plugin: LoadingPlugin = { install: () => undefined, show: () => void (overlay.shown = true), hide: () => void (overlay.shown = false) };

  beforeEach(() => {
    $config.session.userId = 1;
    attachOverlay(createApp({}), async () => plugin);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Step 1 answered, then the commit pressed and answered with `error`. */
  async function committedWith(error: { code: string; message: string }) {
    const mounted = await atStepTwo(account, { id: 77, commission: 15, isOtp: false });
    await press(mounted.wrapper);
    expect(stored()).toMatchObject({ id: 77, amount: 1500, receiverName: 'Ak Ýol', userId: 1 });
    await fakeKpApi.answer('transactions.commitPayment', error, null);
    return mounted;
  }

  /** The latest recent-payments read answered with these records. */
  const recentPayments = (list: unknown[] | null, error: { code: string; message: string } | null = null) => fakeKpApi.answer('transactions.get', error, list);

  it.each([
    ['the reply was lost', NO_LINK],
    ['the bank says it is already being processed', PROCESSING],
  ])('%s, and the bank lists it completed: the result screen, exactly as after a commit', async (_name, error) => {
    const { router } = await committedWith(error);
    expect(fakeKpApi.last('transactions.get').args.slice(0, 2)).toEqual(['', '']);
    await recentPayments([bankRecord()]);
    expect(router.currentRoute.value.path).toBe('/sendMoney/response');
    expect((router.options.history.state as Record<string, unknown>).successPayment).toEqual({ ...account, amount: 1500, comment: 'for bread', comm: '15.00' });
    expect(stored()).toBeNull();
    expect(fakeKpApi.ops().filter((op) => op === 'transactions.commitPayment')).toHaveLength(1);
  });

  it.each([
    ['stopped', 'in Turkmen', 'TMT', 'Töleg geçirilmedi: hasabyňyzdan hiç zat alynmady. Täzeden synanyşyp bilersiňiz.'],
    ['cancelled', 'in Russian', 'RUS', 'Платеж не проведен: с вашего счета ничего не списано. Можно попробовать снова.'],
  ] as const)('the bank lists it %s: nothing was paid (said %s), and the next press makes a new payment', async (status, _language, language, line) => {
    await $config.setLanguage(language);
    const { wrapper, router } = await committedWith(NO_LINK);
    await recentPayments([bankRecord({ status })]);
    expect(router.currentRoute.value.path).toBe('/sendMoney/verifyData');
    expect(wrapper.get('.kp-pay-outcome').text()).toBe(line);
    expect(view(wrapper)).toMatchObject({ commission: null, payEnabled: true, error: '', amount: '1 500.00 TMT' });
    expect(wrapper.get('.kp-pay-amount').attributes('readonly')).toBeUndefined();
    expect(stored()).toBeNull();
    await press(wrapper);
    expect(fakeKpApi.ops().slice(-1)).toEqual(['transactions.verifyPayment']);
  });

  it('the bank still waits for the commit (it never arrived): the same payment is confirmed on the next press', async () => {
    vi.useFakeTimers();
    const { wrapper } = await committedWith(NO_LINK);
    // Still waiting: asked again within the few seconds, then taken as it stands.
    for (let i = 0; i < 10 && wrapper.get('.kp-pay-outcome').text() === ''; i++) {
      await recentPayments([bankRecord({ status: 'approving' })]);
      await vi.advanceTimersByTimeAsync(1_000);
    }
    vi.useRealTimers();
    expect(wrapper.get('.kp-pay-outcome').text()).toBe(
      'Töleg heniz tassyklanmady: hasabyňyzdan hiç zat alynmady. Tölemek üçin «Tölemek» düwmesine ýene basyň.',
    );
    expect(view(wrapper)).toMatchObject({ commission: 'Ýygym: 15.00 TMT', payEnabled: true });
    await press(wrapper);
    expect(fakeKpApi.calls.filter((c) => c.op === 'transactions.commitPayment').map((c) => c.args[0])).toEqual([77, 77]);
  });

  it("a bank that cannot be reached: the outcome is not known, the button stays inert, back warns once, and the loops' list settles it", async () => {
    vi.useFakeTimers();
    const { wrapper, router } = await committedWith(NO_LINK);
    await vi.advanceTimersByTimeAsync(500);
    expect(overlay.shown).toBe(true);
    for (let i = 0; i < 10 && wrapper.get('.kp-pay-outcome').text() === ''; i++) {
      await recentPayments(null, NO_LINK);
      await vi.advanceTimersByTimeAsync(1_000);
    }
    vi.useRealTimers();
    expect(overlay.shown).toBe(false);
    expect(wrapper.get('.kp-pay-outcome').text()).toBe('Tölegiň netijesi entek belli däl. Töleg ýaňy-ýakyndaky tölegleriňizde görüner.');
    expect(view(wrapper).payEnabled).toBe(false);
    const commits = fakeKpApi.ops().filter((op) => op === 'transactions.commitPayment').length;
    await press(wrapper);
    expect(fakeKpApi.ops().filter((op) => op === 'transactions.commitPayment')).toHaveLength(commits);
    // Kept for the home screen, without any secret.
    expect(Object.keys(stored() ?? {}).sort()).toEqual(['amount', 'apiBaseUrl', 'id', 'receiverName', 'sentAt', 'userId']);

    router.back();
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/sendMoney/verifyData');
    expect(view(wrapper).error).toBe(
      'Ýene töleseňiz, pul hasabyňyzdan iki gezek alnyp biler: ilki ýaňy-ýakyndaky tölegleri barlaň. Çykmak üçin «Yza» düwmesine ýene basyň.',
    );

    // The refresh loop reads the recent payments once the bank answers again.
    $kpdata.transactions.splice(0, 0, bankRecord() as never);
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/sendMoney/response');
  });

  it.each<[string, (router: Router) => unknown, string]>([
    [
      'back after the warning leaves',
      async (router) => {
        router.back();
        await flushPromises();
        router.back();
      },
      '/scan',
    ],
    ['the lock is never held back', (router) => router.replace('/enter'), '/enter'],
    ['nor the sign-out', (router) => router.replace('/'), '/'],
  ])('with the outcome unknown, %s', async (_name, leave, path) => {
    vi.useFakeTimers();
    const { wrapper, router } = await committedWith(NO_LINK);
    for (let i = 0; i < 10 && wrapper.get('.kp-pay-outcome').text() === ''; i++) {
      await recentPayments(null, NO_LINK);
      await vi.advanceTimersByTimeAsync(1_000);
    }
    vi.useRealTimers();
    await leave(router);
    await flushPromises();
    expect(router.currentRoute.value.path).toBe(path);
  });

  it("a wrong code is the bank's own answer: nothing is looked up", async () => {
    await committedWith({ code: 'E_ApproveIncorrectOtpCode', message: 'Kod nädogry' });
    expect(fakeKpApi.ops()).not.toContain('transactions.get');
    expect(stored()).toBeNull();
  });

  it('a commit refused because its time ran out: nothing was paid, back to the amount', async () => {
    const { wrapper } = await committedWith({ code: 'E_ApproveTimeout', message: 'Wagt gutardy' });
    expect(wrapper.get('.kp-pay-outcome').text()).toContain('hiç zat alynmady');
    expect(view(wrapper)).toMatchObject({ error: 'Wagt gutardy', commission: null, payEnabled: true });
  });
});

describe('payment confirmation: a step 1 without reply', () => {
  const NO_LINK = { code: 'E_ConnectError', message: 'Serwere birikmekdäki ýalňyşlyk' };
  const made = (fields: Record<string, unknown> = {}) => ({
    id: 50,
    status: 'approving',
    sum: 1500,
    commission: 15,
    started: new Date(Date.now() + 1_000).toISOString(),
    comment: 'for bread',
    senderuserid: 1,
    senderaccountid: 101,
    receiveruserid: 2,
    receiveraccountid: 11,
    receiversalespointid: null,
    ...fields,
  });

  beforeEach(() => {
    $config.session.userId = 1;
  });

  async function lostStepOne() {
    const mounted = await mountAt(kpSendMoney, '/sendMoney/verifyData', { data: account });
    await edit(mounted.wrapper, 'insertText', '1500', true);
    await mounted.wrapper.get('.kp-pay-comment').setValue('for bread');
    await press(mounted.wrapper);
    await fakeKpApi.answer('transactions.verifyPayment', NO_LINK, null);
    return mounted;
  }
  const verifications = () => fakeKpApi.ops().filter((op) => op === 'transactions.verifyPayment').length;

  it('the bank lists the payment it made: the screen goes on with it, a code may be typed or not', async () => {
    const { wrapper } = await lostStepOne();
    await fakeKpApi.answer('transactions.get', null, [made({ id: 49, status: 'completed' }), made()]);
    expect(view(wrapper)).toMatchObject({ commission: 'Ýygym: 15.00 TMT', code: true, payEnabled: true, error: '' });
    expect(wrapper.get('.kp-pay-outcome').text()).toBe('Öňki synanyşykda döredilen töleg dowam etdirilýär. SMS gelen bolsa, kody giriziň.');
    await wrapper.get('.kp-pay-otp').trigger('change');
    await press(wrapper);
    expect(fakeKpApi.last('transactions.commitPayment').args.slice(0, 2)).toEqual([50, '']);
    expect(verifications()).toBe(1);
  });

  it('the bank lists none: the amount is free again and the next press makes the payment', async () => {
    const { wrapper } = await lostStepOne();
    await fakeKpApi.answer('transactions.get', null, [made({ sum: 15 })]);
    expect(view(wrapper)).toMatchObject({ error: 'Serwere birikmekdäki ýalňyşlyk', commission: null, payEnabled: true });
    expect(wrapper.get('.kp-pay-amount').attributes('readonly')).toBeUndefined();
    await press(wrapper);
    expect(verifications()).toBe(2);
  });

  it('the bank cannot be asked: the amount stays as sent, and the next press looks again before creating anything', async () => {
    const { wrapper } = await lostStepOne();
    await fakeKpApi.answer('transactions.get', NO_LINK, null);
    expect(view(wrapper)).toMatchObject({ error: 'Serwere birikmekdäki ýalňyşlyk', payEnabled: true });
    expect(wrapper.get('.kp-pay-amount').attributes('readonly')).toBeDefined();
    await press(wrapper);
    expect(fakeKpApi.ops().slice(-1)).toEqual(['transactions.get']);
    await fakeKpApi.answer('transactions.get', null, [made()]);
    expect(view(wrapper).commission).toBe('Ýygym: 15.00 TMT');
    expect(verifications()).toBe(1);
  });
});

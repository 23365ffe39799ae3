import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { $config } from '@/core/config';
import { fakeKpApi, resetConfig, testRouter } from '../test-helpers';
import defaultPicture from '@/assets/default-avatar.svg';
import { amountText, editCents, parseCents } from './amountField';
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

async function mountAt(component: Component, path: string, state: Record<string, unknown>) {
  const router = await testRouter('/scan');
  await router.push({ path, state: JSON.parse(JSON.stringify(state)) });
  const wrapper = mount(component, { global: { plugins: [router] }, attachTo: document.body });
  await flushPromises();
  return { wrapper, router };
}

/** One edit of the amount field as a keyboard or a paste makes it. */
async function edit(wrapper: VueWrapper, inputType: string, data: string | null, selectAll = false) {
  const input = wrapper.get('.kp-pay-amount').element as HTMLInputElement;
  if (selectAll) input.setSelectionRange(0, input.value.length);
  else input.setSelectionRange(input.value.length - 4, input.value.length - 4);
  input.dispatchEvent(new InputEvent('beforeinput', { inputType, data, cancelable: true, bubbles: true }));
  await flushPromises();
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
  it.each<[string, number, string, string | null, boolean, number]>([
    ['a digit enters from the right', 12, 'insertText', '5', false, 125],
    ['a digit into a selected field starts anew', 12345, 'insertText', '7', true, 7],
    ['backspace drops the last digit', 12345, 'deleteContentBackward', null, false, 1234],
    ['deleting the selected field leaves zero', 12345, 'deleteContentBackward', null, true, 0],
    ['a filled-in whole number', 0, 'insertText', '1500', true, 150000],
    ['pasted with blanks and a comma', 0, 'insertFromPaste', '1 234,5', true, 123450],
    ['pasted with "TMT"', 0, 'insertFromPaste', '12.30 TMT', true, 1230],
    ['more than two decimals are dropped, never rounded up', 0, 'insertFromPaste', '12.349', true, 1234],
    ['a minus is refused', 500, 'insertText', '-', false, 500],
    ['a negative paste is refused', 500, 'insertFromPaste', '-20', true, 500],
    ['letters are refused', 500, 'insertText', 'a', false, 500],
    ['a pasted word is refused', 500, 'insertFromPaste', 'abc', true, 500],
    ['an exponent is refused', 500, 'insertFromPaste', '1e5', true, 500],
    ['a second point is refused', 500, 'insertFromPaste', '1.2.3', true, 500],
    ['a digit past the largest amount is refused', 999_999_999_999, 'insertText', '9', false, 999_999_999_999],
  ])('%s', (_name, cents, inputType, data, replacesAll, expected) => {
    expect(editCents(cents, inputType, data, replacesAll)).toBe(expected);
  });

  it.each([
    ['0', 0],
    ['1 000 000.01', 100000001],
    ['', null],
    ['.', null],
  ])('"%s" reads as %s tiyn', (text, cents) => {
    expect(parseCents(text)).toBe(cents);
  });

  it('shows the amount as "0 000.00 TMT" while the screen holds a number', async () => {
    const { wrapper } = await mountAt(kpSendMoney, '/sendMoney/verifyData', { data: account });
    expect(view(wrapper).amount).toBe('0.00 TMT');
    for (const d of ['1', '2', '3', '4', '5', '6']) await edit(wrapper, 'insertText', d);
    expect(view(wrapper).amount).toBe('1 234.56 TMT');
    await edit(wrapper, 'insertText', 'x');
    expect(view(wrapper).amount).toBe('1 234.56 TMT');
    await edit(wrapper, 'insertFromPaste', '2 500,75', true);
    expect(view(wrapper).amount).toBe('2 500.75 TMT');
    await press(wrapper);
    expect(fakeKpApi.last('transactions.verifyPayment').args[0]).toBe(2500.75);
    expect(amountText(100)).toBe('1.00 TMT');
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
    expect(fakeKpApi.last('transactions.verifyPayment').args.slice(0, 6)).toEqual([0.01, 'çörek', 2, 11, 101, 1]);
  });

  it("a refused step 1 shows the request layer's text and lets the payer change the amount", async () => {
    const { wrapper } = await mountAt(kpSendMoney, '/sendMoney/verifyData', { data: account });
    await edit(wrapper, 'insertText', '9');
    await press(wrapper);
    await fakeKpApi.answer('transactions.verifyPayment', { code: 'E_PaymentLimit', message: 'Limit aşyldy' }, null);
    expect(view(wrapper)).toMatchObject({ error: 'Limit aşyldy', commission: null, payEnabled: true, code: false });
    await edit(wrapper, 'insertText', '1');
    expect(view(wrapper).amount).toBe('0.91 TMT');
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

  it.each([
    ['a double tap', async (w: VueWrapper) => {
      const button = w.get('.kp-pay-button').element as HTMLButtonElement;
      button.click();
      button.click();
    }],
    ['Enter in a field and a tap', async (w: VueWrapper) => {
      (w.get('form').element as HTMLFormElement).requestSubmit();
      (w.get('.kp-pay-button').element as HTMLButtonElement).click();
    }],
  ])('%s sends one verification and one commit', async (_name, twice) => {
    const { wrapper } = await mountAt(kpSendMoney, '/sendMoney/verifyData', { data: account });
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

describe('payment confirmation: whom the payer pays', () => {
  it.each([
    ['a sales point: its picture and address', salespoint, 'http://bank/images/sp.png', 'Bitarap şaýoly 5'],
    ['an account: the receiver\'s picture and the end of the number', account, 'http://bank/images/u.png', '******20014'],
    ['an account without a picture: the default picture', { ...account, receiverUserIcon: '' }, defaultPicture, '******20014'],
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
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual(['1234.50 TMT', 'Ýygym: 12.35 TMT', 'for bread', 'Ak Ýol', '******20014']);
    const replace = vi.spyOn(router, 'replace');
    await wrapper.get('button').trigger('click');
    expect(replace).toHaveBeenCalledWith('/acc');
  });

  it('a receiver without an account number gets no number line', async () => {
    const { wrapper } = await mountAt(kpSendMoneyResponse, '/sendMoney/response', { successPayment: { ...salespoint, receiverAccnNum: '', amount: 5, comm: '0.05', comment: '' } });
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual(['5.00 TMT', 'Ýygym: 0.05 TMT', 'Ak Ýol']);
  });
});

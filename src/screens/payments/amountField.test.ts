import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { $config } from '@/core/config';
import { fakeKpApi, resetConfig, testRouter } from '../test-helpers';
import { browserEdit, typeKeys } from './amount-test-support';
import kpSendMoney from './kpSendMoney.vue';

vi.mock('@/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/api')>();
  const { fakeKpApi } = await import('../test-helpers');
  return { ...real, $kpapi: fakeKpApi.api };
});

const receiver = { receiverAccnId: 11, receiverAccnNum: '99300000000000020014', receiverCustomName: 'Ak Ýol', receiverUserId: 2, receiverSalpId: '' };

beforeEach(() => {
  resetConfig();
  fakeKpApi.reset();
  $config.session.isSessionValid = true;
  $config.session.isAppLocked = false;
  $config.user.defaultAccountId = 101;
  document.body.innerHTML = '';
});

async function amountField() {
  const router = await testRouter('/scan');
  await router.push({ path: '/sendMoney/verifyData', state: { data: receiver } });
  const wrapper = mount(kpSendMoney, { global: { plugins: [router] }, attachTo: document.body });
  await flushPromises();
  return { wrapper, input: wrapper.get('.kp-pay-amount').element as HTMLInputElement };
}

describe('the amount field takes amounts as people type and paste them', () => {
  // Keys typed one after the other ("⌫" is backspace), then optionally a paste at the caret; what
  // the field holds while typed in, what it shows once left, and the amount the payment sends.
  it.each<[string, string, string | null, string, string, number]>([
    ['digits are whole manat', '150', null, '150', '150.00 TMT', 150],
    ['a point starts the decimals', '1.5', null, '1.5', '1.50 TMT', 1.5],
    ['so does a comma, as on a Russian keyboard', '1,5', null, '1,5', '1.50 TMT', 1.5],
    ['tiyn alone', '0.05', null, '0.05', '0.05 TMT', 0.05],
    ['a point with no decimals yet', '12.', null, '12.', '12.00 TMT', 12],
    ['a third decimal is not taken', '1.509', null, '1.50', '1.50 TMT', 1.5],
    ['a second decimal mark is not taken', '1.,5', null, '1.5', '1.50 TMT', 1.5],
    ['letters, a minus and blanks are not taken', '-1a2 3', null, '123', '123.00 TMT', 123],
    ['backspace takes the last character back', '1.55⌫⌫', null, '1.', '1.00 TMT', 1],
    ['a pasted whole number', '', '150', '150', '150.00 TMT', 150],
    ['pasted with blanks and a decimal comma', '', '1 234,50', '1234.50', '1 234.50 TMT', 1234.5],
    ['pasted with thousands commas and a decimal point', '', '1,234.50', '1234.50', '1 234.50 TMT', 1234.5],
    ['pasted with its currency', '', '12.30 TMT', '12.30', '12.30 TMT', 12.3],
    ['pasted after typed digits', '1', '50', '150', '150.00 TMT', 150],
    ['a paste that is no amount leaves the field as it was', '7', 'abc', '7', '7.00 TMT', 7],
    ['a pasted third decimal is refused, never rounded', '7', '12.349', '7', '7.00 TMT', 7],
    ['a pasted lone comma before three digits is refused', '7', '1,234', '7', '7.00 TMT', 7],
    ['thousands typed with a comma, then the decimals after a point', '1,234.50', null, '1,234.50', '1 234.50 TMT', 1234.5],
    ['millions typed with commas', '1,234,567.8', null, '1,234,567.8', '1 234 567.80 TMT', 1234567.8],
  ])('%s: %j then paste %j', async (_name, keys, paste, typed, shown, amount) => {
    const { wrapper, input } = await amountField();
    expect(input.value).toBe('0.00 TMT');
    expect(input.getAttribute('inputmode')).toBe('decimal');
    await typeKeys(input, keys);
    if (paste !== null) await browserEdit(input, 'insertFromPaste', paste);
    expect(input.value).toBe(typed);
    input.blur();
    await flushPromises();
    expect(input.value).toBe(shown);
    await wrapper.get('.kp-pay-comment').setValue('x');
    await wrapper.get('.kp-pay-button').trigger('click');
    expect(fakeKpApi.last('transactions.verifyPayment').args[0]).toBe(amount);
  });

  // What the line under the field says after the keys, and whether the pay button may be pressed.
  it.each<[string, string, string, string, boolean]>([
    ['a key taken says nothing', '12', '12', '', true],
    ['a third decimal is refused with a word', '1.509', '1.50', 'Bu belgi möçbere girmeýär', true],
    ['a letter too', '5x', '5', 'Bu belgi möçbere girmeýär', true],
    ['thousands with a comma and no point yet: kept as typed, no amount until the point', '1,234', '1,234', 'Möçber entek doly däl', false],
    ['… the point makes it an amount', '1,234.', '1,234.', '', true],
    ['a comma group of four digits is refused with a word', '1,2345', '1,234', 'Bu belgi möçbere girmeýär', false],
    ['the next group of thousands being typed: no amount yet', '1,234,5', '1,234,5', 'Möçber entek doly däl', false],
  ])('%s', async (_name, keys, typed, line, payable) => {
    const { wrapper, input } = await amountField();
    await typeKeys(input, keys);
    expect(input.value).toBe(typed);
    expect(wrapper.get('.kp-pay-amount-hint').text()).toContain(line);
    if (line === '') expect(wrapper.get('.kp-pay-amount-hint').text()).toBe('');
    expect(wrapper.get('.kp-pay-button').attributes('disabled') === undefined).toBe(payable);
  });

  it('an amount not finished stays in the field when it is left, with its line, to be finished', async () => {
    const { wrapper, input } = await amountField();
    await typeKeys(input, '1,234');
    input.blur();
    await flushPromises();
    expect(input.value).toBe('1,234');
    expect(wrapper.get('.kp-pay-amount-hint').text()).toContain('Möçber entek doly däl');
    await typeKeys(input, '.5');
    input.blur();
    await flushPromises();
    expect(input.value).toBe('1 234.50 TMT');
  });

  it('back in the field the amount is offered as plain digits, all selected, so a key replaces it', async () => {
    const { input } = await amountField();
    await typeKeys(input, '1234.5');
    input.blur();
    await flushPromises();
    input.focus();
    await flushPromises();
    expect([input.value, input.selectionStart, input.selectionEnd]).toEqual(['1234.50', 0, 7]);
    await typeKeys(input, '9');
    expect(input.value).toBe('9');
  });

  it('takes nothing once the amount is locked for the second step', async () => {
    const { wrapper, input } = await amountField();
    await typeKeys(input, '25');
    await wrapper.get('.kp-pay-button').trigger('click');
    await fakeKpApi.answer('transactions.verifyPayment', null, { id: 9, commission: 0.25, isOtp: false });
    expect(input.value).toBe('25.00 TMT');
    await browserEdit(input, 'insertText', '5');
    expect(input.value).toBe('25.00 TMT');
    expect(input.readOnly).toBe(true);
  });
});

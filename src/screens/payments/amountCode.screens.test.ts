import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { $config } from '@/core/config';
import { $kpdata } from '@/api/data';
import type { Account, DecoratedTransaction, Salespoint } from '@/api/types';
import { platform } from '@/platform';
import { download } from '@/frame/shareActions';
import type { fakeQrImage } from '@/platform/fakes';
import { fakeKpApi, mountScreen, resetConfig, testRouter } from '../test-helpers';
import kpQrGenerator from './kpQrGenerator.vue';
import kpSendMoney from './kpSendMoney.vue';

vi.mock('@/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/api')>();
  const { fakeKpApi } = await import('../test-helpers');
  return { ...real, $kpapi: fakeKpApi.api };
});

const qrImage = () => platform.qrImage as ReturnType<typeof fakeQrImage>;
const BANK_QR = 'http://bank/images/qr-sp-3.png';
const BANK_TEXT = '{"UserId":2,"SalpId":3}';

beforeEach(() => {
  resetConfig();
  fakeKpApi.reset();
  Object.assign($config.session, { isSessionValid: true, isAppLocked: false, userId: 9 });
  Object.assign($config.user, { userSelectedType: 3, userType: 3, defaultSalesPointId: 3, defaultAccountId: 101 });
  $kpdata.salespoints.splice(0, $kpdata.salespoints.length, { id: 3, name: 'Bitarap', address: 'Bitarap şaýoly 5', avatar: '', qr: BANK_QR } as Salespoint);
  $kpdata.accounts.splice(0, $kpdata.accounts.length, { id: 101, maskednum: '****10011', qr: 'http://bank/images/qr-acc.png' } as Account);
  qrImage().codes.set(BANK_QR, BANK_TEXT);
});
afterEach(() => {
  document.body.innerHTML = '';
});

async function till() {
  const { wrapper } = await mountScreen(kpQrGenerator, { path: '/generate' });
  const enter = async (text: string) => {
    await wrapper.get('.kp-amount-code-input').setValue(text);
    await wrapper.get('.kp-amount-code-form').trigger('submit');
    await flushPromises();
  };
  return { wrapper, enter, code: () => wrapper.get('#QRCode').attributes('src') };
}

const arrived = (fields: Partial<DecoratedTransaction>) =>
  ({
    id: 50,
    status: 'completed',
    tranmode: 'received',
    sum: 25.5,
    receiversalespointid: 3,
    displayname: 'Merdan',
    started: '2026-12-24T14:05:00+05:00',
    finished: '2026-12-24T14:05:09+05:00',
    ...fields,
  }) as DecoratedTransaction;

describe("the till's amount code", () => {
  it("shows the bank's code with the amount and a reference added, turns paid only for the payment carrying it, and starts anew on a tap", async () => {
    $kpdata.transactions.splice(0, $kpdata.transactions.length, arrived({ id: 49 }));
    const { wrapper, enter, code } = await till();
    expect(code()).toBe(BANK_QR);
    await enter('25,5');
    const drawn = JSON.parse(atob(code()?.replace('data:image/png;base64,', '') ?? ''));
    expect(drawn).toEqual({ UserId: 2, SalpId: 3, Sum: '25.50', Ref: expect.stringMatching(/^[2-9A-HJKMNP-Z]{6}$/) });
    expect(wrapper.get('.kp-amount-code-sum').text()).toBe('25.50 TMT');
    // The header's share button shares the drawn code, as it shares the bank's picture.
    await download();
    const [shared] = (platform.share as unknown as { shared: { message?: string; files: { data: Blob }[] }[] }).shared;
    expect(shared.message).toBe('QRCode');
    expect(shared.files[0].data.type).toBe('image/png');
    expect(JSON.parse(await shared.files[0].data.text())).toEqual(drawn);

    // Another amount, a payment that was already listed, and one of the same amount without the
    // code's reference (anyone may pay the sales point 25.50) are not this customer's.
    $kpdata.transactions.unshift(arrived({ id: 51, sum: 30, comment: `#${drawn.Ref}` }));
    $kpdata.transactions.unshift(arrived({ id: 52, comment: 'for bread' }));
    $kpdata.transactions.unshift(arrived({ id: 53, comment: `for bread #${drawn.Ref}` }));
    await flushPromises();
    expect(wrapper.find('.kp-paid').exists()).toBe(false);
    $kpdata.transactions.unshift(arrived({ comment: `#${drawn.Ref} for bread` }));
    await flushPromises();
    expect(wrapper.get('.kp-paid').text()).toBe('Tölendi' + 'Оплачено' + '25.50 TMT' + 'Merdan' + '14:05' + 'Indiki satyn alyjy · Следующий покупатель');
    // Spent: the drawn code is gone, and the header shares no code that was paid.
    expect(code()).toBe(BANK_QR);

    await wrapper.get('.kp-paid-next').trigger('click');
    expect(wrapper.find('.kp-paid').exists()).toBe(false);
    expect(code()).toBe(BANK_QR);
    expect((wrapper.get('.kp-amount-code-input').element as HTMLInputElement).value).toBe('');

    // The next sale of the same amount draws a new reference: a second payment from the old code is not its payment.
    await enter('25.50');
    const next = JSON.parse(atob(code()?.replace('data:image/png;base64,', '') ?? ''));
    expect(next.Ref).not.toBe(drawn.Ref);
    $kpdata.transactions.unshift(arrived({ id: 54, comment: `#${drawn.Ref}` }));
    await flushPromises();
    expect(wrapper.find('.kp-paid').exists()).toBe(false);
  });

  it.each([
    ['no amount', '0', 'Möçberi dogry giriziň'],
    ['not an amount', 'abc', 'Möçberi dogry giriziň'],
    ['beyond the limit of one payment', '50000.01', 'Tölegiň möçberi kesgitlenilen çäkden geçýär'],
  ])("%s: refused, the bank's code stays", async (_name, typed, error) => {
    const { wrapper, enter, code } = await till();
    await enter(typed);
    expect(wrapper.get('.kp-amount-code-error').text()).toBe(error);
    expect(code()).toBe(BANK_QR);
  });

  it("a picture whose code cannot be read keeps the bank's code and says so", async () => {
    qrImage().codes.clear();
    const { wrapper, enter, code } = await till();
    await enter('10');
    expect(wrapper.get('.kp-amount-code-error').text()).toBe('QR-kody döredip bolmady');
    expect(code()).toBe(BANK_QR);
  });

  it('a private customer sets no amount', async () => {
    Object.assign($config.user, { userSelectedType: 1, userType: 1 });
    const { wrapper } = await till();
    expect(wrapper.find('.kp-amount-code').exists()).toBe(false);
  });
});

/** The confirmation as the scan screen opens it, with the amount the code set (or none); a reload opens it the same way. */
async function confirmation(receiverSumCents: number | null, receiverRef: string | null = null) {
  const router = await testRouter('/scan');
  const data = {
    receiverAccnId: 11,
    receiverAccnNum: '99300000000000020014',
    receiverCustomName: 'Ak Ýol',
    receiverUserId: 2,
    receiverSalpId: 3,
    receiverSumCents,
    receiverRef,
  };
  await router.push({ path: '/sendMoney/verifyData', state: { data } });
  const wrapper = mount(kpSendMoney as Component, { global: { plugins: [router] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

const amountOf = (wrapper: VueWrapper) => (wrapper.get('.kp-pay-amount').element as HTMLInputElement).value;

describe('paying an amount code', () => {
  it('fills the amount, locks it and says who set it; the payment sends exactly that amount', async () => {
    const wrapper = await confirmation(2550);
    expect(amountOf(wrapper)).toBe('25.50 TMT');
    expect(wrapper.get('.kp-pay-amount').attributes('readonly')).toBeDefined();
    expect(wrapper.get('.kp-pay-set-by-receiver').text()).toBe('Möçberi alyjy kesgitledi');
    const input = wrapper.get('.kp-pay-amount').element as HTMLInputElement;
    input.dispatchEvent(new InputEvent('beforeinput', { inputType: 'insertText', data: '9', cancelable: true, bubbles: true }));
    await flushPromises();
    expect(amountOf(wrapper)).toBe('25.50 TMT');
    await wrapper.get('.kp-pay-button').trigger('click');
    expect(fakeKpApi.last('transactions.verifyPayment').args[0]).toBe(25.5);
  });

  it("sends the till's reference at the head of the comment, and leaves the payer room for the rest", async () => {
    const wrapper = await confirmation(2550, 'K7Q2MX');
    expect(Number(wrapper.get('.kp-pay-comment').attributes('maxlength'))).toBe(492);
    await wrapper.get('.kp-pay-comment').setValue('for bread');
    await wrapper.get('.kp-pay-button').trigger('click');
    expect(fakeKpApi.last('transactions.verifyPayment').args.slice(0, 2)).toEqual([25.5, '#K7Q2MX for bread']);
  });

  it('a code without an amount leaves the field to the payer', async () => {
    const wrapper = await confirmation(null);
    expect(amountOf(wrapper)).toBe('0.00 TMT');
    expect(wrapper.get('.kp-pay-amount').attributes('readonly')).toBeUndefined();
    expect(wrapper.find('.kp-pay-set-by-receiver').exists()).toBe(false);
  });
});

describe("a receiver's amount stays locked whatever becomes of the payment", () => {
  const NO_LINK = { code: 'E_ConnectError', message: 'Serwere birikmekdäki ýalňyşlyk' };
  const typeOne = async (wrapper: VueWrapper) => {
    const input = wrapper.get('.kp-pay-amount').element as HTMLInputElement;
    input.focus();
    input.dispatchEvent(new InputEvent('beforeinput', { inputType: 'insertText', data: '1', cancelable: true, bubbles: true }));
    input.value = '1';
    input.dispatchEvent(new InputEvent('input', { inputType: 'insertText', data: '1', bubbles: true }));
    input.blur();
    await flushPromises();
  };

  it.each<[string, (wrapper: VueWrapper) => Promise<void>]>([
    [
      'the bank stopped it after its time ran out',
      async (wrapper) => {
        await fakeKpApi.answer('transactions.verifyPayment', null, { id: 77, commission: 0.26, isOtp: false });
        await wrapper.get('.kp-pay-button').trigger('click');
        await fakeKpApi.answer('transactions.commitPayment', { code: 'E_ApproveTimeout', message: 'Wagt gutardy' }, null);
      },
    ],
    [
      "step 1's reply was lost and the bank lists no payment of it",
      async () => {
        await fakeKpApi.answer('transactions.verifyPayment', NO_LINK, null);
        await fakeKpApi.answer('transactions.get', null, []);
      },
    ],
  ])('%s: the field stays locked and the next payment is of the same amount', async (_name, happen) => {
    $config.session.userId = 1;
    const wrapper = await confirmation(2550);
    await wrapper.get('.kp-pay-button').trigger('click');
    await happen(wrapper);
    expect(wrapper.get('.kp-pay-amount').attributes('readonly')).toBeDefined();
    await typeOne(wrapper);
    expect(amountOf(wrapper)).toBe('25.50 TMT');
    await wrapper.get('.kp-pay-button').trigger('click');
    await flushPromises();
    expect(fakeKpApi.calls.filter((c) => c.op === 'transactions.verifyPayment').map((c) => c.args[0])).toEqual([25.5, 25.5]);
  });
});

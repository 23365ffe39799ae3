import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { $config } from '@/core/config';
import { platform } from '@/platform';
import type { fakeOneTimeCode } from '@/platform/fakes';
import { fakeKpApi, mountScreen, resetConfig, testRouter } from './test-helpers';
import kpSendMoney from './payments/kpSendMoney.vue';
import kpSMS from './signin/kpSMS.vue';

vi.mock('@/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/api')>();
  const { fakeKpApi } = await import('./test-helpers');
  return { ...real, $kpapi: fakeKpApi.api };
});

const phoneCode = () => platform.oneTimeCode as ReturnType<typeof fakeOneTimeCode>;

beforeEach(() => {
  resetConfig();
  fakeKpApi.reset();
  Object.assign($config.session, { isSessionValid: true, isAppLocked: false });
  $config.user.defaultAccountId = 101;
});
afterEach(() => {
  document.body.innerHTML = '';
});

async function confirmation() {
  const router = await testRouter('/scan');
  // An amount code's 1 500.00: above the bank's no-code total, so the payment asks for the SMS code.
  const data = {
    receiverAccnId: 11,
    receiverAccnNum: '99300000000000020014',
    receiverCustomName: 'Ak Ýol',
    receiverUserId: 2,
    receiverSalpId: 3,
    receiverSumCents: 150000,
  };
  await router.push({ path: '/sendMoney/verifyData', state: { data } });
  const wrapper = mount(kpSendMoney as Component, { global: { plugins: [router] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

describe('the SMS code offered by the phone', () => {
  it('fills the sign-in code field without submitting it, and stops asking when the screen is left', async () => {
    $config.session.tempToken = 'temp';
    const { wrapper } = await mountScreen(kpSMS, { path: '/sms' });
    expect(phoneCode().waiting).toBe(true);
    await phoneCode().deliver('4821');
    expect((wrapper.get('#kp-sms-code').element as HTMLInputElement).value).toBe('4821');
    expect(fakeKpApi.ops()).toEqual([]);
    wrapper.unmount();
    // Left before any message came: the asking stops with the screen.
    const { wrapper: again } = await mountScreen(kpSMS, { path: '/sms' });
    expect(phoneCode().waiting).toBe(true);
    again.unmount();
    expect(phoneCode().waiting).toBe(false);
  });

  async function askedForCode() {
    const wrapper = await confirmation();
    expect(phoneCode().waiting).toBe(false);
    await wrapper.get('.kp-pay-button').trigger('click');
    await fakeKpApi.answer('transactions.verifyPayment', null, { id: 5, commission: 15, isOtp: true });
    expect(phoneCode().waiting).toBe(true);
    return wrapper;
  }

  it('waits only once the payment asks for a code, and fills it without committing', async () => {
    const wrapper = await askedForCode();
    await phoneCode().deliver('7302');
    expect((wrapper.get('.kp-pay-otp').element as HTMLInputElement).value).toBe('7302');
    expect(fakeKpApi.ops()).toEqual(['transactions.verifyPayment']);
  });

  it('stops asking when the payer leaves the screen', async () => {
    const wrapper = await askedForCode();
    wrapper.unmount();
    expect(phoneCode().waiting).toBe(false);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { $config } from '@/core/config';
import { $msg } from '@/messages';
import { fakeKpApi, mountScreen, resetConfig } from '../test-helpers';
import kpSMS from './kpSMS.vue';

vi.mock('@/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/api')>();
  const { fakeKpApi } = await import('../test-helpers');
  return { ...real, $kpapi: fakeKpApi.api };
});

const blocked = { code: 'E_OtpLoginBlocked', message: $msg.getErrorMessage('E_OtpLoginBlocked') ?? '' };
const wrongCode = { code: 'E_ApproveIncorrectOtpCode', message: 'Wrong code' };

function view(wrapper: VueWrapper) {
  const button = wrapper.get('button[type="submit"]');
  return {
    submitEnabled: button.attributes('disabled') === undefined,
    inputEnabled: wrapper.get('#kp-sms-code').attributes('disabled') === undefined,
    countdown: wrapper.find('.kp-sms-countdown').exists() ? wrapper.get('.kp-sms-countdown').text() : null,
    resendShown: wrapper.find('.kp-sms-resend').exists(),
    error: wrapper.get('.kp-error-line').text(),
  };
}

async function type(wrapper: VueWrapper, text: string) {
  await wrapper.get('#kp-sms-code').setValue(text);
}

beforeEach(() => {
  resetConfig();
  fakeKpApi.reset();
  $config.session.tempToken = 'temp';
  $config.session.userLogin = '99361000001';
  $config.user.userLogin = '99361000001#';
  $config.user.userPassword = 'phrase';
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('SMS confirmation: the submit button', () => {
  it('starts off, switches on with the first character and stays on when the field is emptied again', async () => {
    const { wrapper } = await mountScreen(kpSMS, { path: '/sms' });
    expect(view(wrapper).submitEnabled).toBe(false);
    await type(wrapper, '1');
    expect(view(wrapper).submitEnabled).toBe(true);
    await type(wrapper, '');
    expect(view(wrapper).submitEnabled).toBe(true);
  });

  it('stays on after a wrong code, which only shows the error line', async () => {
    const { wrapper } = await mountScreen(kpSMS, { path: '/sms' });
    await type(wrapper, '1111');
    await wrapper.get('form').trigger('submit');
    expect(fakeKpApi.last('session.create2').args[0]).toBe('1111');
    await fakeKpApi.answer('session.create2', wrongCode);
    expect(view(wrapper)).toMatchObject({ submitEnabled: true, inputEnabled: true, resendShown: false, error: 'Ýalňyşlyk: Wrong code' });
    expect(view(wrapper).countdown).not.toBeNull();
  });

  it('after the block: field and button off, countdown gone, resend link at once; typing cannot switch the button on', async () => {
    const { wrapper } = await mountScreen(kpSMS, { path: '/sms' });
    await type(wrapper, '1111');
    await wrapper.get('form').trigger('submit');
    await fakeKpApi.answer('session.create2', blocked);
    expect(view(wrapper)).toEqual({
      submitEnabled: false,
      inputEnabled: false,
      countdown: null,
      resendShown: true,
      error: 'Ýalňyşlyk: ' + blocked.message,
    });
    (wrapper.vm as unknown as { otpCode: string }).otpCode = '2';
    await flushPromises();
    expect(view(wrapper).submitEnabled).toBe(false);
  });

  it('a resend after the block repeats the first step as typed and enables everything, the button although the field is empty', async () => {
    const { wrapper } = await mountScreen(kpSMS, { path: '/sms' });
    await type(wrapper, '1111');
    await wrapper.get('form').trigger('submit');
    await fakeKpApi.answer('session.create2', blocked);
    await wrapper.get('.kp-sms-resend').trigger('click');
    expect(fakeKpApi.last('session.create1').args.slice(0, 2)).toEqual(['99361000001#', 'phrase']);
    await fakeKpApi.answer('session.create1');
    expect(view(wrapper)).toMatchObject({ submitEnabled: true, inputEnabled: true, resendShown: false, error: '' });
    expect(view(wrapper).countdown).toContain('60');
    expect((wrapper.get('#kp-sms-code').element as HTMLInputElement).value).toBe('');
  });

  it('a failed resend keeps the blocked state and shows its error', async () => {
    const { wrapper } = await mountScreen(kpSMS, { path: '/sms' });
    await type(wrapper, '1111');
    await wrapper.get('form').trigger('submit');
    await fakeKpApi.answer('session.create2', blocked);
    await wrapper.get('.kp-sms-resend').trigger('click');
    await fakeKpApi.answer('session.create1', { code: 'E_ConnectError', message: 'no line' });
    expect(view(wrapper)).toMatchObject({ submitEnabled: false, inputEnabled: false, resendShown: true, error: 'Ýalňyşlyk: no line' });
  });
});

describe('SMS confirmation: countdown and routes', () => {
  it('shows the resend link when the minute is over and keeps the line at 0 seconds', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const { wrapper } = await mountScreen(kpSMS, { path: '/sms' });
    expect(view(wrapper).countdown).toBe('SMS gaýtadan ibermek 60 sekuntdan');
    vi.advanceTimersByTime(59_000);
    await flushPromises();
    expect(view(wrapper).resendShown).toBe(false);
    vi.advanceTimersByTime(1_500);
    await flushPromises();
    expect(view(wrapper)).toMatchObject({ resendShown: true, countdown: 'SMS gaýtadan ibermek 0 sekuntdan' });
  });

  it('without a temporary token goes to the login screen', async () => {
    $config.session.tempToken = null;
    const { router } = await mountScreen(kpSMS, { path: '/sms' });
    expect(router.currentRoute.value.path).toBe('/');
  });

  it('a correct code leads on to the PIN creation and drops the code phrase kept for the resend', async () => {
    const { wrapper, router } = await mountScreen(kpSMS, { path: '/sms' });
    await type(wrapper, '4321');
    await wrapper.get('form').trigger('submit');
    await fakeKpApi.answer('session.create2');
    expect(router.currentRoute.value.path).toBe('/pin');
    expect($config.user.userPassword).toBeUndefined();
  });
});

describe('SMS confirmation: one request at a time, and a sign-in the bank no longer knows', () => {
  it('two quick taps, or a tap and the resend, send one request', async () => {
    const { wrapper } = await mountScreen(kpSMS, { path: '/sms' });
    await type(wrapper, '4321');
    await wrapper.get('form').trigger('submit');
    await wrapper.get('form').trigger('submit');
    expect(fakeKpApi.ops()).toEqual(['session.create2']);
    await fakeKpApi.answer('session.create2', wrongCode);
    await wrapper.get('form').trigger('submit');
    expect(fakeKpApi.ops()).toEqual(['session.create2', 'session.create2']);
    // Answered, so that the loading overlay is not left to open after the test.
    await fakeKpApi.answer('session.create2', wrongCode);
  });

  it.each(['TMT', 'RUS'] as const)(
    'a code the bank answers "E_SessionNotFound" (the first step used up by a lost reply) leads back to the login with the number filled in, in %s',
    async (language) => {
      await $config.setLanguage(language);
      const { wrapper, router } = await mountScreen(kpSMS, { path: '/sms' });
      await type(wrapper, '4321');
      await wrapper.get('form').trigger('submit');
      await fakeKpApi.answer('session.create2', { code: 'E_SessionNotFound', message: 'Sessiýa tapylmady' });
      expect(router.currentRoute.value.path).toBe('/');
      expect(router.options.history.state).toMatchObject({ signInAgain: true, phone: '99361000001#', language });
    },
  );
});

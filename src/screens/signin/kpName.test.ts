import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { $config } from '@/core/config';
import { $log } from '@/log/log';
import type { UserProfile } from '@/api/types';
import { fakeKpApi, mountScreen, resetConfig } from '../test-helpers';
import kpName from './kpName.vue';

vi.mock('@/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/api')>();
  const { fakeKpApi } = await import('../test-helpers');
  return { ...real, $kpapi: fakeKpApi.api };
});

const profile = (userId: number): UserProfile => ({ userId, userType: 1, userName: `User ${userId}`, userCustomName: '', userIcon: '' });

beforeEach(() => {
  resetConfig();
  fakeKpApi.reset();
  Object.assign($config.session, { isSessionValid: true, isAppLocked: false, userId: 5 });
  $config.user.userCustomName = 'Merdan';
  $config.user.usersArr = [profile(5)];
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('name entry', () => {
  it('logs both sections with every secret masked', async () => {
    Object.assign($config.session, {
      sessionToken: 'tok-SECRET',
      tempToken: 'tmp-SECRET',
      pinSalt: 'salt-SECRET',
      pinHash: 'hash-SECRET',
      userPassword: 'pw-SECRET',
    });
    $config.user.userPassword = 'phrase-SECRET';
    const warn = vi.spyOn($log, 'warn');
    await mountScreen(kpName, { path: '/name' });
    expect(warn).toHaveBeenCalledTimes(2);
    const [session, user] = warn.mock.calls.map((c) => JSON.parse(String(c[0])));
    expect(session).toMatchObject({
      userId: 5,
      isSessionValid: true,
      sessionToken: '***',
      tempToken: '***',
      pinSalt: '***',
      pinHash: '***',
      userPassword: '***',
    });
    expect(user).toMatchObject({ userCustomName: 'Merdan', userPassword: '***' });
    expect(JSON.stringify(warn.mock.calls)).not.toContain('SECRET');
  });

  it.each([
    ['several profiles', [profile(5), profile(6)], '/select'],
    ['one profile', [profile(5)], '/acc'],
    ['no profile', [], '/name'],
  ])('with %s leads to %s', async (_name, profiles, target) => {
    $config.user.usersArr = profiles;
    const { wrapper, router } = await mountScreen(kpName, { path: '/name' });
    const push = vi.spyOn(router, 'push');
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    // Staying is checked by the absence of any navigation, not by a path that was already there.
    expect(push.mock.calls.map((c) => c[0])).toEqual(target === '/name' ? [] : [target]);
    expect(router.currentRoute.value.path).toBe(target);
  });

  it.each([
    ['its own display name', 'Merdan', 'Merdan', true],
    ["nothing when it has none, the bank's name only as the placeholder", '', '', false],
    ['nothing when the name was never read', null, '', false],
  ])('offers %s in the field', async (_name, customName, offered, enabled) => {
    $config.user.userCustomName = customName;
    const { wrapper } = await mountScreen(kpName, { path: '/name' });
    const field = wrapper.get('#kp-name-field').element as HTMLInputElement;
    expect(field.value).toBe(offered);
    expect(field.placeholder).toBe('User 5');
    expect(wrapper.get('.kp-submit').attributes('disabled')).toBe(enabled ? undefined : '');
    // An untouched field sends nothing, whatever the bank calls the profile.
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    expect(fakeKpApi.ops()).toEqual([]);
  });

  it('sends a changed name without waiting, and an unchanged one not at all', async () => {
    const { wrapper } = await mountScreen(kpName, { path: '/name' });
    expect((wrapper.get('#kp-name-field').element as HTMLInputElement).value).toBe('Merdan');
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    expect(fakeKpApi.ops()).toEqual([]);
    await wrapper.get('#kp-name-field').setValue('Merdan A.');
    await wrapper.get('form').trigger('submit');
    expect(fakeKpApi.last('user.update').args[0]).toBe('Merdan A.');
  });

  it.each([
    ['the longest name the bank stores', 'M'.repeat(100), 'M'.repeat(100), ''],
    ['a name with blanks around it, as the bank stores it', '  Merdan A.  ', 'Merdan A.', ''],
    ['one character more than the bank stores', 'M'.repeat(101), null, 'Tekst gaty uzyn'],
    ['blanks only', '   ', null, ''],
    ['invisible marks of a pasted text, which the bank refuses', '\u200EMerdan\u200B \u202EA.\u202C', 'Merdan A.', ''],
    ['marks and symbols without a letter or digit, which the bank refuses', '-- . ★', null, 'Iň bolmanda bir harp ýa-da san ýazyň'],
    ['one digit among symbols', '#1', '#1', ''],
    ['a letter of another script', '— Ä —', '— Ä —', ''],
  ])('with %s: what is sent', async (_name, typed, sent, line) => {
    const { wrapper } = await mountScreen(kpName, { path: '/name' });
    await wrapper.get('#kp-name-field').setValue(typed);
    expect(wrapper.get('.kp-submit').attributes('disabled')).toBe(sent === null ? '' : undefined);
    // The bank refuses such a name, and that refusal is only logged: the screen says it first.
    expect(wrapper.find('.q-field__messages').text()).toBe(line);
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    expect(fakeKpApi.ops().filter((op) => op === 'user.update').length).toBe(sent === null ? 0 : 1);
    if (sent !== null) expect(fakeKpApi.last('user.update').args[0]).toBe(sent);
  });
});

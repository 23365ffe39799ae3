import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { $config } from '@/core/config';
import { StorageKeys } from '@/core/keys';
import { platform } from '@/platform';
import type { UserProfile } from '@/api/types';
import { fakeKpApi, mountScreen, resetConfig } from '../test-helpers';
import defaultPicture from '@/assets/default-avatar.svg';
import kpSelectUserType from './kpSelectUserType.vue';

vi.mock('@/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/api')>();
  const { fakeKpApi } = await import('../test-helpers');
  return { ...real, $kpapi: fakeKpApi.api };
});

const profile = (userId: number, userType: 1 | 2 | 3, userName: string, userCustomName = '', userIcon = ''): UserProfile => ({
  userId,
  userType,
  userName,
  userCustomName,
  userIcon,
});

const shop = profile(11, 2, 'Ak Ýol Söwda HJ', 'Ak Ýol', 'http://bank/images/akyol.png');
const buyer = profile(12, 1, 'Serdar Nurmyradow');
const till = profile(13, 3, 'Jeren Orazowa', 'Jeren');
const secondBuyer = profile(14, 1, 'Merdan Ataýew', 'Merdan');

function screen(wrapper: VueWrapper) {
  const radios = wrapper.findAll('[role="radio"]');
  return {
    heading: wrapper.get('.kp-select-heading').text(),
    groups: wrapper.findAll('.kp-mode-heading').map((h) => h.text()),
    rows: wrapper.findAll('.kp-profile-name').map((r) => r.text()),
    checked: radios.filter((r) => r.attributes('aria-checked') === 'true').map((r) => r.attributes('aria-label')),
    canStart: wrapper.get('.kp-submit').attributes('disabled') === undefined,
  };
}

beforeEach(() => {
  resetConfig();
  fakeKpApi.reset();
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('work-mode selection: groups and preselection', () => {
  it.each([
    {
      name: "the session's profile third in the list is the one preselected",
      sessionUserId: 13,
      profiles: [shop, buyer, till],
      expected: { heading: 'Jeren, iş tertibini saýlaň!', checked: ['Jeren'], canStart: true },
    },
    {
      name: 'an id that arrives as text still finds its profile',
      sessionUserId: '12',
      profiles: [shop, buyer],
      expected: { heading: 'Serdar Nurmyradow, iş tertibini saýlaň!', checked: ['Serdar Nurmyradow'], canStart: true },
    },
    {
      name: 'an id that matches no profile checks no radio, yet the first profile is taken and work can start',
      sessionUserId: 99,
      profiles: [shop, buyer],
      expected: { heading: 'Ak Ýol, iş tertibini saýlaň!', checked: [], canStart: true },
    },
    {
      name: 'without a session profile nothing is chosen and work cannot start',
      sessionUserId: null,
      profiles: [shop, buyer],
      expected: { heading: ', iş tertibini saýlaň!', checked: [], canStart: false },
    },
  ])('$name', async ({ sessionUserId, profiles, expected }) => {
    $config.session.userId = sessionUserId;
    $config.user.usersArr = profiles;
    const { wrapper } = await mountScreen(kpSelectUserType, { path: '/select' });
    expect(screen(wrapper)).toMatchObject(expected);
  });

  it('lists modes in the order customer, company, cashier, each with its profiles in list order, and leaves out empty modes', async () => {
    $config.user.usersArr = [till, buyer, shop, secondBuyer];
    const { wrapper } = await mountScreen(kpSelectUserType, { path: '/select' });
    expect(screen(wrapper)).toMatchObject({
      groups: ['Satyn alyjy', 'Kompaniýa', 'Kassir'],
      rows: ['Serdar Nurmyradow', 'Merdan', 'Ak Ýol', 'Jeren'],
    });
    $config.user.usersArr = [buyer, secondBuyer];
    await wrapper.vm.$nextTick();
    expect(screen(wrapper).groups).toEqual(['Satyn alyjy']);
  });

  it('a profile without a picture shows the default picture', async () => {
    $config.user.usersArr = [shop, buyer];
    const { wrapper } = await mountScreen(kpSelectUserType, { path: '/select' });
    const pictures = wrapper.findAll('.kp-profile-picture').map((img) => img.attributes('src'));
    expect(pictures[0]).not.toBe(shop.userIcon);
    expect(pictures[0]).toBe(defaultPicture);
    expect(pictures[1]).toBe(shop.userIcon);
  });
});

describe('work-mode selection: starting work', () => {
  async function startWith(sessionUserId: number, pick?: string) {
    $config.session.userId = sessionUserId;
    $config.user.usersArr = [buyer, shop];
    const started = await mountScreen(kpSelectUserType, { path: '/select' });
    if (pick)
      await started.wrapper
        .findAll('.kp-profile-row')
        .find((r) => r.text().includes(pick))!
        .trigger('click');
    await started.wrapper.get('.kp-submit').trigger('click');
    return started;
  }

  it('applies the checked profile, then reads one after the other and arrives at the home screen even when every read fails', async () => {
    const { wrapper, router } = await startWith(12, 'Ak Ýol');
    expect(screen(wrapper).heading).toBe('Ak Ýol, iş tertibini saýlaň!');
    expect($config.session).toMatchObject({ userId: 11, isAppLocked: false });
    expect($config.user).toMatchObject({ userType: 2, userSelectedType: 2, userCustomName: 'Ak Ýol', userIcon: shop.userIcon });
    const failure = { code: 'E_ConnectError', message: 'x' };
    for (const op of ['user.read', 'accounts.get', 'transactions.get', 'salespoints.get']) {
      expect(fakeKpApi.ops().at(-1)).toBe(op);
      expect(router.currentRoute.value.path).toBe('/select');
      await fakeKpApi.answer(op, failure);
    }
    expect(fakeKpApi.last('transactions.get').args.slice(0, 2)).toEqual(['', '']);
    expect(fakeKpApi.ops().slice(-2)).toEqual(['staff.get', 'session.update']);
    expect(router.currentRoute.value.path).toBe('/acc');
  });

  it('keeps the chosen profile on the phone before the reads, so a restart resumes with it', async () => {
    await startWith(12, 'Ak Ýol');
    expect(platform.storage.getJson(StorageKeys.sessionConf)).toMatchObject({ userId: 11 });
  });
});

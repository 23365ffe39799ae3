/*
 * Mounts the arrival sound switch over the shared user configuration and checks its starting
 * position and how a choice is stored. The configuration is reset before each case, because both
 * the work mode and the choice live there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { $config } from '@/core/config';
import { platform } from '@/platform';
import { resetConfig } from '../test-helpers';
import ArrivalNoticeSetting from './ArrivalNoticeSetting.vue';

beforeEach(() => resetConfig());

describe('arrival sound setting', () => {
  it.each([
    [1, 'false'],
    [2, 'true'],
    [3, 'true'],
  ] as const)('work mode %s starts with the switch %s', (userType, checked) => {
    $config.user.userType = userType;
    const wrapper = mount(ArrivalNoticeSetting);
    expect(wrapper.find('[role="switch"]').attributes('aria-checked')).toBe(checked);
    expect(wrapper.text()).toContain('Töleg gelende ses we habar');
  });

  it('a change is kept for the next start and wins over the work mode’s default; a sign-out forgets it', async () => {
    // This mode starts with the switch on, so one click gives false, a value the default could not
    // produce.
    $config.user.userType = 2;
    const wrapper = mount(ArrivalNoticeSetting);
    await wrapper.find('[role="switch"]').trigger('click');
    await flushPromises();
    expect(wrapper.find('[role="switch"]').attributes('aria-checked')).toBe('false');
    expect(platform.storage.getJson('KavrinPayUserConf')).toMatchObject({ arrivalSound: false });
    // Emptying the value in memory proves that load brings false back from storage.
    $config.user.arrivalSound = null;
    $config.user.load();
    expect($config.user.arrivalSound).toBe(false);
    await $config.clear();
    expect(platform.storage.getJson('KavrinPayUserConf')).toMatchObject({ arrivalSound: null });
  });
});

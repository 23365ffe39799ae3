/*
 * Mounts the offline line and the arrival banner and checks what they show as shared state changes
 * under them. Neither is given props: the tests write to $online, $config and arrivalQueue, let
 * Vue render, and read the text. Since those objects outlive a test, they are reset before each
 * one. The banner also reports to a fake alerts platform, whose log shows chimes and speech.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { $online } from '@/api';
import { resetOnlineForTests } from '@/api/online';
import { fakeAlerts } from '@/platform/fakes';
import { usePlatform } from '@/platform';
import { $config, resetConfigForTests } from '@/core/config';
import { arrivalQueue } from '@/core/arrivals';
import ArrivalBanner from './ArrivalBanner.vue';
import OfflineLine from './OfflineLine.vue';

beforeEach(() => {
  resetConfigForTests();
  resetOnlineForTests();
  arrivalQueue.splice(0);
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('offline line', () => {
  const NOW = new Date('2026-03-05T12:00:00+05:00');

  // Expected times are the instants read at UTC+5: 07:31Z is 12:31 on the day of NOW, so the time
  // alone is enough, while 18:05Z on 4 March is 23:05 of the day before and gets its date.
  it.each([
    ['TMT', '2026-03-05T07:31:00Z', false, 'Bank bilen aragatnaşyk ýok · 12:31 ýagdaýyna görä'],
    ['RUS', '2026-03-05T07:31:00Z', false, 'Нет связи с банком · Данные на 12:31'],
    ['TMT', '2026-03-04T18:05:00Z', false, 'Bank bilen aragatnaşyk ýok · 04.03.2026 23:05 ýagdaýyna görä'],
    ['RUS', null, false, 'Нет связи с банком'],
    // The bank answered, in a form that cannot be read: the lists are as old, the line says why.
    ['TMT', '2026-03-05T07:31:00Z', true, 'Bankyň jogabyny okap bolmady · 12:31 ýagdaýyna görä'],
    ['RUS', null, true, 'Не удалось прочитать ответ банка'],
  ] as const)('%s, last refresh %s, answer unreadable: %s: "%s"', async (language, at, unreadable, text) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    await $config.setLanguage(language);
    Object.assign($online, { offline: true, unreadable, lastRefreshAt: at === null ? null : Date.parse(at) });
    const wrapper = mount(OfflineLine);
    expect(wrapper.find('.kp-offline-text').text()).toBe(text);
    expect(wrapper.find('[role="status"]').exists()).toBe(true);
  });

  it('is not there while the bank answers', async () => {
    const wrapper = mount(OfflineLine);
    expect(wrapper.find('.kp-offline-line').exists()).toBe(false);
    // Changed after mounting, so the line must follow the state both ways and not merely read it
    // once.
    $online.offline = true;
    await flushPromises();
    expect(wrapper.find('.kp-offline-line').exists()).toBe(true);
    $online.offline = false;
    await flushPromises();
    expect(wrapper.find('.kp-offline-line').exists()).toBe(false);
  });
});

describe('arrival banner', () => {
  it('shows each notice in turn with the chime, for five seconds or until tapped, with the amount hidden in privacy mode', async () => {
    // Only the timeout functions are faked: the five seconds pass on command, while the rest of
    // the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const alerts = fakeAlerts(['tk']);
    usePlatform(alerts);
    $config.user.userType = 2;
    const wrapper = mount(ArrivalBanner);
    arrivalQueue.push(
      { id: '1', payer: 'Merdan Ataýew', amount: '25.00', tiyn: 2500, count: 1 },
      { id: '2', payer: 'Serdar', amount: '1 000.00', tiyn: 100000, count: 1 },
    );
    await flushPromises();
    const banner = () => wrapper.find('.kp-arrival');
    expect(banner().text()).toContain('Töleg geldi');
    expect(banner().text()).toContain('Merdan Ataýew');
    expect(banner().text()).toContain('+25.00 TMT');
    expect(alerts.log.chimes).toBe(1);
    // Speech takes the whole manat from 2500 tiyn and leaves out the payer.
    expect(alerts.log.spoken).toEqual([{ text: 'Töleg geldi: 25 manat', language: 'tk' }]);

    // Privacy is switched on while the banner is already showing, so the visible amount must be
    // masked at once.
    $config.user.privacyMode = true;
    await flushPromises();
    expect(banner().text()).toContain('+••• TMT');
    expect(banner().text()).not.toContain('25.00');

    vi.advanceTimersByTime(5000);
    await flushPromises();
    expect(banner().text()).toContain('Serdar');
    expect(alerts.log.chimes).toBe(2);
    // The third notice waits behind the second, giving a wrongly counted second tap something to
    // remove.
    arrivalQueue.push({ id: '3', payer: 'Aýna', amount: '3.00', tiyn: 300, count: 1 });
    // The element is held here because a new lookup after the first tap could find the next banner
    // instead.
    const leaving = banner();
    await leaving.trigger('click');
    // A second tap on the banner on its way out leaves the next one alone.
    await leaving.trigger('click');
    await flushPromises();
    // The two taps removed one notice, the second; a tap counted twice would have emptied the
    // queue.
    expect(arrivalQueue.map((n) => n.id)).toEqual(['3']);
    arrivalQueue.splice(0);
    await flushPromises();
    expect(banner().exists()).toBe(false);
    // The live region stays for the next notice.
    expect(wrapper.find('[aria-live="polite"]').exists()).toBe(true);
    wrapper.unmount();
  });

  // The Russian noun follows the number: 21 takes the singular, 22 the form for two to four, and
  // 12 the plural of the teens despite its final 2.
  it.each([
    ['TMT', 12, false, '+12 töleg, 345.60 TMT'],
    ['RUS', 12, false, '+12 платежей, 345.60 TMT'],
    ['RUS', 22, false, '+22 платежа, 345.60 TMT'],
    ['RUS', 21, false, '+21 платеж, 345.60 TMT'],
    ['TMT', 3, true, '+3 töleg, ••• TMT'],
  ] as const)('%s: several payments at once are one banner of their count and total (%i, hidden %s)', async (language, count, hidden, line) => {
    usePlatform(fakeAlerts([]));
    await $config.setLanguage(language);
    $config.user.privacyMode = hidden;
    const wrapper = mount(ArrivalBanner);
    // A count above one turns the payer line into count and total, so a separate amount would
    // repeat it.
    arrivalQueue.push({ id: '9', payer: '', amount: '345.60', tiyn: 34560, count });
    await flushPromises();
    expect(wrapper.get('.kp-arrival-payer').text()).toBe(line);
    expect(wrapper.find('.kp-arrival-amount').exists()).toBe(false);
    arrivalQueue.splice(0);
    wrapper.unmount();
  });
});

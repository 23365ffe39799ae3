import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { $config } from '@/core/config';
import { $kpdata } from '@/api/data';
import type { Transaction } from '@/api/types';
import { errorRecord } from '@/api/request';
import { usePlatform } from '@/platform';
import { answerAsBank, fakeKpApi, mountScreen, resetConfig } from '../test-helpers';
import { forgetTakings, type TakingsState } from './useTakings';
import kpTakings from './kpTakings.vue';

vi.mock('@/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/api')>();
  const { fakeKpApi } = await import('../test-helpers');
  return { ...real, $kpapi: fakeKpApi.api };
});

/** Noon at the bank on 5 January; the unit tests run in the bank's zone. */
const NOW = Date.parse('2027-01-05T12:00:00+05:00');

let nextId = 1;
function pay(bankTime: string, sum: number, status = 'completed', point: 1 | 2 = 1): Transaction {
  return {
    id: nextId++,
    status,
    sum,
    commission: 0,
    started: `${bankTime}:00+05:00`,
    receiveruserid: 2,
    receiversalespointid: point,
    receiversalespointname: point === 1 ? 'Bitarap' : 'Parahat',
    cashierid: point === 1 ? 3 : null,
    cashiername: point === 1 ? 'Jeren' : null,
  } as Transaction;
}

/** Oldest first, as `answerAsBank` takes them: yesterday's morning, then today's. */
const bank = (): Transaction[] => [
  pay('2027-01-04T09:30', 50),
  pay('2027-01-05T09:10', 12.5),
  pay('2027-01-05T10:05', 40, 'completed', 2),
  pay('2027-01-05T10:40', 7.25),
  pay('2027-01-05T10:50', 99, 'cancelled'),
  pay('2027-01-05T11:20', 88, 'processing'),
];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  resetConfig();
  fakeKpApi.reset();
  forgetTakings();
  Object.assign($config.session, { isSessionValid: true, isAppLocked: false, userId: 2 });
  Object.assign($config.user, { userType: 2, userSelectedType: 2, filterSalespointName: 'Bitarap' });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const stateOf = (w: VueWrapper) => (w.vm as unknown as { state: TakingsState }).state;
/** Every read answered until the change against the span before is shown. */
const settledShown = (w: VueWrapper) => () => {
  const s = stateOf(w);
  return s.kind === 'shown' && s.previous.kind !== 'loading';
};

async function open(payments = bank()) {
  const { wrapper, router } = await mountScreen(kpTakings, { path: '/transactions/insights' });
  await answerAsBank(payments, settledShown(wrapper));
  return { wrapper, router };
}

/** A table as a screen reader reads it: caption, then each row's cells. */
function readTable(w: VueWrapper, index: number): { caption: string; rows: string[][] } {
  const table = w.findAll('table')[index];
  return { caption: table.get('caption').text(), rows: table.findAll('tr').map((tr) => tr.findAll('th, td').map((c) => c.text())) };
}

describe('the takings screen', () => {
  it('reads today and then the same hours of yesterday, and shows the figures as a table beside one named picture', async () => {
    const { wrapper } = await open();
    const periods = fakeKpApi.calls.filter((c) => c.op === 'transactions.get').map((c) => c.args.slice(0, 2));
    expect(periods).toEqual([
      ['2027-01-05 00:00', '2027-01-05 12:00'],
      ['2027-01-04 00:00', '2027-01-04 12:00'],
    ]);
    const hours = readTable(wrapper, 0);
    expect(hours.caption).toBe('Sagatlar boýunça girdeji, 05.01.2027 00:00–12:00. Iň köp girdeji: 10:00–11:00, 47.25 TMT');
    expect(hours.rows[0]).toEqual(['Sagat', 'Tölegler', 'Girdeji']);
    expect(hours.rows.slice(10, 14)).toEqual([
      ['09:00–10:00', '1', '12.50 TMT'],
      ['10:00–11:00', '2', '47.25 TMT'],
      ['11:00–12:00', '0', '0.00 TMT'],
      ['12:00–12:01', '0', '0.00 TMT'],
    ]);
    const chart = wrapper.get('svg[role=img]');
    expect(chart.attributes('aria-label')).toBe(hours.caption);
    expect(chart.findAll('.kp-chart-bar-busiest')).toHaveLength(1);
    // 59.75 against yesterday morning's 50.00.
    expect(wrapper.get('.kp-takings-figures').text()).toContain('59.75');
    expect(wrapper.get('.kp-takings-change').text()).toBe('+20\u00a0% 04.01.2027 00:00–12:00 bilen deňeşdirilende');
  });

  it.each([
    [
      'a company',
      2,
      [
        ['Parahat', '1', '40.00 TMT'],
        ['Bitarap', '2', '19.75 TMT'],
      ],
      true,
    ],
    ['a cashier', 3, [['Bitarap', '2', '19.75 TMT']], false],
  ] as const)('%s: takings by sales point largest first, by cashier only for a company', async (_who, mode, points, cashiers) => {
    Object.assign($config.user, { userType: mode, userSelectedType: mode });
    // The bank answers a cashier only the payments of its own sales point.
    const { wrapper } = await open(bank().filter((t) => mode === 2 || t.receiversalespointid === 1));
    expect(readTable(wrapper, 1).rows.slice(1)).toEqual(points);
    const tables = wrapper.findAll('table').map((t) => t.get('caption').text());
    expect(tables.includes('Kassirler boýunça')).toBe(cashiers);
  });

  it('a tap shows a bar’s figures, a second tap opens its payments in the history', async () => {
    const { wrapper, router } = await open();
    await wrapper.get('.kp-chart-hit[data-bar="10"]').trigger('click');
    expect(wrapper.get('.kp-takings-selected').text()).toContain('10:00–11:00: 2 töleg, 47.25 TMT');
    expect(router.currentRoute.value.path).toBe('/transactions/insights');
    await wrapper.get('.kp-chart-hit[data-bar="10"]').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/transactions/details');
    // The history lists what the bank holds for the hour, the cancelled payment included, and sums what was completed.
    expect($kpdata.transactionsPeriod.map((t) => t.sum)).toEqual([99, 7.25, 40]);
    const u = $config.user;
    expect([u.filterDateStart, u.filterDateEnd, u.filterSumIncome, u.filterAllSalespoints]).toEqual(['2027-01-05 10:00', '2027-01-05 10:59', 47.25, true]);
  });

  it('a bank that cannot be reached: the figures last read, with the time they were read', async () => {
    const first = await open();
    first.wrapper.unmount();
    // Five minutes on, today's span has grown: it is still today's span whose figures are kept.
    vi.setSystemTime(NOW + 5 * 60_000);
    const { wrapper } = await mountScreen(kpTakings, { path: '/transactions/insights' });
    await fakeKpApi.answer('transactions.get', errorRecord('E_ConnectError'), null);
    expect(stateOf(wrapper).kind).toBe('shown');
    expect(wrapper.get('.kp-takings-asof').text()).toBe('Bank bilen aragatnaşyk ýok · 12:00 ýagdaýyna görä');
    expect(readTable(wrapper, 0).rows[11]).toEqual(['10:00–11:00', '2', '47.25 TMT']);
  });

  it('a bank that cannot be reached, with nothing read before: the error, no figures', async () => {
    const { wrapper } = await mountScreen(kpTakings, { path: '/transactions/insights' });
    await fakeKpApi.answer('transactions.get', errorRecord('E_ConnectError'), null);
    expect(wrapper.find('table').exists()).toBe(false);
    expect(wrapper.get('[role=alert]').text()).toContain($config.user.vocabulary!.titleError);
  });

  it.each([
    ['yesterday', ['2027-01-04 00:00', '2027-01-04 23:59'], ['2027-01-03 00:00', '2027-01-03 23:59']],
    ['days7', ['2026-12-30 00:00', '2027-01-05 12:00'], ['2026-12-23 00:00', '2026-12-29 12:00']],
    ['days30', ['2026-12-07 00:00', '2027-01-05 12:00'], ['2026-11-07 00:00', '2026-12-06 12:00']],
    ['month', ['2027-01-01 00:00', '2027-01-05 12:00'], ['2026-12-27 00:00', '2026-12-31 12:00']],
  ])('%s reads its span and then the span before, in the bank’s minutes', async (kind, span, before) => {
    const { wrapper } = await open();
    fakeKpApi.reset();
    (wrapper.vm as unknown as { choose(kind: string): void }).choose(kind);
    await answerAsBank(bank(), settledShown(wrapper));
    expect(fakeKpApi.calls.filter((c) => c.op === 'transactions.get').map((c) => c.args.slice(0, 2))).toEqual([span, before]);
  });

  it('privacy mode hides every amount on the screen; the shared picture carries the real ones', async () => {
    $config.user.privacyMode = true;
    const drawn: string[] = [];
    usePlatform({
      snapshot: { elementToPng: async (element) => (drawn.push(element.textContent ?? ''), new Blob(['png'], { type: 'image/png' })) },
      share: { share: async () => undefined },
    });
    const { wrapper } = await open();
    expect(readTable(wrapper, 0).rows[11]).toEqual(['10:00–11:00', '2', '••• TMT']);
    expect(wrapper.get('#takingsPicture').text()).not.toContain('47.25');
    await wrapper.get('.kp-takings-share').trigger('click');
    await flushPromises();
    expect(drawn).toHaveLength(1);
    expect(drawn[0]).toContain('47.25');
  });

  it('a typed period waits for its button, and one the history refuses is not read', async () => {
    const { wrapper } = await open();
    fakeKpApi.reset();
    (wrapper.vm as unknown as { choose(kind: string): void }).choose('typed');
    await flushPromises();
    expect(fakeKpApi.calls).toEqual([]);
    await wrapper.get('.kp-takings-typed input').setValue('2027-01-05 13:00 - 2027-01-05 12:00');
    await wrapper.get('.kp-takings-typed').trigger('submit');
    await flushPromises();
    expect(fakeKpApi.calls).toEqual([]);
    expect(wrapper.get('[role=alert]').text()).toBe($config.user.vocabulary!.titlePeriodEndBeforeStart);
  });
});

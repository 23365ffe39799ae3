import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { $config } from '@/core/config';
import { $kpdata } from '@/api/data';
import type { DecoratedTransaction, Salespoint, Transaction } from '@/api/types';
import { reportTextsRus, reportTextsTMT } from '@/messages/reports';
import { usePlatform } from '@/platform';
import { memoryFiles, type FileService } from '@/platform/files';
import type { ShareRequest } from '@/platform/share';
import { answerAsBank, fakeKpApi, mountScreen, resetConfig } from '../test-helpers';
import { BANK_PERIOD_CAP } from '@/api/period';
import { filterPeriod } from './history';
import { readBack } from './report-test-support';
import Reports from './Reports.vue';

vi.mock('@/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/api')>();
  const { fakeKpApi } = await import('../test-helpers');
  return { ...real, $kpapi: fakeKpApi.api };
});

const START = '2026-12-23 10:00';
const END = '2026-12-23 18:30';
const FILE = 'Z-report-2026-12-23_2026-12-23.xlsx';

function pay(id: number, time: string, sum: number, salespoint: number, status = 'completed'): Transaction {
  return {
    id,
    status,
    sum,
    commission: 0.5,
    started: `2026-12-23T${time}:00+05:00`,
    receiversalespointid: salespoint,
  } as Transaction;
}
const point = (id: number, name: string, accountid: number) =>
  ({ id, name, accountid, address: '', qr: '', icon: null, avatar: '', isdefault: false }) as Salespoint;

let files: ReturnType<typeof memoryFiles>;
let shared: ShareRequest[];

beforeEach(() => {
  resetConfig();
  fakeKpApi.reset();
  files = memoryFiles();
  shared = [];
  usePlatform({ files, share: { share: async (r) => void shared.push(r) } });
  Object.assign($config.session, { isSessionValid: true, isAppLocked: false, userId: 5 });
  Object.assign($config.user, { userType: 3, defaultSalesPointId: 1, filterSalespointName: 'Bitarap', userCustomName: '' });
  $config.user.usersArr = [{ userId: 5, userName: 'Jeren Orazowa', userCustomName: '', userIcon: '', userType: 3 }];
});
afterEach(() => {
  document.body.innerHTML = '';
});

async function openReports(span: { date: string; date2: string } = { date: START, date2: END }) {
  const { wrapper } = await mountScreen(Reports, { path: '/transactions/reports' });
  Object.assign((wrapper.vm as unknown as { span: object }).span, span);
  await flushPromises();
  return wrapper;
}
type Screen = Awaited<ReturnType<typeof openReports>>;

async function press(wrapper: Screen) {
  await wrapper.get('button[type=submit]').trigger('click');
  await flushPromises();
}
const line = (wrapper: Screen) => wrapper.get('[role=status]').text();
const fileBlob = () => files.files.get(FILE) as Blob;

describe('the span fields', () => {
  it.each([
    ['Turkmen', 'TMT', 'after'],
    ['Russian', 'RUS', 'before'],
  ] as const)('in %s the label stands %s its field', async (_name, language, where) => {
    await $config.setLanguage(language);
    const wrapper = await openReports();
    const spans = wrapper.findAll('.kp-report-span');
    expect(spans.map((s) => s.get('.kp-caption').text())).toEqual(language === 'RUS' ? ['Дата с', 'Дата по'] : ['-dan (den)', '-a (e) çenli']);
    for (const s of spans) {
      const order = [...s.element.children].map((c) => (c.classList.contains('kp-caption') ? 'caption' : c.querySelector('input') ? 'field' : 'other'));
      expect(order).toEqual(where === 'before' ? ['caption', 'field'] : ['field', 'caption']);
    }
  });

  it('start at 10:00 today and end now', async () => {
    vi.useFakeTimers({ now: new Date('2026-12-23T16:42:00+05:00'), toFake: ['Date'] });
    const { wrapper } = await mountScreen(Reports, { path: '/transactions/reports' });
    vi.useRealTimers();
    expect((wrapper.vm as unknown as { span: object }).span).toEqual({ date: '2026-12-23 10:00', date2: '2026-12-23 16:42' });
    expect(wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).placeholder)).toEqual(['____-__-__ __:__', '____-__-__ __:__']);
  });
});

describe('a span that cannot be reported', () => {
  it.each([
    ['a start cut short', { date: '2026-12-23 1', date2: END }, 'TMT', reportTextsTMT.spanIncomplete],
    ['an empty end', { date: START, date2: '' }, 'RUS', reportTextsRus.spanIncomplete],
    ['an end before the start', { date: END, date2: START }, 'TMT', reportTextsTMT.spanReversed],
    ['an end before the start', { date: END, date2: START }, 'RUS', reportTextsRus.spanReversed],
  ] as const)('%s (%j, %s): a line in the language, no request, no file', async (_name, span, language, text) => {
    await $config.setLanguage(language);
    const wrapper = await openReports(span);
    await press(wrapper);
    expect(line(wrapper)).toBe(text);
    expect(fakeKpApi.ops()).toEqual([]);
    expect(files.files.size).toBe(0);
    expect(shared).toEqual([]);
  });

  it('a span the bank refuses: its message, no file, no share sheet', async () => {
    const wrapper = await openReports();
    await press(wrapper);
    await fakeKpApi.answer('transactions.get', { code: 'E_IncorrectParams', message: 'Nädogry parametrler' }, null);
    expect(line(wrapper)).toBe('Ýalňyşlyk: Nädogry parametrler');
    expect(files.files.size).toBe(0);
    expect(shared).toEqual([]);
  });
  it('a minute that alone holds as many payments as the bank answers at most: it may be cut off, so no file', async () => {
    const wrapper = await openReports();
    await press(wrapper);
    await fakeKpApi.answer(
      'transactions.get',
      null,
      Array.from({ length: BANK_PERIOD_CAP }, (_, i) => pay(i + 1, '11:00', 1, 1)),
    );
    await vi.waitFor(() =>
      expect(line(wrapper)).toBe('Bir minutda (2026-12-23 11:00) bankyň bir gezekde berýäninden köp töleg bar: bu döwri doly görkezip bolmaýar'),
    );
    expect(files.files.size).toBe(0);
    expect(shared).toEqual([]);
  });
});

describe('making the report', () => {
  it('a busy span, read in parts: every payment a row, and the totals agree with the history of the span to the tiyn', async () => {
    // 2 400 payments of 0.01 to 24.00 every ten seconds from 10:00, every 97th cancelled.
    const all = Array.from({ length: 2400 }, (_, i) => ({
      ...pay(i + 1, '10:00', (i + 1) / 100, 1, i % 97 === 0 ? 'cancelled' : 'completed'),
      started: new Date(Date.parse('2026-12-23T10:00:00+05:00') + i * 10_000).toISOString(),
      commission: 0.01,
      receiversalespointname: 'Bitarap',
    }));
    const wrapper = await openReports();
    await press(wrapper);
    await answerAsBank(all, () => shared.length > 0);
    // The writer is loaded and 2 400 rows written meanwhile: on a loaded machine that takes a while.
    await vi.waitFor(() => expect(shared).toHaveLength(1), { timeout: 15_000 });
    expect(fakeKpApi.ops().filter((op) => op === 'transactions.get').length).toBeGreaterThan(2);
    const sheet = await readBack(fileBlob());
    // Rows from 13 on, newest first, then an empty row, the heading, another empty row and the totals.
    expect(sheet.row(13)[0]).toBe('23/12/26 16:39');
    expect(sheet.row(13 + all.length - 1)).toEqual(['23/12/26 10:00', '0.01 TMT', 'Yzyna gaýtaryldy']);
    expect(sheet.row(13 + all.length)).toEqual(['', '', '']);
    const history = filterPeriod(all as unknown as DecoratedTransaction[], {
      me: 5,
      userType: 3,
      accountId: null,
      salespointName: 'Bitarap',
      all: false,
      income: false,
      outcome: false,
    });
    const cancelled = all.filter((t) => t.status === 'cancelled').reduce((tiyn, t) => tiyn + Math.round(Number(t.sum) * 100), 0);
    const totals = [1, 2, 3, 4].map((k) => sheet.row(13 + all.length + 2 + k)[1]);
    // Debet counts the cancelled ones too and takes them off again in the sum, which is the history's received sum.
    expect(totals).toEqual([
      `${((2400 * 2401) / 2 / 100).toFixed(2)} TMT`,
      '24.00 TMT',
      `${(cancelled / 100).toFixed(2)} TMT`,
      `${history.sumIncome.toFixed(2)} TMT`,
    ]);
  });

  it('reads the span from the bank, writes the file and hands it alone to the share sheet', async () => {
    const wrapper = await openReports();
    await press(wrapper);
    // A second tap while the bank is answering does not start a second report.
    await press(wrapper);
    expect(fakeKpApi.calls.map((c) => [c.op, c.args[0], c.args[1]])).toEqual([['transactions.get', START, END]]);
    await fakeKpApi.answer('transactions.get', null, [pay(1, '11:00', 10, 1), pay(2, '12:00', 20, 1, 'processing')]);
    await vi.waitFor(() => expect(shared).toHaveLength(1));
    expect(Object.keys(shared[0])).toEqual(['files']);
    expect(shared[0].files?.map((f) => f.name)).toEqual([FILE]);
    expect(shared[0].files?.[0].data).toBe(fileBlob());
    expect(line(wrapper)).toBe(reportTextsTMT.shared.replace('{file}', FILE));
    const sheet = await readBack(fileBlob());
    expect(sheet.row(8)).toEqual(['Kassiriň FAA:', 'Jeren Orazowa', '']);
    expect(sheet.row(13)).toEqual(['23/12/26 11:00', '10 TMT', 'Alyndy']);
    expect(sheet.row(14)).toEqual(['', '', '']);
  });

  it('two reports for the same dates leave one file, holding the second', async () => {
    const wrapper = await openReports();
    await press(wrapper);
    await fakeKpApi.answer('transactions.get', null, [pay(1, '11:00', 10, 1)]);
    await vi.waitFor(() => expect(shared).toHaveLength(1));
    Object.assign((wrapper.vm as unknown as { span: object }).span, { date: '2026-12-23 12:00' });
    await press(wrapper);
    await fakeKpApi.answer('transactions.get', null, [pay(3, '13:00', 30, 1)]);
    await vi.waitFor(() => expect(shared).toHaveLength(2));
    expect([...files.files.keys()]).toEqual([FILE]);
    expect((await readBack(fileBlob())).row(13)).toEqual(['23/12/26 13:00', '30 TMT', 'Alyndy']);
  });

  it.each([
    ['no payment in the span', [pay(1, '09:00', 10, 1)]],
    ['only payments the bank has not settled', [pay(1, '11:00', 10, 1, 'processing'), pay(2, '11:30', 10, 1, 'approving')]],
  ])('%s: no file, and the message in Russian under the form in either language', async (_name, payments) => {
    const wrapper = await openReports();
    await press(wrapper);
    await fakeKpApi.answer('transactions.get', null, payments);
    await vi.waitFor(() => expect(line(wrapper)).toBe(`Транзакций за период с ${START} по ${END} не найдено`));
    expect(shared).toEqual([]);
    expect([...files.files.keys()]).toEqual([]);
  });

  it('a file that cannot be written: a line, and no share sheet', async () => {
    const broken: FileService = {
      available: true,
      dataDirectory: async () => ({
        list: async () => [],
        getFile: async (name) => ({
          name,
          read: async () => undefined,
          remove: async () => undefined,
          createWriter: async () => ({ write: () => Promise.reject(new Error('disk full')) }),
        }),
      }),
    };
    usePlatform({ files: broken });
    const wrapper = await openReports();
    await press(wrapper);
    await fakeKpApi.answer('transactions.get', null, [pay(1, '11:00', 10, 1)]);
    await vi.waitFor(() => expect(line(wrapper)).toBe(reportTextsTMT.saveFailed));
    expect(shared).toEqual([]);
  });

  it('leaving the screen before the bank answers makes no file', async () => {
    const wrapper = await openReports();
    await press(wrapper);
    wrapper.unmount();
    await fakeKpApi.answer('transactions.get', null, [pay(1, '11:00', 10, 1)]);
    // Long enough for a report that went on to load the writer, build and save.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(files.files.size).toBe(0);
    expect(shared).toEqual([]);
  });
});

describe('a company', () => {
  beforeEach(() => {
    Object.assign($config.user, { userType: 2, defaultAccountId: 21, defaultSalesPointId: 1, filterSalespointName: 'Bitarap' });
    $kpdata.salespoints.splice(0, $kpdata.salespoints.length, point(1, 'Bitarap', 21), point(2, 'Parahat', 21), point(3, 'Other account', 22));
  });

  it('chooses among the sales points of the default account; the report lists and names the chosen one', async () => {
    const wrapper = await openReports();
    const radios = wrapper.findAll('[role=radio]');
    expect(radios.map((r) => r.attributes('aria-label'))).toEqual(['Bitarap', 'Parahat']);
    expect(radios.map((r) => r.attributes('aria-checked'))).toEqual(['true', 'false']);
    await wrapper.findAll('.q-item')[1].trigger('click');
    await press(wrapper);
    await fakeKpApi.answer('transactions.get', null, [pay(1, '11:00', 10, 1), pay(2, '12:00', 20, 2), pay(3, '13:00', 5, 2, 'cancelled')]);
    await vi.waitFor(() => expect(shared).toHaveLength(1));
    const sheet = await readBack(fileBlob());
    expect([sheet.row(4), sheet.row(5)]).toEqual([
      ['Dükanyň ID belgisi:', '2', ''],
      ['Dükanyň ady:', 'Parahat', ''],
    ]);
    expect([sheet.row(10), sheet.row(11), sheet.row(12)]).toEqual([
      ['23/12/26 12:00', '20 TMT', 'Alyndy'],
      ['23/12/26 13:00', '5 TMT', 'Yzyna gaýtaryldy'],
      ['', '', ''],
    ]);
    expect(sheet.row(18)).toEqual(['Pul möçberi:', '20.00 TMT', '']);
  });
});

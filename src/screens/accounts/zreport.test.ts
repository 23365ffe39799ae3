/*
 * Checks the Z-report from the payments given to it down to the cells of the finished workbook.
 * Made-up payments go through buildReport, whose totals are compared as numbers and whose blob is
 * read back into cells, so the layout is judged from the file itself. The rules of the span are
 * tested without a workbook, through collectRows and spanProblem. The expected local times hold
 * only when the tests run at UTC+5. Payment ids come from a shared counter, so the expectations do
 * not depend on them.
 */
import { describe, expect, it } from 'vitest';
import type { Transaction } from '@/api/types';
import { $msg } from '@/messages';
import { readBack, receivedPayment } from './report-test-support';
import { buildReport, collectRows, reportFileName, spanProblem, type ReportHeader, type ReportInput } from './zreport';
import { vocabularyRus } from '@/messages/russian';

const tk = $msg.vocabularyTMT;
const ru = vocabularyRus;

/**
 * Runs on through the whole file without a reset, so payments keep distinct ids across tests, but
 * a payment's id depends on which tests ran before it.
 */
let nextId = 1;
/** A payment received at sales point 7 on 23 December 2026, local time (the tests run at UTC+5). */
function pay(time: string, sum: number | string, status: string, more: Partial<Transaction> = {}): Transaction {
  // The extra fields go in last, so a test can set a commission, another sales point or even
  // another start time than the one built here.
  return receivedPayment(nextId++, `2026-12-23T${time}+05:00`, sum, status, more);
}

/**
 * Both ends are whole minutes in local time. The 09:59 payment in shift() lies just before this
 * one and must stay out.
 */
const START = '2026-12-23 10:00';
const END = '2026-12-23 18:30';

/** Completed 10, 20, 30 and cancelled 5 in the span, plus what must stay out of the rows. */
const shift = (): Transaction[] => [
  pay('10:05:00', 10, 'completed', { commission: 0.1 }),
  pay('11:00:00', '20.00', 'completed', { commission: '0.2' }),
  pay('12:00:00', 30, 'completed', { commission: 0.3 }),
  pay('13:00:00', 5, 'cancelled', { commission: 0.05 }),
  pay('14:00:00', 99, 'processing'),
  pay('15:00:00', 98, 'approving'),
  // Stopped by the bank before it moved money: neither a row nor a sum.
  pay('16:00:00', 96, 'stopped'),
  pay('09:59:00', 97, 'completed'),
];

/**
 * The cashier's name is shaped like a spreadsheet formula on purpose: it must come back as plain
 * text. The presence of a cashier also adds three rows to the header, which moves the payments
 * from row 10 to row 13.
 */
const cashierHeader: ReportHeader = {
  start: START,
  end: END,
  salespointId: 7,
  salespointName: '@Bitarap',
  cashier: { id: 5, name: '=HYPERLINK("http://x","y")' },
};

/**
 * Overrides replace whole properties, so a test that changes one header field has to spread
 * cashierHeader itself. The payments are built anew on each call, so tests share no payment
 * objects.
 */
function input(over: Partial<ReportInput> = {}): ReportInput {
  return { payments: shift(), start: START, end: END, header: cashierHeader, vocabulary: tk, ...over };
}

describe('the workbook, read back by an independent reader', () => {
  it('a cashier: title, six header rows, payments from row 13, the four totals, and the sheet settings', async () => {
    const report = await buildReport(input());
    // The sum includes the cancelled payment: 10 + 20 + 30 + 5 = 65. The amount takes it off
    // again: 65 - 5 = 60. The commission counts the cancelled one too: 0.1 + 0.2 + 0.3 + 0.05 =
    // 0.65.
    expect(report.totals).toEqual({ sum: 65, commission: 0.65, cancelDebet: 5, amount: 60 });
    const sheet = await readBack(report.blob);

    expect(sheet.name).toBe('Z-отчёт');
    expect(sheet.tabColour).toBe('FFFF0000');
    expect(sheet.pane).toEqual({ ySplit: 1, xSplit: 0, state: 'frozen', topLeftCell: 'A2' });
    expect([1, 2, 3].map((c) => sheet.widths.get(c))).toEqual([20, 20, 20]);

    expect(sheet.row(1)).toEqual([tk.titleReportHeader2, '', '']);
    expect(sheet.row(2)).toEqual(['', '', '']);
    // The Turkmen suffixes follow their dates, as the history's title writes a span.
    expect(sheet.row(3)).toEqual([tk.titleReportDatetime, '10:00 23/12/26-dan 18:30 23/12/26-çenli', '']);
    expect(sheet.row(4)).toEqual([tk.titleReportSalespintsId, '7', '']);
    expect(sheet.row(5)).toEqual([tk.titleReportSalespintsName, '@Bitarap', '']);
    expect(sheet.row(6)).toEqual(['', '', '']);
    expect(sheet.row(7)).toEqual([tk.titleReportCashierId, '5', '']);
    expect(sheet.row(8)).toEqual([tk.titleReportCashierName, '=HYPERLINK("http://x","y")', '']);
    expect(sheet.row(9)).toEqual(['', '', '']);
    expect(sheet.row(10)).toEqual([tk.titleReportHeader1, '', '']);
    expect(sheet.row(11)).toEqual(['', '', '']);
    expect(sheet.row(12)).toEqual([tk.titleReportTransactionDatetime, tk.titleReportTransactionSum, tk.titleReportTransactionStatus]);
    // A row shows the sum as the bank sent it, so the text '20.00' keeps its decimals and the
    // number 10 gets none. The totals below have two decimals in either case.
    expect([13, 14, 15, 16].map((r) => sheet.row(r))).toEqual([
      ['23/12/26 10:05', '10 TMT', 'Alyndy'],
      ['23/12/26 11:00', '20.00 TMT', 'Alyndy'],
      ['23/12/26 12:00', '30 TMT', 'Alyndy'],
      ['23/12/26 13:00', '5 TMT', 'Yzyna gaýtaryldy'],
    ]);
    // T = 16: an empty row, the merged total heading, an empty row, the totals.
    expect(sheet.row(17)).toEqual(['', '', '']);
    expect(sheet.row(18)).toEqual([tk.titleTransactionDetailSum, '', '']);
    expect([20, 21, 22, 23].map((r) => sheet.row(r))).toEqual([
      ['Debet', '65.00 TMT', ''],
      ['Ýygym', '0.65 TMT', ''],
      ['Gaýtarmak debet', '5.00 TMT', ''],
      ['Pul möçberi:', '60.00 TMT', ''],
    ]);
    // With the last payment in row 16, the four totals end in row 23 and nothing may follow them.
    expect(sheet.lastRow).toBe(23);

    // The sort is by text, and a digit comes before a colon, so A18:C18 stands ahead of A1:C1.
    expect(sheet.merges.sort()).toEqual(['A10:C10', 'A18:C18', 'A1:C1']);
    expect([sheet.cells.get('A1'), sheet.cells.get('A10')].map((c) => [c?.bold, c?.align])).toEqual([
      [true, 'center'],
      [true, 'center'],
    ]);
    expect([sheet.cells.get('A18')?.bold, sheet.cells.get('A18')?.align]).toEqual([false, 'center']);
    expect(sheet.cells.get('A3')?.bold).toBe(false);
  });

  it('writes every text as a text cell, names that look like formulas included, and ids as the bank gave them', async () => {
    const sheet = await readBack((await buildReport(input())).blob);
    const textCells = ['B3', 'B5', 'B8', 'A13', 'B13', 'C13', 'B20', 'B23'];
    // Shared and inline strings are both text cells, so either way of storing them passes. The
    // address is given as the message, so that a failure names its cell.
    for (const address of textCells) {
      expect(sheet.cells.get(address), address).toMatchObject({ type: expect.stringMatching(/^(s|inlineStr)$/), formula: null });
    }
    // The list above is only a sample; this looks for a formula in the whole sheet.
    expect([...sheet.cells.values()].filter((c) => c.formula !== null)).toEqual([]);
    // Numbers from the bank stay numbers; an id the bank sends as text stays text.
    expect(sheet.cells.get('B4')).toMatchObject({ type: 'n', value: '7' });
    expect(sheet.cells.get('B7')).toMatchObject({ type: 'n', value: '5' });
    // Read as numbers, '007' would lose its zeros and '+5' its sign, so the type of the id decides
    // the type of the cell.
    const textIds = await readBack((await buildReport(input({ header: { ...cashierHeader, salespointId: '007', cashier: { id: '+5', name: '-x' } } }))).blob);
    expect(textIds.cells.get('B4')).toMatchObject({ type: 's', value: '007' });
    expect(textIds.cells.get('B7')).toMatchObject({ type: 's', value: '+5', formula: null });
    expect(textIds.cells.get('B8')).toMatchObject({ type: 's', value: '-x', formula: null });
  });

  it('keeps the file readable whatever a name holds: markup is escaped, characters XML cannot carry are dropped', async () => {
    const name = 'Ak & Ýol <b>"Bitarap"</b> \u0001\u0008\uFFFE';
    const sheet = await readBack((await buildReport(input({ header: { ...cashierHeader, salespointName: name } }))).blob);
    // Only the three forbidden characters go. The space before them stays at the end of the name,
    // so the text must not be trimmed either.
    expect(sheet.cells.get('B5')).toMatchObject({ type: 's', value: 'Ak & Ýol <b>"Bitarap"</b> ' });
  });

  it('a company: three header rows, payments from row 10, only the chosen sales point, Russian texts', async () => {
    const other = pay('16:00:00', 40, 'completed', { receiversalespointid: 8 });
    // This id is text while the chosen one is the number 8, and the payment must still match. The
    // payments of shift() belong to sales point 7 and drop out, which leaves 40 + 3 = 43.
    const queued = pay('17:00:00', 3, 'queued', { receiversalespointid: '8' });
    const report = await buildReport(
      input({
        payments: [...shift(), other, queued],
        salespointId: 8,
        vocabulary: ru,
        header: { start: START, end: END, salespointId: 8, salespointName: 'Parahat' },
      }),
    );
    // A queued payment is in the rows with an empty status and counts in the sum.
    expect(report.totals).toEqual({ sum: 43, commission: 1, cancelDebet: 0, amount: 43 });
    const sheet = await readBack(report.blob);
    expect(sheet.row(3)).toEqual(['Операции за период', 'C  10:00 23/12/26 по  18:30 23/12/26', '']);
    expect(sheet.row(4)).toEqual(['ИД магазина:', '8', '']);
    expect(sheet.row(5)).toEqual(['Наименование магазина:', 'Parahat', '']);
    expect(sheet.row(6)).toEqual(['', '', '']);
    expect(sheet.row(7)).toEqual(['Краткий отчет по операциям', '', '']);
    expect(sheet.row(9)).toEqual(['Дата и время:', 'Сумма:', 'Статус:']);
    expect(sheet.row(10)).toEqual(['23/12/26 16:00', '40 TMT', 'Получено']);
    expect(sheet.row(11)).toEqual(['23/12/26 17:00', '3 TMT', '']);
    expect(sheet.row(13)).toEqual(['Итог:', '', '']);
    expect(sheet.row(15)).toEqual(['Дебет', '43.00 TMT', '']);
    expect(sheet.row(18)).toEqual(['Сумма:', '43.00 TMT', '']);
    // Without the cashier's three rows the second heading is in row 7. Two payments end in row 11,
    // so the total heading falls in row 13.
    expect(sheet.merges.sort()).toEqual(['A13:C13', 'A1:C1', 'A7:C7']);
  });

  it('a span without payments gives a valid report with zero totals', async () => {
    const report = await buildReport(input({ payments: [] }));
    expect(report.rows).toEqual([]);
    const sheet = await readBack(report.blob);
    expect(sheet.row(12)).toEqual([tk.titleReportTransactionDatetime, tk.titleReportTransactionSum, tk.titleReportTransactionStatus]);
    // With no payments the column titles in row 12 are the last row before the totals, so the
    // heading comes two rows below them and the sums start in row 16.
    expect(sheet.row(14)).toEqual([tk.titleTransactionDetailSum, '', '']);
    expect([16, 17, 18, 19].map((r) => sheet.row(r)[1])).toEqual(['0.00 TMT', '0.00 TMT', '0.00 TMT', '0.00 TMT']);
  });

  it('reads the status from the payment, not from the translated label: a stale catalogue with no cancelled text still leaves queued sums alone', async () => {
    const stale = { ...tk, titleReportTransactionCancelled: '' };
    const report = await buildReport(input({ payments: [pay('10:30:00', 12.5, 'queued'), pay('11:30:00', '7.25', 'cancelled')], vocabulary: stale }));
    // Row amounts are whole tiyn, a hundredth of the unit the totals use: 12.5 becomes 1250 and
    // the text '7.25' becomes 725.
    expect(report.rows.map((r) => [r.amount, r.status])).toEqual([
      [1250, 'queued'],
      [725, 'cancelled'],
    ]);
    // Both rows print the same status text, so only the payment's own status can tell that 7.25
    // was given back: 19.75 - 7.25 = 12.5.
    expect(report.totals).toEqual({ sum: 19.75, commission: 1, cancelDebet: 7.25, amount: 12.5 });
    const sheet = await readBack(report.blob);
    expect([sheet.row(13), sheet.row(14)]).toEqual([
      ['23/12/26 10:30', '12.5 TMT', ''],
      ['23/12/26 11:30', '7.25 TMT', ''],
    ]);
  });

  it('adds a thousand sums in whole tiyn, without the drift of adding decimals', async () => {
    // The hours run from 10 to 17, so all the payments fall within the span, and every tenth one
    // is cancelled: 100 of them at 0.10 make the 10 given back.
    const many = Array.from({ length: 1000 }, (_, i) => pay(`1${i % 8}:00:00`, '0.10', i % 10 === 0 ? 'cancelled' : 'completed', { commission: 0.01 }));
    const { totals } = await buildReport(input({ payments: many }));
    // The comparison is exact. Adding 0.1 a thousand times in floating point ends slightly below
    // 100 and would fail here.
    expect(totals).toEqual({ sum: 100, commission: 10, cancelDebet: 10, amount: 90 });
  });
});

describe('the span', () => {
  it.each([
    ['a payment at the start minute, late in the minute', '10:00:59', true],
    ['a payment one second before the start minute', '09:59:59', false],
    ['a payment at the end minute, late in the minute', '18:30:59', true],
    ['a payment one minute after the end', '18:31:00', false],
  ])('%s (%s) is in the report: %s', (_name, time, included) => {
    // The end minute counts in full: 18:30:59 is in and 18:31:00 is out. Comparing with 18:30:00
    // as an instant would lose the payments of the last minute.
    const rows = collectRows([pay(time, 1, 'completed')], { start: START, end: END });
    expect(rows.length === 1).toBe(included);
  });

  it('compares local time, not the time written in the record', () => {
    // 05:00 UTC is 10:00 in Ashgabat: inside a span that starts at 10:00 local.
    const rows = collectRows([pay('10:00:00', 1, 'completed', { started: '2026-12-23T05:00:00Z' })], { start: START, end: END });
    // Taken as written, 05:00 would lie before the start and give no row.
    expect(rows.map((r) => r.datetime)).toEqual(['23/12/26 10:00']);
  });

  it.each([
    ['both complete, in order', START, END, null],
    ['start and end the same minute', START, START, null],
    ['the end before the start', END, START, 'reversed'],
    ['the end a day earlier', '2026-12-24 09:00', '2026-12-23 23:59', 'reversed'],
    ['a start cut short by the mask', '2026-12-23 10:', END, 'incomplete'],
    ['an empty end', START, '', 'incomplete'],
    ['a day that does not exist', '2026-02-30 10:00', END, 'incomplete'],
    ['an hour past 23', START, '2026-12-23 24:00', 'incomplete'],
  ])('%s: %s to %s gives %s', (_name, start, end, problem) => {
    // Dates that do not exist count as incomplete instead of rolling over, as a JavaScript Date
    // would turn 30 February into a day in March. The order takes in the date as well: 24 December
    // 09:00 is later than 23 December 23:59 although its clock time is smaller.
    expect(spanProblem(start, end)).toBe(problem);
  });

  it('names the file after the two dates', () => {
    // The times are left out, so two spans over the same dates get the same file name.
    expect(reportFileName(START, '2026-12-24 09:15')).toBe('Z-report-2026-12-23_2026-12-24.xlsx');
  });
});

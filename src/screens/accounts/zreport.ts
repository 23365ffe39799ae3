/**
 * The shift-closing (Z) report as plain data: which payments of a span go into it, their rows, the
 * four totals, the header block, the sheet layout, and the workbook bytes. No screen, no bank and no
 * platform service here, so the builder can be tested and timed on its own.
 */
import dayjs from 'dayjs';
import type { Cell, CellObject, SheetData } from 'write-excel-file/browser';
import type { Id, Transaction } from '@/api/types';
import { manat, tiynOf, tiynText } from '@/api/money';
import { givenBack, inShift, shiftTiyn } from './shiftCount';
import { sameId } from '@/api/ids';
import type { Vocabulary } from '@/messages';
import { MINUTE_PATTERN, readMinute } from './minute';

/** The span fields hold local time in this pattern; payments are compared with them as text. */
export const SPAN_PATTERN = MINUTE_PATTERN;
export const SPAN_MASK = '####-##-## ##:##';
export const SHEET_NAME = 'Z-отчёт';
export const TAB_COLOUR = 'FFFF0000';
export const COLUMN_WIDTH = 20;
export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

// ---------------------------------------------------------------------------------------------
// The span

interface SpanParts {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
}

/** The parts of a span field, or null unless it is a whole, real date and time ("2026-02-30 10:00" is not). */
export function spanParts(text: string | null | undefined): SpanParts | null {
  if (!readMinute(text)) return null;
  const [year, month, day, hour, minute] = (text as string).split(/[- :]/);
  return { year, month, day, hour, minute };
}

export type SpanProblem = 'incomplete' | 'reversed';

/** What keeps a span from being reported: a field not filled in whole, or an end before the start. */
export function spanProblem(start: string, end: string): SpanProblem | null {
  if (!spanParts(start) || !spanParts(end)) return 'incomplete';
  // Both are fixed-width "YYYY-MM-DD HH:mm", so text order is time order.
  return start > end ? 'reversed' : null;
}

/** "HH:mm DD/MM/YY" of a span field, as the header shows it. */
function headerTime(text: string): string {
  const p = spanParts(text);
  return p ? `${p.hour}:${p.minute} ${p.day}/${p.month}/${p.year.slice(2)}` : text;
}

/** "Z-report-{start}_{end}.xlsx" with the dates of the span; a blank never reaches the file name. */
export function reportFileName(start: string, end: string): string {
  return `Z-report-${start.slice(0, 10)}_${end.slice(0, 10)}.xlsx`.replace(/ /g, '_');
}

// ---------------------------------------------------------------------------------------------
// Rows and totals

export interface ReportRow {
  /** Local time of `started`, "DD/MM/YY HH:mm". */
  datetime: string;
  /** The sum as the bank sent it, which the sheet shows. */
  sum: Transaction['sum'];
  /** The sum in tiyn, for the totals; 0 when the bank's sum is no amount. */
  amount: number;
  /** The commission in tiyn: counted in the totals, not shown. */
  commission: number;
  /** The bank's status; the sheet names "completed" and "cancelled" and leaves any other blank. */
  status: Transaction['status'];
}

export interface CollectOptions {
  start: string;
  end: string;
  /** For a company, the sales point whose payments are reported; undefined reports every payment. */
  salespointId?: Id | null;
  /** Called for each payment outside the span (the screen logs it). */
  onOutside?: (t: Transaction) => void;
  /** Called for each payment in the span and at the sales point, before those left out are dropped. */
  onTaken?: (t: Transaction) => void;
}

/** The report rows of the payments that fall into the span, both end minutes included, in the given order. */
export function collectRows(payments: readonly Transaction[], o: CollectOptions): ReportRow[] {
  const rows: ReportRow[] = [];
  const bySalespoint = o.salespointId !== undefined;
  for (const t of payments) {
    const started = dayjs(t.started);
    const at = started.isValid() ? started.format(SPAN_PATTERN) : '';
    if (!at || at < o.start || at > o.end) {
      o.onOutside?.(t);
      continue;
    }
    if (bySalespoint && (o.salespointId === null || !sameId(t.receiversalespointid, o.salespointId))) continue;
    o.onTaken?.(t);
    if (!inShift(t.status)) continue;
    rows.push({
      datetime: started.format('DD/MM/YY HH:mm'),
      sum: t.sum,
      amount: shiftTiyn(t.sum),
      commission: tiynOf(t.commission) ?? 0,
      status: t.status,
    });
  }
  return rows;
}

export interface ReportTotals {
  sum: number;
  commission: number;
  cancelDebet: number;
  amount: number;
}

/** The four totals, added in tiyn; cancelled payments count in `sum` and are taken off again in `amount`. */
export function reportTotals(rows: readonly ReportRow[]): ReportTotals {
  let sum = 0;
  let commission = 0;
  let cancelDebet = 0;
  for (const r of rows) {
    sum += r.amount;
    commission += r.commission;
    if (givenBack(r.status)) cancelDebet += r.amount;
  }
  return { sum: manat(sum), commission: manat(commission), cancelDebet: manat(cancelDebet), amount: manat(sum - cancelDebet) };
}

/** A total as the sheet writes it: two decimals after a point, no thousands separator, " TMT". */
export function totalText(value: number): string {
  return `${tiynText(tiynOf(value) ?? 0, '')} TMT`;
}

/** The status cell of a row: received or cancelled in the report's language, else none. */
function statusText(status: string, v: Readonly<Vocabulary>): string {
  if (status === 'completed') return v.titleReportTransactionReceived;
  if (status === 'cancelled') return v.titleReportTransactionCancelled;
  return '';
}

// ---------------------------------------------------------------------------------------------
// The sheet

export interface ReportHeader {
  start: string;
  end: string;
  salespointId: Id | null;
  salespointName: string | null;
  /** Only in a cashier's (or any non-company) report: the cashier's id and name. */
  cashier?: { id: Id | null; name: string };
}

type Value = string | number | null | undefined;

const text = (value: string, style: Omit<CellObject, 'value' | 'type'> = {}): CellObject => ({ value, type: String, ...style });

/** An id stays what the bank made it: a number cell for a number, a text cell for a text. */
function valueCell(value: Value): Cell {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value === 'number') return { value, type: Number };
  return text(value);
}

/** The header block: span, sales point id and name, and for a cashier an empty row, its id and name. */
export function headerRows(h: ReportHeader, v: Readonly<Vocabulary>): [string, Value][] {
  const [start, end] = [headerTime(h.start), headerTime(h.end)];
  // Words written as suffixes ("-dan", "-çenli") follow their dates, as the history's title writes a span:
  // "00:00 01/01/27-dan 11:13 02/01/27-çenli". Words that go before ("C ", "по ") keep the blank after them.
  const span = v.titleTransactionFrom.startsWith('-')
    ? `${start}${v.titleTransactionFrom} ${end}${v.titleTransactionTo}`
    : `${v.titleTransactionFrom} ${start} ${v.titleTransactionTo} ${end}`;
  const rows: [string, Value][] = [
    [v.titleReportDatetime, span],
    [v.titleReportSalespintsId, h.salespointId],
    [v.titleReportSalespintsName, h.salespointName],
  ];
  if (h.cashier) {
    rows.push(['', ''], [v.titleReportCashierId, h.cashier.id], [v.titleReportCashierName, h.cashier.name]);
  }
  return rows;
}

const heading = (value: string, bold: boolean): Cell[] => [
  text(value, { columnSpan: 3, align: 'center', ...(bold ? { fontWeight: 'bold' } : {}) }),
  null,
  null,
];

/**
 * The rows of the sheet: title, header block, the payments under their column headings, and the
 * totals. Every text is a text cell, so a name such as "=1+1" or "@x" is never read as a formula.
 */
export function reportSheet(header: ReportHeader, rows: readonly ReportRow[], totals: ReportTotals, v: Readonly<Vocabulary>): SheetData {
  const sheet: SheetData = [heading(v.titleReportHeader2, true), []];
  for (const [title, value] of headerRows(header, v)) sheet.push(title === '' && value === '' ? [] : [text(title), valueCell(value)]);
  sheet.push([], heading(v.titleReportHeader1, true), []);
  sheet.push([text(v.titleReportTransactionDatetime), text(v.titleReportTransactionSum), text(v.titleReportTransactionStatus)]);
  for (const r of rows) {
    const status = statusText(r.status, v);
    sheet.push([text(r.datetime), text(`${r.sum ?? ''} TMT`), status ? text(status) : null]);
  }
  sheet.push([], heading(v.titleTransactionDetailSum, false), []);
  const totalRows: [string, number][] = [
    [v.titleReportTransactionDebet, totals.sum],
    [v.titleTransactionDetailCommission, totals.commission],
    [v.titleReportTransactionCanceledDebet, totals.cancelDebet],
    [v.titleReportTransactionSum, totals.amount],
  ];
  for (const [name, value] of totalRows) sheet.push([text(name), text(totalText(value))]);
  return sheet;
}

/** The red tab: the writer has no option for it, so its sheet XML gets a `sheetPr` in the place the format requires. */
async function tabColourFeature() {
  const { getOrderOfSiblings, insertElementMarkupAccordingToOrderOfSiblings } = await import('write-excel-file/utility');
  const order = getOrderOfSiblings('xl/worksheets/sheet{id}.xml', 'worksheet') ?? ['sheetPr'];
  return {
    files: {
      transform: {
        'xl/worksheets/sheet{id}.xml': {
          transform: (xml: string) =>
            insertElementMarkupAccordingToOrderOfSiblings(xml, `<sheetPr><tabColor rgb="${TAB_COLOUR}"/></sheetPr>`, order, 'worksheet'),
        },
      },
    },
  };
}

/**
 * The workbook bytes. The writer is loaded here, when a report is made, so that its code never
 * weighs on the first screen.
 */
export async function writeWorkbook(sheet: SheetData): Promise<Blob> {
  const [{ default: writeXlsxFile }, tab] = await Promise.all([import('write-excel-file/browser'), tabColourFeature()]);
  const blob = await writeXlsxFile(
    sheet,
    { sheet: SHEET_NAME, columns: [{ width: COLUMN_WIDTH }, { width: COLUMN_WIDTH }, { width: COLUMN_WIDTH }], stickyRowsCount: 1 },
    { features: [tab] },
  ).toBlob();
  return blob.type ? blob : new Blob([blob], { type: XLSX_TYPE });
}

export interface ReportInput extends CollectOptions {
  payments: readonly Transaction[];
  header: ReportHeader;
  vocabulary: Readonly<Vocabulary>;
}

export interface BuiltReport {
  rows: ReportRow[];
  totals: ReportTotals;
  fileName: string;
  blob: Blob;
}

/** Rows, totals and workbook of one report. */
export async function buildReport(input: ReportInput): Promise<BuiltReport> {
  const rows = collectRows(input.payments, input);
  const totals = reportTotals(rows);
  const blob = await writeWorkbook(reportSheet(input.header, rows, totals, input.vocabulary));
  return { rows, totals, fileName: reportFileName(input.start, input.end), blob };
}

/** What of a report crosses from the thread that builds it: no rows means no workbook. */
export interface MadeReport {
  rows: number;
  /** Payments in the span and at the sales point, before those left out were dropped. */
  taken: number;
  totals: ReportTotals;
  fileName: string;
  blob: Blob | null;
}

/** The fields of a payment the report reads; the rest stays behind when the payments cross to the report's thread. */
export type ReportPayment = Pick<Transaction, 'id' | 'started' | 'sum' | 'commission' | 'status' | 'receiversalespointid'>;

export const reportPayment = (t: Transaction): ReportPayment => ({
  id: t.id,
  started: t.started,
  sum: t.sum,
  commission: t.commission,
  status: t.status,
  receiversalespointid: t.receiversalespointid,
});

export type ReportRequest = Omit<ReportInput, 'payments' | 'onOutside' | 'onTaken'> & { payments: ReportPayment[] };

/** Rows and totals, and the workbook only when there is a row to put in it. */
export async function makeReport(input: ReportRequest): Promise<MadeReport> {
  let taken = 0;
  const rows = collectRows(input.payments as Transaction[], { ...input, onTaken: () => taken++ });
  const totals = reportTotals(rows);
  const blob = rows.length ? await writeWorkbook(reportSheet(input.header, rows, totals, input.vocabulary)) : null;
  return { rows: rows.length, taken, totals, fileName: reportFileName(input.start, input.end), blob };
}

import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expectAccessible, DEMO_CODE_PHRASE, phoneContext, signInThroughScreens, withBankAndBrowser, waitForRoute, type Bank } from './fixtures';
import { readXlsx } from '../scripts/xlsx-read';

let bank: Bank;
let browser: Browser;
withBankAndBrowser((b, br) => ((bank = b), (browser = br)));

const CASHIER = '99361000003';

interface BankPayment {
  id: number;
  status: string;
  sum: number | string;
  started: string;
}

/** The bank's own answer for a span, read over its REST interface with a session of its own. */
async function bankHistory(login: string, start: string, end: string): Promise<BankPayment[]> {
  const post = async (body: unknown) => {
    const res = await fetch(`${bank.url}/rest/v1/sessions`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    if (!res.ok) throw new Error(`sign-in of ${login}: HTTP ${res.status} ${await res.text()}`);
    return res.json();
  };
  const first = await post({ userLogin: login, checkWord: DEMO_CODE_PHRASE, deviceData: '{"platform":{}}' });
  const session = await post({ userLogin: login, tempToken: first.tempToken, otpCode: await bank.smsCode(login) });
  const query = `mode=period&startdate=${encodeURIComponent(start)}&enddate=${encodeURIComponent(end)}`;
  const res = await fetch(`${bank.url}/rest/v1/users/${session.userId}/transactions?${query}`, { headers: { 'session-token': session.token, 'user-login': login } });
  if (!res.ok) throw new Error(`history of ${login}: HTTP ${res.status}`);
  return res.json();
}

/** Local "YYYY-MM-DD" of the journey's machine, which is the phone's and the bank's zone here. */
function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}
const rowTime = (iso: string) => {
  const d = new Date(iso);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${String(d.getFullYear()).slice(2)} ${two(d.getHours())}:${two(d.getMinutes())}`;
};

/** Types digits into a masked span field, as a thumb would, after clearing it. */
async function typeSpan(page: Page, label: string, digits: string) {
  const field = page.getByLabel(label, { exact: true });
  await field.click();
  await field.press('Control+A');
  await field.press('Backspace');
  await field.pressSequentially(digits);
}

describe('Z-report', () => {
  it('a cashier makes the report of today: the writer loads only then, and the file lists the bank’s payments of the span with their totals', async () => {
    const page = await (await phoneContext(browser)).newPage();
    // The spreadsheet writer is recognised by the part name it writes into every workbook.
    const writerScripts = new Set<string>();
    const bodies: Promise<void>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      bodies.push(response.text().then((code) => void (code.includes('sharedStrings.xml') && writerScripts.add(response.url())), () => undefined));
    });
    expect(await signInThroughScreens(page, bank, CASHIER)).toBe('/acc');
    const points = await page.evaluate(() => JSON.parse(localStorage.getItem('KavrinPaySalespoints') ?? '[]') as { id: number }[]);
    expect(points.length).toBeGreaterThan(0);
    for (const sum of [12.5, 40, 7.25]) {
      await bank.control('POST', '/sandbox/payments', { fromLogin: '99361000001', toLogin: '99361000002', sum, salespointId: points[0].id, comment: 'Z' });
    }

    await page.goto(`${bank.url}/#/transactions/reports`);
    await waitForRoute(page, '/transactions/reports');
    await expectAccessible(page, '/transactions/reports');
    const day = today();
    await typeSpan(page, '-dan (den)', `${day.replace(/-/g, '')}0000`);
    await typeSpan(page, '-a (e) çenli', `${day.replace(/-/g, '')}2359`);
    expect(await page.getByLabel('-dan (den)', { exact: true }).inputValue()).toBe(`${day} 00:00`);
    await Promise.all(bodies);
    expect([...writerScripts]).toEqual([]);

    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Z-hasabaty düzmek' }).click()]);
    expect(download.suggestedFilename()).toBe(`Z-report-${day}_${day}.xlsx`);
    await page.getByText(`Hasabat taýýar: Z-report-${day}_${day}.xlsx`).waitFor();
    await Promise.all(bodies);
    expect(writerScripts.size).toBe(1);

    const [sheet] = readXlsx(await readFile(await download.path())).sheets;
    const settled = (await bankHistory(CASHIER, `${day} 00:00`, `${day} 23:59`)).filter((t) => t.status !== 'processing' && t.status !== 'approving');
    expect(settled.length).toBeGreaterThanOrEqual(3);
    const status = (s: string) => (s === 'completed' ? 'Alyndy' : s === 'cancelled' ? 'Yzyna gaýtaryldy' : '');
    const rows = Array.from({ length: settled.length }, (_, i) => sheet.row(13 + i));
    expect(rows).toEqual(settled.map((t) => [rowTime(t.started), `${t.sum} TMT`, status(t.status)]));
    expect(sheet.row(13 + settled.length)).toEqual(['', '', '']);

    const tiyn = (list: BankPayment[]) => list.reduce((a, t) => a + Math.round(Number(t.sum) * 100), 0);
    const cancelled = tiyn(settled.filter((t) => t.status === 'cancelled'));
    const T = 12 + settled.length;
    expect(sheet.row(T + 4)).toEqual(['Debet', `${(tiyn(settled) / 100).toFixed(2)} TMT`, '']);
    expect(sheet.row(T + 7)).toEqual(['Pul möçberi:', `${((tiyn(settled) - cancelled) / 100).toFixed(2)} TMT`, '']);
    expect(sheet.row(7)[0]).toBe('Kassiriň ID belgisi:');
    await page.context().close();
  });
});

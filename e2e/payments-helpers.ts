import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { PNG } from 'pngjs';
import jsQR from 'jsqr';
import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_CODE_PHRASE, launchBrowser, signInThroughScreens, waitForRoute, type Bank } from './fixtures';

/** Texts of the payment screens as a Turkmen user sees them. */
export const payTexts = {
  accept: 'Tölegi kabul etmek',
  send: 'Tölegi ugratmak',
  amount: 'Tölegiň möçberi',
  smsCode: 'SMS-däki kody giriziň',
  comment: 'Teswirler',
  pay: 'Tölemek',
  close: 'Ýapmak',
  notFound: 'Ulanyjy tapylmady',
  retry: 'Gaýtalamak',
  choosePicture: 'Surat saýlamak',
  cancel: 'Goýbolsun',
  prompt: 'Kody çarçuwanyň içinde ýerleşdiriň',
} as const;

/** A session opened straight at the bank's API, to read what the bank holds without the application. */
export interface BankSession {
  login: string;
  token: string;
  users: { userId: number; userType: number }[];
}

export async function bankSignIn(bank: Bank, login: string): Promise<BankSession> {
  const post = async (body: unknown) => {
    const res = await fetch(`${bank.url}/rest/v1/sessions`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    const json = await res.json();
    if (!res.ok) throw new Error(`sign-in of ${login}: ${JSON.stringify(json)}`);
    return json;
  };
  const first = await post({ userLogin: login, checkWord: DEMO_CODE_PHRASE, deviceData: '{"platform":{}}' });
  const second = await post({ userLogin: login, tempToken: first.tempToken, otpCode: await bank.smsCode(login) });
  return { login, token: second.token, users: second.users };
}

async function userGet<T>(bank: Bank, s: BankSession, userId: number, path: string): Promise<T> {
  const res = await fetch(`${bank.url}/rest/v1/users/${userId}${path}`, { headers: { 'session-token': s.token, 'user-login': s.login } });
  if (!res.ok) throw new Error(`GET ${path}: HTTP ${res.status} ${await res.text()}`);
  return res.json() as Promise<T>;
}

/** The balances of a profile's accounts at the bank, in tiyn, by account number. */
export async function balances(bank: Bank, s: BankSession, userType: number): Promise<Record<string, number>> {
  const profile = s.users.find((u) => u.userType === userType);
  if (!profile) throw new Error(`${s.login} has no profile of type ${userType}`);
  const accounts = await userGet<{ num: string; saldo: number | string }[]>(bank, s, profile.userId, '/accounts');
  return Object.fromEntries(accounts.map((a) => [a.num, Math.round(Number(a.saldo) * 100)]));
}

/** How each balance moved between two readings, leaving out the ones that did not. */
export function moved(before: Record<string, number>, after: Record<string, number>): Record<string, number> {
  return Object.fromEntries(Object.keys(after).flatMap((num) => (after[num] !== before[num] ? [[num, after[num] - (before[num] ?? 0)]] : [])));
}

/** The payments the bank lists for a profile (its twenty newest). */
export async function lastPayments(bank: Bank, s: BankSession, userType: number): Promise<{ id: number; sum: number; status: string }[]> {
  const profile = s.users.find((u) => u.userType === userType);
  if (!profile) throw new Error(`${s.login} has no profile of type ${userType}`);
  return userGet(bank, s, profile.userId, '/transactions?mode=last20');
}

/**
 * A video file for Chromium's fake camera that shows the picture, centred on a white ground (the quiet
 * zone a scanner needs), as a few identical YUV 4:2:0 frames.
 */
export async function pictureAsVideo(png: Buffer, file: string, width = 640, height = 480): Promise<void> {
  const picture = PNG.sync.read(png);
  const luma = Buffer.alloc(width * height, 235);
  const left = Math.floor((width - picture.width) / 2);
  const top = Math.floor((height - picture.height) / 2);
  if (left < 0 || top < 0) throw new Error(`the picture (${picture.width} × ${picture.height}) is larger than the video`);
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      const p = (y * picture.width + x) * 4;
      const a = picture.data[p + 3] / 255;
      const grey = (picture.data[p] * 0.299 + picture.data[p + 1] * 0.587 + picture.data[p + 2] * 0.114) * a + 255 * (1 - a);
      luma[(top + y) * width + left + x] = Math.round(16 + (grey * 219) / 255);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  await writeFile(file, Buffer.concat([header, frame, frame, frame, frame, frame]));
}

/** A browser whose camera shows the given video file (the flags hold for the whole browser). */
export function launchWithCamera(videoFile: string): Promise<Browser> {
  return launchBrowser(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${videoFile}`]);
}

/** Drags a half's knob with a finger from its resting place to past the far end of the half. */
export async function swipe(page: Page, label: string): Promise<void> {
  const half = page.getByRole('button', { name: label, exact: true });
  const box = await half.boundingBox();
  if (!box) throw new Error(`${label} is not shown`);
  const y = box.y + box.height / 2;
  // The pay half's knob rests at its right end and travels left.
  const fromRight = ((await half.getAttribute('class')) ?? '').includes('kp-swipe-pay');
  const start = fromRight ? box.x + box.width - 30 : box.x + 30;
  const end = fromRight ? box.x - 40 : box.x + box.width + 40;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: start, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: start + ((end - start) * i) / 12, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The QR picture that the payment QR screen shows, as the bank made it. */
export async function shownQrPicture(page: Page): Promise<Buffer> {
  const src = await page.locator('#QRCode').getAttribute('src');
  if (!src) throw new Error('no QR picture');
  const res = await fetch(new URL(src, page.url()));
  if (!res.ok) throw new Error(`QR picture: HTTP ${res.status}`);
  return Buffer.from(await res.arrayBuffer());
}

/**
 * Enters the amount (`typed`: key by key), presses the pay button, types the SMS code from the outbox whenever the bank asks
 * for one, and presses again. Returns the commission line shown after the first press.
 */
export async function payAmount(
  page: Page,
  bank: Bank,
  login: string,
  amount: string,
  options: { press?: (button: ReturnType<Page['getByRole']>) => Promise<void>; typed?: boolean } = {},
): Promise<string> {
  const field = page.getByLabel(payTexts.amount);
  // Typed key by key as a thumb does, or filled in at once as an autofill or a paste does.
  if (options.typed) await field.pressSequentially(amount);
  else await field.fill(amount);
  const button = page.getByRole('button', { name: payTexts.pay });
  await button.click();
  const commission = page.getByText(/^Ýygym: /);
  await commission.waitFor();
  const line = (await commission.textContent()) ?? '';
  const code = page.getByLabel(payTexts.smsCode);
  if (await code.isVisible()) await code.fill(await bank.smsCode(login));
  await (options.press ? options.press(button) : button.click());
  return line;
}

/**
 * A payment that the payer took to step 1 six minutes ago at a company's sales point and never confirmed:
 * its five minutes to confirm have run out, so the bank has stopped it. The bank's clock is moved back for
 * the step alone (`movableClock` of the fixtures). Returns the payment's id.
 */
export async function stoppedPayment(
  bank: Bank,
  clock: { at<T>(ms: number, work: () => Promise<T>): Promise<T> },
  o: { fromLogin: string; toLogin: string; salespointId: number; sum: number; comment: string },
): Promise<number> {
  const payer = await bankSignIn(bank, o.fromLogin);
  const receiver = await bankSignIn(bank, o.toLogin);
  const from = payer.users.find((u) => u.userType === 1);
  const to = receiver.users.find((u) => u.userType === 2);
  if (!from || !to) throw new Error(`${o.fromLogin} pays as a private customer, ${o.toLogin} receives as a company`);
  const accounts = await userGet<{ id: number; isdefault: boolean }[]>(bank, payer, from.userId, '/accounts');
  const account = accounts.find((a) => a.isdefault) ?? accounts[0];
  const body = {
    type: 'qr-payment',
    sum: o.sum,
    comment: o.comment,
    senderAccountId: account.id,
    receiverUserId: to.userId,
    receiverAccountId: '',
    receiverSalespointId: o.salespointId,
  };
  const made = await clock.at(Date.now() - 6 * 60_000, async () => {
    const res = await fetch(`${bank.url}/rest/v1/users/${from.userId}/transactions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'session-token': payer.token, 'user-login': payer.login },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`step 1: HTTP ${res.status} ${await res.text()}`);
    return (await res.json()) as { id: number };
  });
  return made.id;
}

/** The company's payment code for its first sales point, drawn as the bank draws it, as a picture file. */
export async function companyCodeFile(bank: Bank, dir: string): Promise<string> {
  const company = await bankSignIn(bank, '99361000002');
  const userId = company.users.find((u) => u.userType === 2)?.userId;
  const file = join(dir, 'company-code.png');
  await writeFile(file, await QRCode.toBuffer(JSON.stringify({ UserId: userId, UserAccNo: '20208934200000020014' }), { type: 'png', margin: 2, scale: 8 }));
  return file;
}

/** The text of the QR code a PNG holds, read by a decoder of its own (not the application's). */
export function decodePng(png: Buffer): { width: number; text: string | null } {
  const picture = PNG.sync.read(png);
  return { width: picture.width, text: jsQR(new Uint8ClampedArray(picture.data), picture.width, picture.height)?.data ?? null };
}

/**
 * A payer pays the sum to the till's sales point straight at the bank's API, as its phone would: with the
 * reference of the code the till shows at the head of the comment, as the payer's application sends it.
 */
export async function payTill(bank: Bank, till: Page, payerLogin: string, sum: number): Promise<void> {
  const company = await bankSignIn(bank, '99361000002');
  const receiverUserId = company.users.find((u) => u.userType === 2)?.userId;
  const receiverSalespointId = await till.evaluate(() => JSON.parse(localStorage.getItem('KavrinPaySalespoints') ?? '[]')[0]?.id);
  const tillCode = JSON.parse(decodePng(await shownQrPicture(till)).text ?? '{}') as { Ref?: string };
  const payer = await bankSignIn(bank, payerLogin);
  const payerId = payer.users[0].userId;
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${bank.url}/rest/v1/users/${payerId}${path}`, {
      method,
      headers: { 'content-type': 'application/json', 'session-token': payer.token, 'user-login': payer.login },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = await res.json();
    if (!res.ok) throw new Error(`${method} ${path}: ${JSON.stringify(json)}`);
    return json;
  };
  const [account] = await call('GET', '/accounts');
  const checked = await call('POST', '/transactions', { type: 'qr-verify-account', receiverUserId, receiverSalespointId });
  const payment = await call('POST', '/transactions', {
    type: 'qr-payment',
    sum,
    comment: tillCode.Ref ? `#${tillCode.Ref}` : '',
    senderAccountId: account.id,
    receiverUserId,
    receiverAccountId: checked.receiverAccnId,
    receiverSalespointId,
  });
  await call('POST', '/transactions', { transactionId: payment.id, otpCode: '' });
}

/**
 * The cashier's till after a sale: signed in on `page`, the amount code of `sum` shown, and a private
 * customer's payment from that code arrived, so the till shows "paid".
 */
export async function tillPaid(bank: Bank, page: Page, sum = 150): Promise<void> {
  expect(await signInThroughScreens(page, bank, '99361000003')).toBe('/acc');
  await swipe(page, payTexts.accept);
  await waitForRoute(page, '/generate');
  await page.getByLabel(payTexts.amount).fill(String(sum));
  await page.getByRole('button', { name: 'Möçberli kody görkezmek' }).click();
  await page.getByText(`${sum}.00 TMT`, { exact: true }).waitFor();
  // The first read after the sign-in only learns the payments there are; the banner is for the ones after it.
  await page.waitForFunction(() => localStorage.getItem('KavrinPaySeenPayments') !== null);
  await payTill(bank, page, '99361000001', sum);
  await page.locator('.kp-paid').waitFor({ timeout: 15_000 });
}

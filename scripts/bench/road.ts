/**
 * The moments a user feels at the shop's queue, driven with Playwright on a phone profile: the warm
 * start of the installed application, the scan from opening to the confirmation, the main thread
 * while the camera shows, the whole road of a payment, and the sign-in. Times are read on the page
 * (performance.now), so the automation's own round trips are not in them; typing is done between
 * the timed steps and never counted.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { accountQrContent, renderQrPng } from '../../sandbox/qr';
import { signIn } from './browser';

const PHONE = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 } };
const COMPANY = '99361000002';
const CUSTOMER = '99361000001';
/** The company's default account in the sandbox's seed: the code a customer scans at its till. */
const COMPANY_ACCOUNT = '20208934200000020014';
const DEMO_CODE_PHRASE = 'demo1234';

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** One DevTools session a page: the slowdown holds only while the session that set it stays attached. */
const sessions = new WeakMap<Page, CDPSession>();

async function throttle(page: Page, rate: number) {
  let cdp = sessions.get(page);
  if (!cdp) sessions.set(page, (cdp = await page.context().newCDPSession(page)));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Runs `action` on the page and waits, frame by frame, until `done` holds; the milliseconds since
 * `from` (the action, unless a moment the page noted before). All are source texts, so that the
 * bundler's helpers never reach the page.
 */
function timed(page: Page, action: string, done: string, from = 'performance.now()', timeoutMs = 20_000): Promise<number> {
  return page.evaluate(`(async () => {
    const t0 = ${from};
    ${action};
    await new Promise((resolve, reject) => {
      const poll = () => {
        if (${done}) resolve();
        else if (performance.now() - t0 > ${timeoutMs}) reject(new Error('timed out at ' + location.hash + ': ' + (document.querySelector('main')?.textContent ?? '').slice(0, 300)));
        else requestAnimationFrame(poll);
      };
      poll();
    });
    return performance.now() - t0;
  })()`);
}

const findButton = (label: string) =>
  `[...document.querySelectorAll('button')].find((b) => b.textContent.trim() === ${JSON.stringify(label)} && b.offsetParent !== null && !b.disabled)`;
const clickButton = (label: string) => `${findButton(label)}.click()`;

/** Waits, untimed, until the button can be pressed: the screen's own checks of what was typed have run. */
const pressable = (page: Page, label: string) => timed(page, '', `${findButton(label)} !== undefined`);
const onScreen = (hash: string, selector: string) =>
  `location.hash === ${JSON.stringify('#' + hash)} && document.querySelector(${JSON.stringify(selector)}) !== null`;
const CONFIRMATION = `${onScreen('/sendMoney/verifyData', '.kp-send-screen')} && document.querySelector('.kp-send-screen').textContent.includes('Ak Ýol')`;
const HOME = onScreen('/acc', '.kp-home-top');
/** The home screen with the balances of the accounts on it. */
export const HOME_WITH_BALANCES = `${HOME} && document.querySelector('.kp-account-balance') !== null`;

/**
 * A video for Chromium's fake camera: the picture centred on a light ground, as identical YUV 4:2:0
 * frames at `fps` a second: 30 as a phone's camera in daylight delivers them, 10 as in poor light,
 * where the first frame alone may wait 100 ms.
 */
async function pictureAsVideo(png: Buffer, file: string, fps: number, width = 640, height = 480): Promise<void> {
  const picture = PNG.sync.read(png);
  const luma = Buffer.alloc(width * height, 235);
  const left = Math.floor((width - picture.width) / 2);
  const top = Math.floor((height - picture.height) / 2);
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      const p = (y * picture.width + x) * 4;
      const grey = picture.data[p] * 0.299 + picture.data[p + 1] * 0.587 + picture.data[p + 2] * 0.114;
      luma[(top + y) * width + left + x] = Math.round(16 + (grey * 219) / 255);
    }
  }
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, Buffer.alloc((width / 2) * (height / 2) * 2, 128)]);
  await writeFile(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`), frame, frame, frame, frame, frame]));
}

/** The company's user id, read at the bank's API as its own sign-in gives it. */
async function companyUserId(bankUrl: string, smsCode: (login: string) => Promise<string>): Promise<number> {
  const post = async (body: unknown) =>
    (await fetch(`${bankUrl}/rest/v1/sessions`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json();
  const first = await post({ userLogin: COMPANY, checkWord: DEMO_CODE_PHRASE, deviceData: '{"platform":{}}' });
  const second = await post({ userLogin: COMPANY, tempToken: first.tempToken, otpCode: await smsCode(COMPANY) });
  const profile = (second.users as { userId: number; userType: number }[]).find((u) => u.userType === 2);
  if (!profile) throw new Error('the company has no company profile');
  return profile.userId;
}

export async function smsCodeOf(bankUrl: string, login: string): Promise<string> {
  const outbox = (await (await fetch(`${bankUrl}/sandbox/outbox?login=${login}`)).json()) as { messages: { code: string }[] };
  return outbox.messages[0].code;
}

/**
 * Browsers whose fake camera shows the company's payment code at 30 and at 10 frames a second, and
 * one that shows Chromium's moving test scene (no code).
 */
export async function cameraBrowsers(chromePath: string, bankUrl: string) {
  const dir = await mkdtemp(join(tmpdir(), 'kp-bench-'));
  const png = await renderQrPng(accountQrContent(await companyUserId(bankUrl, (l) => smsCodeOf(bankUrl, l)), COMPANY_ACCOUNT));
  const flags = ['--disable-gpu', '--disable-quic', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];
  const showing = async (fps: number) => {
    const video = join(dir, `code-${fps}.y4m`);
    await pictureAsVideo(png, video, fps);
    return chromium.launch({ executablePath: chromePath, args: [...flags, `--use-file-for-fake-video-capture=${video}`] });
  };
  const withCode = await showing(30);
  const withCodeAt10 = await showing(10);
  const withoutCode = await chromium.launch({ executablePath: chromePath, args: flags });
  return {
    withCode,
    withCodeAt10,
    withoutCode,
    async close() {
      await withCode.close();
      await withCodeAt10.close();
      await withoutCode.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** A customer's phone, signed in and on the home screen, with the camera allowed. */
export async function customerPhone(browser: Browser, bankUrl: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE);
  await context.grantPermissions(['camera'], { origin: bankUrl });
  const page = await context.newPage();
  await signIn(page, bankUrl);
  return { context, page };
}

/**
 * Back to the home screen, and a moment there: its own reads on arrival are over before the next
 * scan, as they are for a person who takes out the phone at the till.
 */
async function backHome(page: Page) {
  await timed(page, `location.hash = '#/acc'`, HOME);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1_000);
}

/** From the scanner's opening (the home screen's hash change) to the confirmation screen with the receiver, `runs` times in one page. */
export async function scanToConfirmation(page: Page, runs: number, cpu: number): Promise<number[]> {
  await throttle(page, cpu);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    times.push(await timed(page, `location.hash = '#/scan'`, CONFIRMATION));
    await backHome(page);
  }
  await throttle(page, 1);
  return times;
}

/** One scan from the scanner's opening to the confirmation, split at the marks the scanner sets on the page. */
export interface ScanSplit {
  total: number;
  /** The route set → the camera's stream granted. */
  camera: number;
  /** → the first frame grabbed from it. */
  firstFrame: number;
  /** → the code read from a frame (the frames before it that held none included). */
  decode: number;
  /** → the confirmation drawn with the receiver: the bank's check, the route, the screen. */
  confirmation: number;
}

/**
 * `runs` scans as `scanToConfirmation` times them, each split at the scanner's marks ("kp-scan-camera",
 * "kp-scan-frame", "kp-scan-decoded"), which are cleared before each run.
 */
export async function scanSplits(page: Page, runs: number, cpu: number): Promise<ScanSplit[]> {
  await throttle(page, cpu);
  const splits: ScanSplit[] = [];
  for (let i = 0; i < runs; i++) {
    await page.evaluate(`performance.clearMarks(); window.__kpScanFrom = undefined`);
    const total = await timed(page, `window.__kpScanFrom = t0; location.hash = '#/scan'`, CONFIRMATION);
    const at = (await page.evaluate(`(() => {
      const mark = (name) => (performance.getEntriesByName(name, 'mark')[0]?.startTime ?? NaN) - window.__kpScanFrom;
      return [mark('kp-scan-camera'), mark('kp-scan-frame'), mark('kp-scan-decoded')];
    })()`)) as [number, number, number];
    const [camera, frame, decoded] = at;
    splits.push({ total, camera, firstFrame: frame - camera, decode: decoded - frame, confirmation: total - decoded });
    await backHome(page);
  }
  await throttle(page, 1);
  return splits;
}

/** The longest main-thread task while the camera shows a scene without a code for `ms` (0 when none reached 50 ms). */
export async function longestTaskWhileScanning(page: Page, ms: number, cpu: number): Promise<{ longestMs: number; over50: number }> {
  await throttle(page, cpu);
  await timed(page, `location.hash = '#/scan'`, `(document.querySelector('.kp-scanner-video')?.readyState ?? 0) >= 2`);
  const result = await page.evaluate(`new Promise((resolve) => {
    const tasks = [];
    const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries().map((e) => e.duration)));
    observer.observe({ type: 'longtask' });
    setTimeout(() => {
      observer.disconnect();
      resolve({ longestMs: Math.max(0, ...tasks), over50: tasks.filter((d) => d > 50).length });
    }, ${ms});
  })`);
  await throttle(page, 1);
  await timed(page, `location.hash = '#/acc'`, HOME);
  return result as { longestMs: number; over50: number };
}

/** Drags the pay half's knob from its right end past its left end with a finger. */
async function swipePay(page: Page) {
  const box = await page.getByRole('button', { name: 'Tölegi ugratmak', exact: true }).boundingBox();
  if (!box) throw new Error('the pay half is not shown');
  const y = box.y + box.height / 2;
  const start = box.x + box.width - 30;
  const end = box.x - 40;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: start, y }] });
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: start + ((end - start) * i) / 12, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The control leaves for the scanner while the finger still moves, and the scanner takes the touch's
 * target off the page: the last move that reached the page is the swipe's end.
 */
const NOTE_SWIPES = `window.__kpSwipes ??= window.addEventListener('touchmove', () => (window.__kpSwiped = performance.now()), { capture: true }) ?? true`;

/**
 * Swipes to pay and gives the milliseconds from the swipe's end until `done` first held. The page
 * watches from before the swipe: a watch started after it would begin only once the touch's end and
 * the automation's own round trips are through, and a screen already shown would count from then.
 */
async function swipedUntil(page: Page, done: string): Promise<number> {
  await page.evaluate(`window.__kpSeen = undefined; (() => {
    const poll = () => (${done} ? (window.__kpSeen = performance.now()) : requestAnimationFrame(poll));
    poll();
  })()`);
  await swipePay(page);
  await page.waitForFunction(() => (window as unknown as { __kpSeen?: number }).__kpSeen !== undefined, undefined, { timeout: 20_000 });
  return page.evaluate('window.__kpSeen - window.__kpSwiped');
}

/**
 * From the pay swipe's end to the confirmation with the receiver, `runs` times in one page: the scanner
 * opened as a person opens it, so its camera and decoder start as the drag begins.
 */
export async function swipeToConfirmation(page: Page, runs: number, cpu: number): Promise<number[]> {
  await throttle(page, cpu);
  await page.evaluate(NOTE_SWIPES);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    times.push(await swipedUntil(page, CONFIRMATION));
    await backHome(page);
  }
  await throttle(page, 1);
  return times;
}

/**
 * The whole road of one payment, typing left out: the swipe's end → confirmation
 * with the receiver; pay pressed → commission shown; pay pressed again → the paid result.
 */
export async function wholeRoad(page: Page, bankUrl: string, amount: string, cpu: number) {
  await throttle(page, cpu);
  await page.evaluate(NOTE_SWIPES);
  const toConfirmation = await swipedUntil(page, CONFIRMATION);
  await page.getByLabel('Tölegiň möçberi').fill(amount);
  await pressable(page, 'Tölemek');
  const toCommission = await timed(page, clickButton('Tölemek'), `document.body.textContent.includes('Ýygym: ')`);
  // The bank asks for the SMS code once the day's payments without one pass its limit: typed, not timed.
  const code = page.getByLabel('SMS-däki kody giriziň');
  const smsAsked = await code.isVisible();
  if (smsAsked) await code.fill(await smsCodeOf(bankUrl, CUSTOMER));
  await pressable(page, 'Tölemek');
  const toResult = await timed(page, clickButton('Tölemek'), onScreen('/sendMoney/response', '.kp-result-amount'));
  await throttle(page, 1);
  await backHome(page);
  return { toConfirmation, toCommission, toResult, total: toConfirmation + toCommission + toResult, smsAsked };
}

/**
 * Sign-in of a private customer on a fresh phone: each press of "Soňra" to the next screen, the PIN's
 * hash included, until the home screen shows its balances; the typing between is not counted.
 * `typingMs` is how long a screen stays before its button is pressed: a person takes seconds to type an
 * SMS code or a PIN, and the application fetches the next screens meanwhile; 0 presses at once.
 */
export async function signInToHome(browser: Browser, bankUrl: string, cpu: number, typingMs: number, login = CUSTOMER): Promise<number> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(bankUrl + '/');
  await page.getByLabel('Telefon belgiňizi görkeziň').fill(login);
  await page.getByLabel('Kod jümlesi', { exact: true }).fill(DEMO_CODE_PHRASE);
  await throttle(page, cpu);
  await pressable(page, 'Soňra');
  await page.waitForTimeout(typingMs);
  let total = await timed(page, clickButton('Soňra'), onScreen('/sms', 'input'));
  await page.getByLabel('SMS-däki kody giriziň').fill(await smsCodeOf(bankUrl, login));
  await pressable(page, 'Soňra');
  await page.waitForTimeout(typingMs);
  total += await timed(page, clickButton('Soňra'), onScreen('/pin', 'input'));
  await page.getByLabel('Giriş üçin PIN oýlap tapyň').fill('2580');
  await pressable(page, 'Soňra');
  await page.waitForTimeout(typingMs);
  total += await timed(page, clickButton('Soňra'), onScreen('/name', 'input'));
  const name = page.getByLabel('Adyňyzy görkeziň');
  if ((await name.inputValue()) === '') await name.fill('Bench');
  await pressable(page, 'Soňra');
  await page.waitForTimeout(typingMs);
  total += await timed(page, clickButton('Soňra'), `${HOME} && document.querySelector('.kp-account-balance') !== null`);
  await context.close();
  return total;
}

/** A page to start again and again: where it lives, how its profile is readied once, which screen it must open. */
export interface WarmTarget {
  url: string;
  prepare: (page: Page) => Promise<void>;
  firstScreenHash: string;
  /** The mark the start is timed to: the moment its field takes a digit. */
  readyMark: string;
  /** Typed into the field once it takes digits, a digit every `digitMs`, then sent with the Go key; the start is then timed to `done`. */
  unlock?: { pin: string; digitMs: number; done: string };
}

export interface WarmRuns {
  /** Navigation → the field takes a digit. */
  times: number[];
  /** Navigation → the first screen's mount (`kp-first-screen`), printed beside. */
  mounted: number[];
  /** Navigation → `unlock.done`, for the targets that unlock. */
  unlocked: number[];
  controlled: boolean;
}

const markAt = (page: Page, mark: string) => page.evaluate((m) => performance.getEntriesByName(m)[0]?.startTime ?? NaN, mark);

/** Types the PIN at its pace from the moment the field took digits, sends it, and returns when `done` first held, from navigation. */
async function unlockAtPace(page: Page, readyAt: number, unlock: NonNullable<WarmTarget['unlock']>): Promise<number> {
  const seen = page.evaluate(`new Promise((resolve) => {
    const poll = () => (${unlock.done} ? resolve(performance.now()) : requestAnimationFrame(poll));
    poll();
  })`) as Promise<number>;
  for (let k = 0; k < unlock.pin.length; k++) {
    await page.waitForFunction((t) => performance.now() >= t, readyAt + unlock.digitMs * (k + 1), { polling: 'raf' });
    await page.keyboard.press(unlock.pin[k]);
  }
  await page.keyboard.press('Enter');
  return seen;
}

/**
 * Warm starts, `runs` of each target: a page opened again in a profile that has seen it before, timed
 * from the navigation to its ready mark (the field taking a digit; for the installed application the
 * PIN field the page draws itself, before any module has run). A target with `unlock` is then started
 * as many times again and unlocked at a person's pace. The targets take turns, start by start, so that
 * a slow moment of a shared machine hits them alike. `prepare` runs once in each profile first;
 * `controlled` says whether every start was answered by the page's service worker.
 */
export async function warmStarts(chromePath: string, targets: WarmTarget[], runs: number, cpu: number): Promise<WarmRuns[]> {
  const opened: (WarmRuns & { target: WarmTarget; context: BrowserContext; profile: string })[] = [];
  const open = async (run: (typeof opened)[number]) => {
    const page = await run.context.newPage();
    await throttle(page, cpu);
    await page.goto(run.target.url, { waitUntil: 'commit' });
    await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, run.target.readyMark, { timeout: 30_000, polling: 'raf' });
    return page;
  };
  try {
    for (const target of targets) {
      const profile = await mkdtemp(join(tmpdir(), 'kp-bench-profile-'));
      const context = await chromium.launchPersistentContext(profile, { ...PHONE, executablePath: chromePath, args: ['--disable-gpu', '--disable-quic'] });
      opened.push({ target, context, profile, times: [], mounted: [], unlocked: [], controlled: true });
      const first = context.pages()[0] ?? (await context.newPage());
      await target.prepare(first);
      await first.close();
    }
    for (let i = 0; i < runs; i++) {
      for (const run of opened) {
        const page = await open(run);
        await page.waitForFunction(() => performance.getEntriesByName('kp-first-screen').length > 0, undefined, { timeout: 30_000 });
        const hash = await page.evaluate(() => location.hash);
        if (hash !== run.target.firstScreenHash) throw new Error(`a warm start showed ${hash} instead of ${run.target.firstScreenHash}`);
        run.times.push(await markAt(page, run.target.readyMark));
        run.mounted.push(await markAt(page, 'kp-first-screen'));
        run.controlled &&= await page.evaluate(() => navigator.serviceWorker?.controller != null);
        await page.close();
      }
    }
    for (let i = 0; i < runs; i++) {
      for (const run of opened) {
        if (!run.target.unlock) continue;
        const page = await open(run);
        run.unlocked.push(await unlockAtPace(page, await markAt(page, run.target.readyMark), run.target.unlock));
        await page.close();
      }
    }
    return opened.map(({ times, mounted, unlocked, controlled }) => ({ times, mounted, unlocked, controlled }));
  } finally {
    for (const run of opened) {
      await run.context.close();
      await rm(run.profile, { recursive: true, force: true });
    }
  }
}

/** Signs in, then waits until the service worker has installed and controls a reload of the page. */
export async function installApp(page: Page, bankUrl: string): Promise<void> {
  await signIn(page, bankUrl);
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null && location.hash === '#/enter', undefined, { timeout: 30_000 });
}

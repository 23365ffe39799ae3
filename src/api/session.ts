import { $config, onSignOut } from '@/core/config';
import { ensurePushToken } from '@/core/widget';
import { $log } from '@/log/log';
import { apiRequest, clearValidSession, dropSessionOnError, errorRecord } from './request';
import { replaceList } from './data';
import { failure, imageUrl, incorrectParams, isMissing, logValue, pathId, send, succeeded } from './call';
import { later, loadGroups } from './lazy';
import type { Create1Reply as FirstStepReply, Create2Reply as SecondStepReply, Outcome } from './types';

/**
 * The sign-in steps' reply schemas travel with the signed-in groups rather than on the login screen:
 * each step fetches them while its request is on its way.
 */
const replies = () => import('./schema');

/** The device section as the bank wants it: its data fields only, as a plain record. */
function deviceData() {
  const device = ensurePushToken();
  return {
    platform: { ...device.platform },
    userAgent: device.userAgent,
    device: device.device ? { ...device.device } : null,
    fcmToken: device.fcmToken,
  };
}

/**
 * Counts first steps. A first-step reply is used only while no later first step was started and the
 * login it was sent for is still the one in the session section (the login screen clears it on open).
 */
let signInSeq = 0;

/** First sign-in step: login and code phrase; picks the server by the login's last character. */
export async function create1(login: string, checkWord: string): Promise<Outcome<FirstStepReply>> {
  await clearValidSession();
  if (isMissing(login) || isMissing(checkWord)) {
    return incorrectParams(`Некорректные параметры для вызова функции API sesionCreate1. Параметры: userLogin: ${logValue(login)}, checkWord: ***`);
  }
  const app = $config.app;
  const s = $config.session;
  let userLogin = String(login);
  app.apiBaseUrl = app.apiDefaultUrl;
  const marker = userLogin.slice(-1);
  const test = app.apiTestUrls.find((entry) => entry.prefix === marker);
  if (test) {
    app.apiBaseUrl = test.url;
    userLogin = userLogin.slice(0, -1);
  }
  s.userLogin = userLogin;
  s.userPassword = checkWord;
  $log.info(`Установлен базовый URL для API: ${app.apiBaseUrl}`);

  const seq = ++signInSeq;
  const r = await send(
    'POST',
    '/sessions',
    { userLogin, checkWord, deviceData: deviceData() },
    'sesionCreate1',
    replies().then((r) => r.Create1Reply),
  );
  if (seq !== signInSeq || s.userLogin !== userLogin || s.isSessionValid) return failure(errorRecord('E_SessionNotFound'), r.refId);
  if (r.error) {
    s.userLogin = null;
    s.userPassword = null;
  } else {
    s.tempToken = r.data?.tempToken ?? null;
    app.save();
    // The signed-in groups are fetched while the SMS code is typed: the first load after the second step
    // then starts at once. A failed fetch is tried again by that load.
    void loadGroups().catch(() => undefined);
  }
  void s.save();
  return r;
}

let firstLoadPromise: Promise<void> = Promise.resolve();

/** The first load of the user's data after the second step (tests wait for it). */
export function firstLoadDone(): Promise<void> {
  return firstLoadPromise;
}

/** Profile read, then accounts, then the session refresh, the payments, sales points and staff together. */
async function firstLoad(): Promise<void> {
  await later('user', 'read')();
  await later('accounts', 'get')();
  await Promise.all([update(), later('transactions', 'get')(), later('salespoints', 'get')(), later('staff', 'get')()]);
}

/** Second sign-in step: the SMS code opens the session and brings the profiles. */
export async function create2(otpCode: string): Promise<Outcome<SecondStepReply>> {
  const s = $config.session;
  if (isMissing(otpCode) || isMissing(s.userLogin) || isMissing(s.tempToken)) {
    return incorrectParams(
      `Некорректные параметры для вызова функции API sesionCreate2. Параметры: otpCode: ***, sess.userLogin: ${logValue(s.userLogin)}, sess.tempToken: ***`,
    );
  }
  const sentFor = { seq: signInSeq, userLogin: s.userLogin, tempToken: s.tempToken };
  const r = await send(
    'POST',
    '/sessions',
    { userLogin: s.userLogin, tempToken: s.tempToken, otpCode },
    'sesionCreate2',
    replies().then((r) => r.Create2Reply),
  );
  // A reply for a first step that has since been replaced, cleared or already used opens nothing.
  const stale = sentFor.seq !== signInSeq || sentFor.userLogin !== s.userLogin || sentFor.tempToken !== s.tempToken || s.isSessionValid;
  if (!stale && !r.error && r.data) {
    const reply = r.data;
    s.userId = reply.userId;
    s.sessionId = reply.id;
    s.sessionToken = reply.token;
    s.isSessionValid = true;
    s.tempToken = null;
    if (reply.users && reply.users.length > 0) {
      replaceList(
        $config.user.usersArr,
        reply.users.map((p) => ({ ...p, userIcon: imageUrl(p.userIcon) })),
      );
    }
    void $config.user.save();
    // The screens move on once the session is on the phone, token included: a restart in between
    // found the record without its token, and the next request ended the session just opened.
    await s.save();
  }
  // Started whatever the outcome: after a failure each read ends at once for want of a session.
  firstLoadPromise = firstLoad();
  return stale ? failure(errorRecord('E_SessionNotFound'), r.refId) : r;
}

/** Session refresh: keeps the session alive and tells the bank the current device data. */
export async function update(): Promise<Outcome<unknown>> {
  const s = $config.session;
  if (!s.isSessionValid) {
    dropSessionOnError(errorRecord('E_SessionNotFound'), 'updateSession');
    return succeeded(null);
  }
  const r = await send('PUT', `/sessions/${pathId(s.sessionId)}`, { deviceData: deviceData() }, 'updateSession');
  if (r.error) $log.error('Ошибка при вызове метода updateSession', r.error, r.refId);
  return r;
}

/**
 * Ends the valid session at the bank, so that the token this phone drops stops working there too.
 * Not waited for and never failing: the sign-out goes on whatever the bank answers, also a bank
 * without this call. The headers are built as the request starts, before the session is cleared.
 */
export function end(): void {
  const s = $config.session;
  if (!s.isSessionValid || isMissing(s.sessionId)) return;
  void apiRequest('DELETE', `/sessions/${pathId(s.sessionId)}`, null);
}

// The one sign-out, `clear` of the configuration, ends the session at the bank first.
onSignOut(end);

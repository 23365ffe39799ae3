import type { FastifyRequest } from 'fastify';
import type { Bank, GuardRow, LoginRow, ProfileRow, SessionRow, SigninRow } from './store';
import { activeProfiles, loginById, loginByName, profileEntry } from './entities';
import { BankError, fail, ok, refuse, unwrap, type Outcome } from './errors';
import { LIMITS, RULES } from './rules';
import { forgetEvents, minutesText, noteEvent, waitOf } from './throttle';
import { DAY_MS } from './time';
import { decoyCheckWordHash, digest, newOtpCode, newToken, sameDigest, verifyCheckWord } from './secrets';
import { sendSms, type SmsOrigin } from './outbox';

/** What a checked session gives the handlers of "/users/{userId}/…". */
export interface AuthContext {
  session: SessionRow;
  login: LoginRow;
  /** The profiles the session may work with: every active profile of its login. */
  profiles: ProfileRow[];
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: AuthContext | null;
  }
}

const otpDigest = (context: string, code: string) => digest(`${context}:${code}`);

function serialisedDeviceData(deviceData: unknown): string | null {
  if (deviceData === undefined || deviceData === null) return null;
  return typeof deviceData === 'string' ? deviceData : JSON.stringify(deviceData);
}

/** The sign-in counters of a login text, known or not; a full block that has run out starts afresh. */
function guardOf(bank: Bank, login: string): GuardRow {
  const now = bank.now();
  const row = bank.get<GuardRow>('SELECT * FROM guards WHERE login = ?', login);
  if (!row) return { login, wrong_checkwords: 0, soft_block_until: null, blocked_until: null, touched_at: now };
  if (row.blocked_until !== null && now >= row.blocked_until) {
    return { login, wrong_checkwords: 0, soft_block_until: null, blocked_until: null, touched_at: now };
  }
  return row;
}

function saveGuard(bank: Bank, guard: GuardRow): void {
  const now = bank.now();
  // Counters of logins nobody tried for a day go: sprayed unknown numbers do not pile up.
  bank.run('DELETE FROM guards WHERE touched_at < ? AND (blocked_until IS NULL OR blocked_until < ?)', now - DAY_MS, now);
  bank.run(
    'INSERT OR REPLACE INTO guards (login, wrong_checkwords, soft_block_until, blocked_until, touched_at) VALUES (?, ?, ?, ?, ?)',
    guard.login,
    guard.wrong_checkwords,
    guard.soft_block_until,
    guard.blocked_until,
    now,
  );
}

/** Whether the login is in its full block now. */
export function fullyBlocked(bank: Bank, login: string): boolean {
  return guardOf(bank, login).blocked_until !== null;
}

const BLOCKED = 'The login is blocked for a day after too many wrong code phrases';

/** A login none of whose profiles may sign in: a cashier its company blocked says so. */
function noProfileLeft(bank: Bank, loginId: number): Outcome<never> {
  const blocked = bank.get<{ n: number }>("SELECT COUNT(*) AS n FROM profiles WHERE login_id = ? AND status = 'blocked'", loginId);
  return blocked && blocked.n > 0
    ? fail('E_UserBlocked', 'The company blocked this login', 'StaffBlocked')
    : fail('E_UserBlocked', 'The login has no profile that may sign in');
}
const SOFT_BLOCKED = 'Sign-in is blocked for five minutes after five wrong code phrases';
const softBlocked = (until: number, now: number) => fail('E_UserSoftBlock', SOFT_BLOCKED, undefined, until - now);

/**
 * First sign-in step: checks the code phrase and sends a new SMS code. Wrong phrases in a row are
 * counted by login text, known or not: the fifth starts a five-minute block, the tenth a block of a
 * day. With the right phrase, the SMS codes sent and the wrong ones typed are limited per login.
 */
export async function signInFirstStep(
  bank: Bank,
  body: { userLogin: string; checkWord: string; deviceData?: unknown },
  sms: SmsOrigin,
): Promise<{ tempToken: string }> {
  const early = guardOf(bank, body.userLogin);
  if (early.blocked_until !== null) refuse('E_UserBlocked', BLOCKED);
  if (early.soft_block_until && bank.now() < early.soft_block_until) unwrap(softBlocked(early.soft_block_until, bank.now()));
  const known = loginByName(bank, body.userLogin);
  const matches = (await verifyCheckWord(body.checkWord, known?.checkword_hash ?? decoyCheckWordHash())) && !!known;

  const outcome = bank.tx((): Outcome<{ tempToken: string }> => {
    const now = bank.now();
    // Read again: other attempts may have been counted while the hash was computed.
    const guard = guardOf(bank, body.userLogin);
    if (guard.blocked_until !== null) return fail('E_UserBlocked', BLOCKED);
    if (guard.soft_block_until && now < guard.soft_block_until) return softBlocked(guard.soft_block_until, now);
    // Read again too: a phrase that matched the hash read before may have been replaced meanwhile.
    const current = known && loginById(bank, known.id);
    const login = current && current.checkword_hash === known.checkword_hash ? current : undefined;
    if (!matches || !login) {
      const wrong = guard.wrong_checkwords + 1;
      if (wrong >= RULES.fullBlockAfter) {
        saveGuard(bank, { ...guard, wrong_checkwords: wrong, blocked_until: now + RULES.fullBlockMs });
        if (current) {
          bank.run('DELETE FROM sessions WHERE login_id = ?', current.id);
          bank.run('DELETE FROM signins WHERE login_id = ?', current.id);
        }
        return fail('E_UserBlocked', BLOCKED);
      }
      if (wrong === RULES.softBlockAfter) {
        saveGuard(bank, { ...guard, wrong_checkwords: wrong, soft_block_until: now + RULES.softBlockMs });
        return softBlocked(now + RULES.softBlockMs, now);
      }
      saveGuard(bank, { ...guard, wrong_checkwords: wrong });
      return fail('E_IncorrectLogin', 'Wrong login or code phrase');
    }
    if (activeProfiles(bank, login.id).length === 0) {
      return noProfileLeft(bank, login.id);
    }
    if (guard.wrong_checkwords || guard.soft_block_until) bank.run('DELETE FROM guards WHERE login = ?', login.login);
    const key = login.login;
    const wait = Math.max(waitOf(bank, LIMITS.signInWrongOtp, key), waitOf(bank, LIMITS.signInSms, key));
    if (wait > 0) {
      return fail('E_UserSoftBlock', `Too many sign-in attempts without a completed sign-in: try again in ${minutesText(wait)}`, 'UnfinishedSignIns', wait);
    }
    noteEvent(bank, LIMITS.signInSms, key);
    const tempToken = newToken();
    const tokenHash = digest(tempToken);
    const code = newOtpCode();
    bank.run(
      `INSERT OR REPLACE INTO signins (login_id, temp_token_hash, otp_hash, wrong_otps, expires_at, device_data)
       VALUES (?, ?, ?, 0, ?, ?)`,
      login.id,
      tokenHash,
      otpDigest(tokenHash, code),
      now + RULES.signInOtpMs,
      serialisedDeviceData(body.deviceData),
    );
    sendSms(bank, login.login, `Kavrin Pay: giriş kody ${code}. Kody hiç kime aýtmaň.`, code, sms);
    return ok({ tempToken });
  });
  return unwrap(outcome);
}

/**
 * Second sign-in step: checks the temporary token and the SMS code and opens the session. Wrong
 * codes count against the login across first steps; a completed sign-in clears the counts.
 */
export function signInSecondStep(bank: Bank, body: { userLogin: string; tempToken: string; otpCode: string }) {
  const outcome = bank.tx(() => {
    const now = bank.now();
    const login = loginByName(bank, body.userLogin);
    const signin = login && bank.get<SigninRow>('SELECT * FROM signins WHERE login_id = ?', login.id);
    if (!login || !signin || !sameDigest(body.tempToken, signin.temp_token_hash)) {
      return fail('E_SessionNotFound', 'No first sign-in step with this temporary token');
    }
    if (fullyBlocked(bank, login.login)) return fail('E_UserBlocked', BLOCKED);
    if (signin.wrong_otps >= RULES.signInOtpTries || waitOf(bank, LIMITS.signInWrongOtp, login.login) > 0) {
      return fail('E_OtpLoginBlocked', 'Too many wrong SMS codes: start the sign-in again');
    }
    if (now > signin.expires_at) {
      bank.run('DELETE FROM signins WHERE login_id = ?', login.id);
      return fail('E_SessionNotFound', 'The SMS code has expired: start the sign-in again');
    }
    if (!sameDigest(`${signin.temp_token_hash}:${body.otpCode}`, signin.otp_hash)) {
      const wrong = signin.wrong_otps + 1;
      bank.run('UPDATE signins SET wrong_otps = ? WHERE login_id = ?', wrong, login.id);
      const waitNow = noteEvent(bank, LIMITS.signInWrongOtp, login.login);
      return wrong >= RULES.signInOtpTries || waitNow > 0
        ? fail('E_OtpLoginBlocked', 'Too many wrong SMS codes: start the sign-in again')
        : fail('E_ApproveIncorrectOtpCode', 'Wrong SMS code');
    }
    const profiles = activeProfiles(bank, login.id);
    if (profiles.length === 0) return noProfileLeft(bank, login.id);
    bank.run('DELETE FROM signins WHERE login_id = ?', login.id);
    forgetEvents(bank, LIMITS.signInSms, login.login);
    forgetEvents(bank, LIMITS.signInWrongOtp, login.login);
    // Sessions that ended by a long pause or by age are swept here, so the table does not grow without bound.
    bank.run('DELETE FROM sessions WHERE last_seen_at < ? OR created_at < ?', now - RULES.sessionIdleMs, now - RULES.sessionLifetimeMs);
    const token = newToken();
    const id = Number(
      bank.run(
        'INSERT INTO sessions (token_hash, login_id, created_at, last_seen_at, device_data) VALUES (?, ?, ?, ?, ?)',
        digest(token),
        login.id,
        now,
        now,
        signin.device_data,
      ).lastInsertRowid,
    );
    // The newest sessions of a login stay; a sign-in beyond the cap ends the oldest.
    bank.run(
      'DELETE FROM sessions WHERE login_id = ? AND id NOT IN (SELECT id FROM sessions WHERE login_id = ? ORDER BY id DESC LIMIT ?)',
      login.id,
      login.id,
      RULES.sessionsPerLogin,
    );
    return ok({ id, userId: profiles[0].id, token, users: profiles.map(profileEntry) });
  });
  return unwrap(outcome);
}

function headerText(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === 'string' ? value : '';
}

/**
 * Checks the "session-token" and "user-login" headers and keeps the session alive. A session ends
 * after a while without requests, at the end of its lifetime, when its login is blocked or when a
 * reset empties the store.
 */
export function checkSession(bank: Bank, request: FastifyRequest): AuthContext {
  const token = headerText(request, 'session-token');
  if (!token) refuse('E_SessionTokenRequired', 'The request carries no "session-token" header');
  const outcome = bank.tx((): Outcome<AuthContext> => {
    const now = bank.now();
    const session = bank.get<SessionRow>('SELECT * FROM sessions WHERE token_hash = ?', digest(token));
    if (!session) return fail('E_SessionNotFound', 'Unknown or ended session');
    if (session.ended_reason === 'CheckWordChanged') {
      bank.run('DELETE FROM sessions WHERE id = ?', session.id);
      return fail('E_SessionNotFound', 'The company gave the login a new code phrase', 'CheckWordChanged');
    }
    if (now - session.last_seen_at > RULES.sessionIdleMs) {
      bank.run('DELETE FROM sessions WHERE id = ?', session.id);
      return fail('E_SessionNotFound', 'The session has ended after a long pause', 'SessionIdle');
    }
    if (now - session.created_at > RULES.sessionLifetimeMs) {
      bank.run('DELETE FROM sessions WHERE id = ?', session.id);
      return fail('E_SessionNotFound', 'The session has reached its lifetime: sign in again', 'SessionLifetime');
    }
    const login = loginById(bank, session.login_id);
    if (!login || fullyBlocked(bank, login.login)) return fail('E_SessionNotFound', 'Unknown or ended session');
    if (headerText(request, 'user-login') !== login.login) {
      return fail('E_SessionNotFound', 'The "user-login" header does not match the session');
    }
    const profiles = activeProfiles(bank, login.id);
    // The company blocked its cashier: the open session hears why once, then it is gone.
    if (profiles.length === 0) {
      bank.run('DELETE FROM sessions WHERE id = ?', session.id);
      return noProfileLeft(bank, login.id);
    }
    bank.run('UPDATE sessions SET last_seen_at = ? WHERE id = ?', now, session.id);
    return ok({ session: { ...session, last_seen_at: now }, login, profiles });
  });
  return unwrap(outcome);
}

/**
 * The session a hook checked for this request. A route that needs one and was registered where no
 * hook checks it answers as a request without a token would, instead of reaching data unchecked.
 */
export function authOf(request: FastifyRequest): AuthContext {
  if (!request.auth) throw new BankError('E_SessionTokenRequired', 'The request carries no "session-token" header');
  return request.auth;
}

/** The profile of the path, if the session may work with it. */
export function sessionProfile(request: FastifyRequest, userId: number): ProfileRow {
  const profile = authOf(request).profiles.find((p) => p.id === userId);
  if (!profile) refuse('E_SessionAccessNotAllowed', 'The session may not reach this profile');
  return profile;
}

import type { FastifyRequest } from 'fastify';
import type { Bank, LoginRow, ProfileRow, SessionRow, SigninRow } from './store';
import { activeProfiles, loginById, loginByName, profileEntry } from './entities';
import { BankError, fail, ok, refuse, unwrap, type Outcome } from './errors';
import { RULES } from './rules';
import { digest, hashCheckWordSync, newOtpCode, newToken, sameDigest, verifyCheckWord } from './secrets';
import { sendSms } from './outbox';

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

// An unknown login costs as much time as a known one, so that the reply time tells nothing.
let decoyHash: string | undefined;
function decoy(): string {
  decoyHash ??= hashCheckWordSync(newToken());
  return decoyHash;
}

const otpDigest = (context: string, code: string) => digest(`${context}:${code}`);

function serialisedDeviceData(deviceData: unknown): string | null {
  if (deviceData === undefined || deviceData === null) return null;
  return typeof deviceData === 'string' ? deviceData : JSON.stringify(deviceData);
}

/**
 * First sign-in step: checks the code phrase and sends a new SMS code. Wrong phrases in a row are
 * counted: the fifth starts a five-minute block, the tenth blocks the login until a reset.
 */
export async function signInFirstStep(
  bank: Bank,
  body: { userLogin: string; checkWord: string; deviceData?: unknown },
): Promise<{ tempToken: string }> {
  const known = loginByName(bank, body.userLogin);
  if (known?.blocked) refuse('E_UserBlocked', 'The login is blocked after too many wrong code phrases');
  if (known?.soft_block_until && bank.now() < known.soft_block_until) {
    refuse('E_UserSoftBlock', 'Sign-in is blocked for five minutes after five wrong code phrases');
  }
  const matches = await verifyCheckWord(body.checkWord, known?.checkword_hash ?? decoy());
  if (!known) refuse('E_IncorrectLogin', 'Wrong login or code phrase');

  const outcome = bank.tx((): Outcome<{ tempToken: string }> => {
    const now = bank.now();
    // Read again: other attempts may have been counted while the hash was computed.
    const login = loginById(bank, known.id);
    if (!login) return fail('E_IncorrectLogin', 'Wrong login or code phrase');
    if (login.blocked) return fail('E_UserBlocked', 'The login is blocked after too many wrong code phrases');
    if (login.soft_block_until && now < login.soft_block_until) {
      return fail('E_UserSoftBlock', 'Sign-in is blocked for five minutes after five wrong code phrases');
    }
    if (!matches) {
      const wrong = login.wrong_checkwords + 1;
      if (wrong >= RULES.fullBlockAfter) {
        bank.run('UPDATE logins SET wrong_checkwords = ?, blocked = 1 WHERE id = ?', wrong, login.id);
        bank.run('DELETE FROM sessions WHERE login_id = ?', login.id);
        bank.run('DELETE FROM signins WHERE login_id = ?', login.id);
        return fail('E_UserBlocked', 'The login is blocked after too many wrong code phrases');
      }
      if (wrong === RULES.softBlockAfter) {
        bank.run('UPDATE logins SET wrong_checkwords = ?, soft_block_until = ? WHERE id = ?', wrong, now + RULES.softBlockMs, login.id);
        return fail('E_UserSoftBlock', 'Sign-in is blocked for five minutes after five wrong code phrases');
      }
      bank.run('UPDATE logins SET wrong_checkwords = ? WHERE id = ?', wrong, login.id);
      return fail('E_IncorrectLogin', 'Wrong login or code phrase');
    }
    if (activeProfiles(bank, login.id).length === 0) {
      return fail('E_UserBlocked', 'The login has no profile that may sign in');
    }
    bank.run('UPDATE logins SET wrong_checkwords = 0, soft_block_until = NULL WHERE id = ?', login.id);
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
    sendSms(bank, login.login, `Kavrin Pay: giriş kody ${code}. Kody hiç kime aýtmaň.`, code);
    return ok({ tempToken });
  });
  return unwrap(outcome);
}

/** Second sign-in step: checks the temporary token and the SMS code and opens the session. */
export function signInSecondStep(bank: Bank, body: { userLogin: string; tempToken: string; otpCode: string }) {
  const outcome = bank.tx(() => {
    const now = bank.now();
    const login = loginByName(bank, body.userLogin);
    const signin = login && bank.get<SigninRow>('SELECT * FROM signins WHERE login_id = ?', login.id);
    if (!login || !signin || !sameDigest(body.tempToken, signin.temp_token_hash)) {
      return fail('E_SessionNotFound', 'No first sign-in step with this temporary token');
    }
    if (login.blocked) return fail('E_UserBlocked', 'The login is blocked after too many wrong code phrases');
    if (signin.wrong_otps >= RULES.signInOtpTries) {
      return fail('E_OtpLoginBlocked', 'Three wrong SMS codes: start the sign-in again');
    }
    if (now > signin.expires_at) {
      bank.run('DELETE FROM signins WHERE login_id = ?', login.id);
      return fail('E_SessionNotFound', 'The SMS code has expired: start the sign-in again');
    }
    if (!sameDigest(`${signin.temp_token_hash}:${body.otpCode}`, signin.otp_hash)) {
      const wrong = signin.wrong_otps + 1;
      bank.run('UPDATE signins SET wrong_otps = ? WHERE login_id = ?', wrong, login.id);
      return wrong >= RULES.signInOtpTries
        ? fail('E_OtpLoginBlocked', 'Three wrong SMS codes: start the sign-in again')
        : fail('E_ApproveIncorrectOtpCode', 'Wrong SMS code');
    }
    const profiles = activeProfiles(bank, login.id);
    if (profiles.length === 0) return fail('E_UserBlocked', 'The login has no profile that may sign in');
    bank.run('DELETE FROM signins WHERE login_id = ?', login.id);
    // Sessions that ended by a long pause are swept here, so the table does not grow without bound.
    bank.run('DELETE FROM sessions WHERE last_seen_at < ?', now - RULES.sessionIdleMs);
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
 * after a while without requests, when its login is blocked or when a reset empties the store.
 */
export function checkSession(bank: Bank, request: FastifyRequest): AuthContext {
  const token = headerText(request, 'session-token');
  if (!token) refuse('E_SessionTokenRequired', 'The request carries no "session-token" header');
  const outcome = bank.tx((): Outcome<AuthContext> => {
    const now = bank.now();
    const session = bank.get<SessionRow>('SELECT * FROM sessions WHERE token_hash = ?', digest(token));
    if (!session) return fail('E_SessionNotFound', 'Unknown or ended session');
    if (now - session.last_seen_at > RULES.sessionIdleMs) {
      bank.run('DELETE FROM sessions WHERE id = ?', session.id);
      return fail('E_SessionNotFound', 'The session has ended after a long pause');
    }
    const login = loginById(bank, session.login_id);
    if (!login || login.blocked) return fail('E_SessionNotFound', 'Unknown or ended session');
    if (headerText(request, 'user-login') !== login.login) {
      return fail('E_SessionNotFound', 'The "user-login" header does not match the session');
    }
    const profiles = activeProfiles(bank, login.id);
    if (profiles.length === 0) return fail('E_SessionNotFound', 'Unknown or ended session');
    bank.run('UPDATE sessions SET last_seen_at = ? WHERE id = ?', now, session.id);
    return ok({ session: { ...session, last_seen_at: now }, login, profiles });
  });
  return unwrap(outcome);
}

/** The profile of the path, if the session may work with it. */
export function sessionProfile(request: FastifyRequest, userId: number): ProfileRow {
  const auth = request.auth;
  if (!auth) throw new BankError('E_SessionTokenRequired', 'The request carries no "session-token" header');
  const profile = auth.profiles.find((p) => p.id === userId);
  if (!profile) refuse('E_SessionAccessNotAllowed', 'The session may not reach this profile');
  return profile;
}

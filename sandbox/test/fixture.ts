import { startSandbox, type SandboxOptions } from '../server';

/** A clock that tests move by hand. */
export class FakeClock {
  constructor(public ms = Date.UTC(2024, 2, 5, 7, 30)) {}
  now = (): Date => new Date(this.ms);
  advance(ms: number): void {
    this.ms += ms;
  }
}

export interface Session {
  base: string;
  login: string;
  token: string;
  id: number;
  userId: number;
  users: { userId: number; userName: string; userCustomName: string; userIcon: string; userType: number }[];
}

/** Reply bodies are whatever JSON the bank sent; each test reads the fields it checks. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface Reply<T = Json> {
  status: number;
  body: T;
  headers: Headers;
}

export const PROD = '/rest/v1';
export const CHECKWORD = 'demo1234';

export interface CallOptions {
  session?: Session;
  headers?: Record<string, string>;
  /** A raw text body, sent as is. */
  raw?: string;
}

/**
 * A sandbox bank on a random loopback port with an in-memory store and a fake clock. The busy shop's
 * month of payments is left out unless asked for: nearly every test opens a bank of its own.
 */
export async function openSandbox(opts: SandboxOptions = {}) {
  const clock = new FakeClock();
  const sandbox = await startSandbox({ now: clock.now, busyShop: false, ...opts });
  const { url } = sandbox;

  async function call<T = Json>(method: string, path: string, body?: unknown, options: CallOptions = {}): Promise<Reply<T>> {
    const headers: Record<string, string> = { 'content-type': 'application/json', 'reference-id': 'test', ...options.headers };
    if (options.session) {
      headers['session-token'] = options.session.token;
      headers['user-login'] = options.session.login;
    }
    const payload = options.raw ?? (body === undefined ? (method === 'DELETE' ? '{}' : undefined) : JSON.stringify(body));
    const response = await fetch(url + path, { method, headers, body: method === 'GET' ? undefined : payload });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON: keep the text, the test says what it expected
    }
    return { status: response.status, body: parsed as T, headers: response.headers };
  }

  async function lastCode(login: string, base = PROD): Promise<string> {
    const reply = await call('GET', `/sandbox/outbox?login=${encodeURIComponent(login)}&base=${encodeURIComponent(base)}`);
    const message = reply.body.messages[0];
    if (!message) throw new Error(`no SMS for ${login}`);
    return message.code;
  }

  async function firstStep(login: string, checkWord = CHECKWORD, base = PROD): Promise<Reply> {
    return call('POST', `${base}/sessions`, { userLogin: login, checkWord, deviceData: '{"platform":{}}' });
  }

  async function signIn(login: string, checkWord = CHECKWORD, base = PROD): Promise<Session> {
    const first = await firstStep(login, checkWord, base);
    if (first.status !== 200) throw new Error(`first step of ${login}: ${JSON.stringify(first.body)}`);
    const otpCode = await lastCode(login, base);
    const second = await call('POST', `${base}/sessions`, { userLogin: login, tempToken: first.body.tempToken, otpCode });
    if (second.status !== 200) throw new Error(`second step of ${login}: ${JSON.stringify(second.body)}`);
    return { base, login, ...second.body };
  }

  /** GET/POST/… on "{base}/users/{userId}{path}" with the session's headers. */
  function user<T = Json>(session: Session, method: string, path = '', body?: unknown, userId = session.userId) {
    return call<T>(method, `${session.base}/users/${userId}${path}`, body, { session });
  }

  return { url, clock, call, lastCode, firstStep, signIn, user, close: () => sandbox.close(), app: sandbox.app };
}

export type Sandbox = Awaited<ReturnType<typeof openSandbox>>;

/** The seeded logins, by the first name of their owner. */
export const DEMO = { merdan: '99361000001', akyol: '99361000002', jeren: '99361000003', serdar: '99361000004' } as const;

/** A sandbox with the named demo logins signed in one after another, in the order given. */
export async function openSignedIn<W extends keyof typeof DEMO>(...who: W[]): Promise<{ sb: Sandbox } & Record<W, Session>> {
  const sb = await openSandbox();
  const sessions = {} as Record<W, Session>;
  for (const w of who) sessions[w] = await sb.signIn(DEMO[w]);
  return { sb, ...sessions };
}

/** The profile of a given work mode among a session's profiles. */
export function profileOf(session: Session, type: 1 | 2 | 3): number {
  const profile = session.users.find((u) => u.userType === type);
  if (!profile) throw new Error(`no profile of type ${type} for ${session.login}`);
  return profile.userId;
}

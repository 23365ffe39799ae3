/*
 * Sends malformed, mistyped, oversized and misdirected requests to one running sandbox and checks
 * the status, the code and the JSON form of the refusals. The sandbox and two signed-in sessions
 * are opened once and shared, so a write that slipped through would still be there for the last
 * test to find. CASES, lengthened at load time with rows made from MISLEADING and NAMED, drives
 * the main table test, and two smaller tables look at the wording of messages. A snapshot read
 * before the first bad request is compared with one read after the last. That comparison holds
 * only while the tests run in the order they are written and none of them makes a request that
 * succeeds in writing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RULES } from './rules';
import { openSignedIn, PROD, type Json, type Sandbox, type Session } from './test/fixture';

/**
 * These three are filled in by the hook below, not at load time. The tables are built while they
 * are still undefined, which is why a row names its sender by a word and the test looks the
 * session up later.
 */
let sb: Sandbox;
let merdan: Session;
let akyol: Session;
// One sandbox serves the whole file. Opening a fresh one for each test would make the closing
// comparison meaningless, because a wrongly accepted request would vanish with its sandbox.
beforeAll(async () => {
  ({ sb, merdan, akyol } = await openSignedIn('merdan', 'akyol'));
});
afterAll(() => sb.close());

/** Everything a bad request could have written to, read through the API. */
async function snapshot() {
  // The path is relative to the profile of the session, so an empty one reads the profile itself.
  // Only the body is kept, since headers such as the reference id may differ between two reads of
  // the same data.
  const read = async (session: Session, path: string) => (await sb.user(session, 'GET', path)).body;
  // Sales points and staff are read for akyol alone, as the rows that aim at them are sent with
  // that session. The outbox and the logs belong to no session and are read through the controls.
  // A new row that could write somewhere else needs its target added here, or the last test cannot
  // notice the write.
  return {
    merdan: [await read(merdan, ''), await read(merdan, '/accounts'), await read(merdan, '/transactions?mode=last20')],
    akyol: [await read(akyol, ''), await read(akyol, '/accounts'), await read(akyol, '/salespoints'), await read(akyol, '/staff')],
    outbox: (await sb.call('GET', '/sandbox/outbox')).body,
    logs: (await sb.call('GET', '/sandbox/logs')).body,
  };
}

/**
 * With null the request goes out without a session, as sign-ins, logs, pictures and controls do in
 * the table.
 */
type Who = 'merdan' | 'akyol' | null;
/** [case, who sends, method, path ("{u}" is the sender's profile), body: text as is or a value as JSON, extra headers, status, code] */
type Case = [string, Who, string, string, string | Json | undefined, Record<string, string>, number, string];

/**
 * A complete payment step for rows to spread and then alter in one field, so that the altered
 * field is the only difference. A field set to undefined is dropped by JSON, which is how the "no
 * sum" row leaves it out.
 */
const payment = { type: 'qr-payment', sum: 10, comment: '', senderAccountId: 1, receiverUserId: 2, receiverAccountId: 3, receiverSalespointId: '' };
/**
 * The text alone is already one byte over the limit, because each "x" is one byte in UTF-8. The
 * JSON around it only adds to that.
 */
const big = 'x'.repeat(RULES.bodyLimitBytes + 1);
/** A value nested `levels` deep: {"a":{"a":…1…}}. */
const nested = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);

/**
 * A path starting with "!" is used without the production prefix. A body given as text reaches the
 * server unchanged, which is the only way to send broken JSON, a repeated level of nesting or a
 * "__proto__" key, since an object literal would set the prototype instead of a field. For the
 * depth limit, nested(jsonMaxDepth - 1) sits inside the outer record and the logs list, so the
 * levels add up to jsonMaxDepth + 1, the first depth that must be refused.
 */
const CASES: Case[] = [
  // malformed JSON and bodies that are not records
  ['cut-off JSON', null, 'POST', '/sessions', '{"userLogin":"99361000001",', {}, 400, 'E_IncorrectParams'],
  ['JSON with a trailing comma', 'merdan', 'POST', '/users/{u}/transactions', '{"transactionId":1,}', {}, 400, 'E_IncorrectParams'],
  ['a list as body', null, 'POST', '/sessions', '[]', {}, 400, 'E_IncorrectParams'],
  ['a text as body', null, 'POST', '/sessions', '"99361000001"', {}, 400, 'E_IncorrectParams'],
  ['null as body', 'merdan', 'PUT', '/users/{u}', 'null', {}, 400, 'E_IncorrectParams'],
  ['an empty body', null, 'POST', '/sessions', '', {}, 400, 'E_IncorrectParams'],
  ['a prototype key', null, 'POST', '/sessions', '{"__proto__":{"admin":true},"userLogin":"1","checkWord":"2"}', {}, 400, 'E_IncorrectParams'],
  ['XML', null, 'POST', '/sessions', '<login/>', { 'content-type': 'application/xml' }, 415, 'E_IncorrectParams'],
  ['plain text', null, 'POST', '/logs', 'logs', { 'content-type': 'text/plain' }, 415, 'E_IncorrectParams'],
  // wrong types
  ['a numeric login', null, 'POST', '/sessions', { userLogin: 99361000001, checkWord: 'demo1234' }, {}, 400, 'E_IncorrectParams'],
  ['a numeric SMS code', null, 'POST', '/sessions', { userLogin: '99361000001', tempToken: 't', otpCode: 1234 }, {}, 400, 'E_IncorrectParams'],
  ['device data as a number', null, 'POST', '/sessions', { userLogin: '1', checkWord: '2', deviceData: 5 }, {}, 400, 'E_IncorrectParams'],
  ['a sum as text', 'merdan', 'POST', '/users/{u}/transactions', { ...payment, sum: '10' }, {}, 400, 'E_IncorrectParams'],
  ['a fractional payment id', 'merdan', 'POST', '/users/{u}/transactions', { transactionId: 1.5 }, {}, 400, 'E_IncorrectParams'],
  [
    'a receiver as boolean',
    'merdan',
    'POST',
    '/users/{u}/transactions',
    { type: 'qr-verify-account', receiverUserId: true, receiverAccountId: 1 },
    {},
    400,
    'E_IncorrectParams',
  ],
  ['an unknown payment step', 'merdan', 'POST', '/users/{u}/transactions', { ...payment, type: 'qr-refund' }, {}, 400, 'E_IncorrectParams'],
  ['a name as number', 'merdan', 'PUT', '/users/{u}', { config: { userCustomName: 7 } }, {}, 400, 'E_IncorrectParams'],
  ['logs that are not a list', null, 'POST', '/logs', { logs: { logLabel: 'INFO' } }, {}, 400, 'E_IncorrectParams'],
  ['a log record that is not a record', null, 'POST', '/logs', { logs: ['INFO'] }, {}, 400, 'E_IncorrectParams'],
  ['an account id as object', 'akyol', 'POST', '/users/{u}/salespoints', { accountId: { id: 3 }, name: 'x', address: 'y' }, {}, 400, 'E_IncorrectParams'],
  ['an unknown staff status', 'akyol', 'PUT', '/users/{u}/staff/3', { status: 'deleted' }, {}, 400, 'E_IncorrectParams'],
  ['a picture as list', 'merdan', 'POST', '/images/user/{u}', { image: ['iVBOR'] }, {}, 400, 'E_IncorrectParams'],
  // missing fields
  ['no code phrase', null, 'POST', '/sessions', { userLogin: '99361000001' }, {}, 400, 'E_IncorrectParams'],
  ['no SMS code', null, 'POST', '/sessions', { userLogin: '99361000001', tempToken: 't' }, {}, 400, 'E_IncorrectParams'],
  ['no config', 'merdan', 'PUT', '/users/{u}', {}, {}, 400, 'E_IncorrectParams'],
  ['no sum', 'merdan', 'POST', '/users/{u}/transactions', { ...payment, sum: undefined }, {}, 400, 'E_IncorrectParams'],
  ['no picture', 'merdan', 'POST', '/images/user/{u}', {}, {}, 400, 'E_IncorrectParams'],
  ['no logs', null, 'POST', '/logs', {}, {}, 400, 'E_IncorrectParams'],
  ['no address', 'akyol', 'POST', '/users/{u}/salespoints', { accountId: 3, name: 'x' }, {}, 400, 'E_IncorrectParams'],
  [
    'no orgSalespoints',
    'akyol',
    'POST',
    '/users/{u}/staff',
    { login: '99362000001', name: 'x', roles: '["cashier"]', checkWordStaff: 'x' },
    {},
    400,
    'E_IncorrectParams',
  ],
  // extra fields
  ['an extra sign-in field', null, 'POST', '/sessions', { userLogin: '99361000001', checkWord: 'demo1234', admin: true }, {}, 400, 'E_IncorrectParams'],
  ['both sign-in steps at once', null, 'POST', '/sessions', { userLogin: '9', checkWord: 'd', tempToken: 't', otpCode: '1' }, {}, 400, 'E_IncorrectParams'],
  ['a status in a payment', 'merdan', 'POST', '/users/{u}/transactions', { ...payment, status: 'completed' }, {}, 400, 'E_IncorrectParams'],
  ['a sum in a commit', 'merdan', 'POST', '/users/{u}/transactions', { transactionId: 1, sum: 1 }, {}, 400, 'E_IncorrectParams'],
  ['an extra config field', 'merdan', 'PUT', '/users/{u}', { config: { userCustomName: 'x', type: 2 } }, {}, 400, 'E_IncorrectParams'],
  ['a body on a cancellation', 'akyol', 'DELETE', '/users/{u}/transactions/1', { refund: false }, {}, 400, 'E_IncorrectParams'],
  ['a balance on a sales point', 'akyol', 'PUT', '/users/{u}/salespoints/1', { name: 'x', saldo: 1 }, {}, 400, 'E_IncorrectParams'],
  // malformed paths and queries
  ['a profile id that is not a number', 'merdan', 'GET', '/users/abc', undefined, {}, 400, 'E_IncorrectParams'],
  ['a profile id with 20 digits', 'merdan', 'GET', '/users/99999999999999999999/accounts', undefined, {}, 400, 'E_IncorrectParams'],
  ['a payment id that is not a number', 'akyol', 'DELETE', '/users/{u}/transactions/1;DROP', undefined, {}, 400, 'E_IncorrectParams'],
  // profile 1 is the first seeded one
  ['a profile id with a leading zero', 'merdan', 'GET', '/users/01/accounts', undefined, {}, 400, 'E_IncorrectParams'],
  ['a profile id written with an escape', 'merdan', 'GET', '/users/%31/accounts', undefined, {}, 400, 'E_IncorrectParams'],
  ['a session id written with an escape', 'merdan', 'PUT', '/sessions/%31', {}, {}, 400, 'E_IncorrectParams'],
  ['a repeated mode', 'merdan', 'GET', '/users/{u}/transactions?mode=last20&mode=last20', undefined, {}, 400, 'E_IncorrectParams'],
  ['an unknown outbox filter', null, 'GET', '!/sandbox/outbox?base=/rest/v9', undefined, {}, 400, 'E_IncorrectParams'],
  // unknown paths and methods
  ['an unknown endpoint', null, 'GET', '/accounts', undefined, {}, 404, 'E_NotImplemented'],
  ['an unknown endpoint under a profile', 'merdan', 'POST', '/users/{u}/transfers', { sum: 1 }, {}, 404, 'E_NotImplemented'],
  ['an unknown method', 'merdan', 'PATCH', '/users/{u}', { config: { userCustomName: 'x' } }, {}, 404, 'E_NotImplemented'],
  ['another API version', null, 'GET', '!/rest/v2/sessions', undefined, {}, 404, 'E_NotImplemented'],
  ['an unknown control', null, 'POST', '!/sandbox/shutdown', {}, {}, 404, 'E_NotImplemented'],
  // nesting past the depth limit, of a size far below the body limit
  [
    'deep JSON in device data',
    null,
    'POST',
    '/sessions',
    `{"userLogin":"99361000001","checkWord":"demo1234","deviceData":${nested(4000)}}`,
    {},
    400,
    'E_IncorrectParams',
  ],
  ['deep JSON in a log record', null, 'POST', '/logs', `{"logs":[${nested(4000)}]}`, {}, 400, 'E_IncorrectParams'],
  ['a log record one level too deep', null, 'POST', '/logs', `{"logs":[${nested(RULES.jsonMaxDepth - 1)}]}`, {}, 400, 'E_IncorrectParams'],
  ['deep lists in a control', null, 'POST', '!/sandbox/payments', `{"fromLogin":${'['.repeat(4000)}${']'.repeat(4000)}}`, {}, 400, 'E_IncorrectParams'],
  // over-long paths and headers, which the router or Node refuse before any route
  ['an over-long path segment', 'merdan', 'GET', '/users/' + '1'.repeat(200), undefined, {}, 414, 'E_IncorrectParams'],
  ['an over-long picture name', null, 'GET', '/images/' + 'a'.repeat(300) + '.png', undefined, {}, 414, 'E_IncorrectParams'],
  ['an over-long path', null, 'GET', '/' + 'a'.repeat(20_000), undefined, {}, 431, 'E_IncorrectParams'],
  ['an over-long header', null, 'GET', '/sessions', undefined, { 'x-padding': 'p'.repeat(20_000) }, 431, 'E_IncorrectParams'],
  ['a malformed escape in the path', null, 'GET', '/images/%E0%A4%A.png', undefined, {}, 400, 'E_IncorrectParams'],
  // oversized bodies
  ['an oversized log batch', null, 'POST', '/logs', { logs: [{ debug: 'x'.repeat(RULES.logBatchBytes) }] }, {}, 413, 'E_IncorrectParams'],
  ['an oversized picture body', 'merdan', 'POST', '/images/user/{u}', { image: big }, {}, 413, 'E_IncorrectParams'],
  ['too many log records', null, 'POST', '/logs', { logs: Array.from({ length: RULES.logRecordsPerBatch + 1 }, () => ({})) }, {}, 413, 'E_IncorrectParams'],
  // picture names that try to leave the picture folder
  ['an encoded parent folder', null, 'GET', '/images/..%2F..%2Fpackage.json', undefined, {}, 400, 'E_IncorrectParams'],
  ['an encoded absolute path', null, 'GET', '/images/%2Fetc%2Fpasswd', undefined, {}, 400, 'E_IncorrectParams'],
  ['a backslash path', null, 'GET', '/images/..%5C..%5Cbank.db', undefined, {}, 400, 'E_IncorrectParams'],
  ['a NUL byte', null, 'GET', '/images/a%00.png', undefined, {}, 400, 'E_IncorrectParams'],
  ['a hidden file', null, 'GET', '/images/.bank.db', undefined, {}, 400, 'E_IncorrectParams'],
  ['a file of another kind', null, 'GET', '/images/bank.db', undefined, {}, 400, 'E_IncorrectParams'],
  ['a name that is not there', null, 'GET', '/images/nothing.png', undefined, {}, 404, 'E_FileNotFound'],
  ['a query field on a read that takes none', 'merdan', 'GET', '/users/{u}/accounts?x=1', undefined, {}, 400, 'E_IncorrectParams'],
  ['a lone "%" as the query', 'merdan', 'GET', '/users/{u}/accounts?%', undefined, {}, 400, 'E_IncorrectParams'],
  ['an escape of no hex digits', 'merdan', 'GET', '/users/{u}/staff?a=%zz', undefined, {}, 400, 'E_IncorrectParams'],
  ['a query on the profile', 'merdan', 'GET', '/users/{u}?config', undefined, {}, 400, 'E_IncorrectParams'],
  ['an escape that decodes to no text', 'merdan', 'GET', '/users/{u}/transactions?mode=last20&a=%C3', undefined, {}, 400, 'E_IncorrectParams'],
  ['a malformed escape beside the fields of a read', 'merdan', 'GET', '/users/{u}/transactions?mode=last20&%', undefined, {}, 400, 'E_IncorrectParams'],
];

/** Characters that would make a stored name read otherwise than it is. */
const MISLEADING: [string, string][] = [
  ['a right-to-left override', '\u202E'],
  ['a NUL', '\u0000'],
  ['a bell', '\u0007'],
  ['a C1 control', '\u0085'],
  ['a right-to-left mark', '\u200F'],
  ['a bidirectional isolate', '\u2067'],
  ['a zero-width space', '\u200B'],
  ['a zero-width joiner', '\u200D'],
  ['a byte order mark', '\uFEFF'],
];
/** [what is named, who sends, method, path, body with the text] */
const NAMED: [string, Who, string, string, (t: string) => Json][] = [
  ['a display name', 'merdan', 'PUT', '/users/{u}', (t) => ({ config: { userCustomName: t } })],
  ['a sales point name', 'akyol', 'POST', '/users/{u}/salespoints', (t) => ({ accountId: 3, name: t, address: '' })],
  ['a sales point address', 'akyol', 'PUT', '/users/{u}/salespoints/1', (t) => ({ address: t })],
  [
    'a cashier name',
    'akyol',
    'POST',
    '/users/{u}/staff',
    (t) => ({ login: '99362000001', name: t, roles: '["cashier"]', checkWordStaff: 'x', orgSalespoints: '[]' }),
  ],
  ["a cashier's new name", 'akyol', 'PUT', '/users/{u}/staff/3', (t) => ({ name: t })],
  ['a payment comment', 'merdan', 'POST', '/users/{u}/transactions', (t) => ({ ...payment, comment: t })],
  ['the comment of a control payment', null, 'POST', '!/sandbox/payments', (t) => ({ fromLogin: '99361000001', toLogin: '99361000002', sum: 1, comment: t })],
];
/**
 * The character goes into the middle of the name, after the space and before the dash. At either
 * end a trim could remove it before it is checked: JavaScript's own trim strips a byte order mark,
 * for example.
 */
const named = (text: string) => `Ak Ýol ${text}— Bitarap`;
// Adds 15 rows: nine characters for the display name, then one character for each of the six other
// fields. This shows the full list on one field and that the other fields are checked at all. The
// slice skips the display name, which already had the override in the first group. The push has to
// come before the describe block, because it.each makes its tests from the rows present when it is
// called.
CASES.push(
  ...MISLEADING.map(([what, c]): Case => [`a display name with ${what}`, 'merdan', 'PUT', '/users/{u}', NAMED[0][4](named(c)), {}, 400, 'E_IncorrectParams']),
  ...NAMED.slice(1).map(([what, who, method, p, body]): Case => [
    `${what} with a right-to-left override`,
    who,
    method,
    p,
    body(named('\u202E')),
    {},
    400,
    'E_IncorrectParams',
  ]),
);

describe('bad input', () => {
  // The type follows whatever snapshot returns, so a part added there is compared without a change
  // here.
  let before: Awaited<ReturnType<typeof snapshot>>;
  // Hooks of the file run before those of the block, so both users are signed in by now and the
  // messages their sign-ins left in the outbox are part of the baseline.
  beforeAll(async () => {
    before = await snapshot();
  });

  // The first element of a row fills the %s of the title and is otherwise unused. A row passes
  // only if the refusal has the expected status and code and also the common form of an error
  // reply.
  it.each(CASES)('%s gets an error reply with a code', async (_name, who, method, rawPath, body, headers, status, code) => {
    // The lookup happens inside the test because the sessions do not exist when the table is
    // built.
    const session = who ? { merdan, akyol }[who] : undefined;
    // For user id 1, "/users/{u}/staff" becomes the production prefix followed by
    // "/users/1/staff". Only the first "{u}" is replaced, and rows without a sender must not
    // contain one, or the word "undefined" would end up in the path.
    const path = rawPath.startsWith('!') ? rawPath.slice(1) : PROD + rawPath.replace('{u}', String(session?.userId));
    // Either raw or the JSON body is handed on, not both. The test is for the type and not for
    // truthiness, so that the row with the empty body also counts as text.
    const raw = typeof body === 'string' ? body : undefined;
    const reply = await sb.call(method, path, raw === undefined ? body : undefined, { session, headers, raw });
    // Comparing the pair makes a failure show the status and the code together. The optional
    // access lets a reply without a body fail here with its status visible instead of throwing.
    expect([reply.status, reply.body?.code]).toEqual([status, code]);
    expect(typeof reply.body.message).toBe('string');
    // This also holds for requests refused before any route, such as the 431 for an over-long
    // header, where Node's plain default reply would not be JSON.
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    // The reference id is required on early refusals too, not only on replies that a route has
    // made.
    expect(reply.headers.get('reference-id')).toBeTruthy();
  });

  // In the table above these bodies all get the same code, so it cannot tell which field was at
  // fault. Here the message must name it: a payment with the sum "10" has to mention sum, and must
  // not complain that a transactionId is missing, which only a commit needs.
  it.each([
    ['step 1 with a sum as text', { ...payment, sum: '10' }, /sum/],
    ['step 1 without its sender account', { ...payment, senderAccountId: undefined }, /senderAccountId/],
    ['the receiver check with a receiver as boolean', { type: 'qr-verify-account', receiverUserId: true, receiverAccountId: 1 }, /receiverUserId/],
    ['a commit with a fractional payment id', { transactionId: 1.5 }, /transactionId/],
    ['an unknown step', { ...payment, type: 'qr-refund' }, /type/],
  ])('names what is wrong with the step its body is: %s', async (_what, body, field) => {
    const reply = await sb.user(merdan, 'POST', '/transactions', body);
    expect([reply.status, reply.body.code]).toEqual([400, 'E_IncorrectParams']);
    expect(reply.body.message).toMatch(field);
    // Nothing of the other steps' fields: the body was checked as the one step it is.
    expect(reply.body.message).not.toMatch(/exactly one schema|required property '(transactionId|sum|type)'/);
  });

  // The two routes have separate limits, and the message must carry the right number. The debug
  // text is exactly logBatchBytes long, so the quotes, keys and brackets around it push the batch
  // over its limit.
  it.each([
    ['a log batch', '/logs', { logs: [{ debug: 'x'.repeat(RULES.logBatchBytes) }] }, RULES.logBatchBytes],
    ['a picture', `/images/user/1`, { image: big }, RULES.bodyLimitBytes],
  ])('names the limit of its own route when %s is too large', async (_what, path, body, limit) => {
    const reply = await sb.call('POST', PROD + path, body, { session: merdan });
    // The whole text is compared, so a change of wording on the server has to be made here as
    // well.
    expect([reply.status, reply.body.message]).toEqual([413, `The request body is larger than ${limit} bytes`]);
  });

  // Runs after the table (tests of a file run in order).
  it('left nothing written and the sessions working', async () => {
    // A deep comparison of profiles, accounts, payments, sales points, staff, outbox and logs. A
    // further sign-in anywhere in this file would add an outbox message and fail it, so new tests
    // should use the two shared sessions.
    expect(await snapshot()).toEqual(before);
    // The snapshot compares bodies only, so the status is checked once on its own to show that the
    // session still reads its profile successfully.
    expect((await sb.user(merdan, 'GET')).status).toBe(200);
  });
});

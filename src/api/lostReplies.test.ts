/*
 * Drives write operations for sales points, staff, pictures and the display name against a fault
 * server, and checks which requests go out, what the callback is told and what the app's state
 * holds afterwards. Each test sets `server.route` to choose the answer by method or path, runs one
 * write with a recorder, and compares the outcome. The server is shared, so its list of received
 * requests is emptied before every test; positions such as `requests()[1]` count from that test's
 * own write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { $config } from '@/core/config';
import { $kpdata } from './data';
import { $kpapi } from '.';
import { logTexts, recorder, resetApi, signIn, useFaultServer, type Answer, type FaultServer, type Received } from './test-support';

/*
 * Writes whose request reaches the bank and whose reply is cut off ('drop'): the operation reads the
 * record again and reports what the bank holds, not what the connection did.
 */

let server: FaultServer;
// The callback fills `server`, so only hooks and test bodies read it; the `it.each` tables hold
// bare file names and the full address is built inside the test.
useFaultServer((started) => (server = started));

beforeEach(() => {
  resetApi(`${server.url}/rest/v1`);
  server.received.length = 0;
  signIn({ userType: 2 });
});

/**
 * Drops the base path, so "/rest/v1/users/7" fetched with GET is compared as "GET /users/7".
 */
const requests = () => server.received.map((r: Received) => `${r.method} ${r.url.replace('/rest/v1', '')}`);
type Done = ReturnType<typeof recorder>['done'];

describe('a failed write of a list reads the list again before it reports', () => {
  const POINTS = [{ id: 3, name: 'Kiosk', address: 'Main 1', accountid: 70, qr: 'q3.png', icon: '' }];
  const STAFF = [{ id: 11, name: 'Jeren', login: '99361000003', status: 'blocked', orgsalespoints: '[3]', icon: '' }];
  const refused: Answer = { status: 404, json: { code: 'E_SalespointNotFound' } };

  // Each row wraps its write in a function of `done`, because the recorder is made only inside the
  // test.
  it.each([
    ['a sales point rename, reply lost', (d: Done) => $kpapi.salespoints.update(3, 70, 'Kiosk', '', d), 'drop' as Answer, 'salespoints'],
    ['a sales point delete, refused', (d: Done) => $kpapi.salespoints.delete(3, d), refused, 'salespoints'],
    ['a cashier block, reply lost', (d: Done) => $kpapi.staff.update(11, null, 'Jeren', ['cashier'], '', 'blocked', [3], d), 'drop' as Answer, 'staff'],
    ['a cashier create, reply lost', (d: Done) => $kpapi.staff.create('99361000009', 'Aýna', ['cashier'], 'k-1', [3], d), 'drop' as Answer, 'staff'],
  ] as const)('%s', async (_name, write, answer, list) => {
    // Only the write fails; the GET that follows succeeds with a list of one entry.
    server.route = (req) => (req.method === 'GET' ? { json: list === 'staff' ? STAFF : POINTS } : answer);
    // No array has length -1, so a callback that never runs cannot pass for one that saw a list.
    let cachedWhenReported = -1;
    const { calls, done } = recorder();
    // The length is taken inside the callback: read after the await, it would also count a list
    // that arrived too late for the caller.
    await write((error, result, refId) => {
      cachedWhenReported = list === 'staff' ? $kpdata.staff.length : $kpdata.salespoints.length;
      done(error, result, refId);
    });
    expect(requests()[1]).toBe(`GET /users/7/${list}`);
    // The caller hears of the failure with the list already as the bank holds it.
    expect(calls[0].error?.code).toBe(answer === 'drop' ? 'E_ConnectError' : 'E_SalespointNotFound');
    expect(cachedWhenReported).toBe(1);
  });
});

describe('a picture upload whose reply was lost is read back before it is called failed', () => {
  const POINT = (icon: string) => [{ id: 3, name: 'Kiosk', address: 'Main 1', accountid: 70, qr: 'q3.png', icon }];

  // The third column is the icon the bank reports after the lost reply: "new.png" means the upload
  // arrived and no error is due, "old.png" leaves the connection error standing.
  it.each([
    ['profile, stored', 'user', 'new.png', null],
    ['profile, not stored', 'user', 'old.png', 'E_ConnectError'],
    ['sales point, stored', 'salespoint', 'new.png', null],
    ['sales point, not stored', 'salespoint', 'old.png', 'E_ConnectError'],
  ] as const)('%s', async (_name, target, iconAfter, code) => {
    // Both targets start from the old picture, so a new address can only come from the upload or
    // the read-back.
    $config.user.userIcon = `${server.url}/rest/v1/images/old.png`;
    $kpdata.salespoints.splice(0, $kpdata.salespoints.length, { ...POINT('old.png')[0], avatar: `${server.url}/rest/v1/images/old.png`, isdefault: true });
    server.route = (req) => {
      if (req.method === 'POST') return 'drop';
      return req.url.endsWith('/salespoints') ? { json: POINT(iconAfter) } : { json: { type: 2, usericon: iconAfter, usercustomname: 'Shop' } };
    };
    const { calls, done } = recorder();
    if (target === 'user') await $kpapi.images.uploadUser('iVBORw0KGgo=', done);
    else await $kpapi.images.uploadSalespoint('iVBORw0KGgo=', 3, done);
    // The lost reply and the read-back together must produce a single report.
    expect(calls).toHaveLength(1);
    expect(calls[0].error?.code ?? null).toBe(code);
    expect(requests()[1]).toBe(target === 'user' ? 'GET /users/7' : 'GET /users/7/salespoints');
    const shown = target === 'user' ? $config.user.userIcon : $kpdata.salespoints[0].avatar;
    expect(shown).toBe(`${server.url}/rest/v1/images/${iconAfter}`);
  });

  it("a refusal with the bank's own code is not read back", async () => {
    server.route = () => ({ status: 400, json: { code: 'E_ImageError' } });
    const { calls, done } = recorder();
    await $kpapi.images.uploadUser('iVBORw0KGgo=', done);
    expect(calls[0].error?.code).toBe('E_ImageError');
    // The whole list is compared, so an extra GET after the refusal would fail here.
    expect(requests()).toEqual(['POST /images/user/7']);
  });
});

describe('a display name whose reply was lost', () => {
  it.each([
    ['the bank has the new name: done', 'New name', null],
    ['the bank kept the old one: failed, and the old one is shown again', 'Old name', 'E_ConnectError'],
  ])('%s', async (_name, atBank, code) => {
    server.route = (req) => (req.method === 'PUT' ? 'drop' : { json: { type: 2, usercustomname: atBank } });
    const { calls, done } = recorder();
    await $kpapi.user.update('New name', done);
    expect(requests()).toEqual(['PUT /users/7', 'GET /users/7']);
    expect(calls[0].error?.code ?? null).toBe(code);
    // Holds in both rows: the name shown at the end is the bank's, even when the write counts as
    // failed.
    expect($config.user.userCustomName).toBe(atBank);
    expect(logTexts('ERROR').includes('Ошибка при вызове метода updateUser')).toBe(code !== null);
  });
});

/*
 * Follows newly completed incoming payments from their selection in a list, through the watcher
 * that turns refreshes into banners, to the chime, buzz and speech. The tests work on shared
 * module state ($config, $kpdata, arrivalQueue), which is reset before each of them, with profile
 * 7 signed in again. Lists run newest first, and the ids a profile has seen are kept in the
 * platform storage between calls. A first list therefore has to be taken as a baseline before
 * anything can count as new.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { $kpapi } from '@/api';
import { installLogging, queuedRecords, resetLoggingForTests } from '@/log/log';
import { nextTick } from 'vue';
import { $kpdata, replaceList } from '@/api/data';
import { noteLoopResult, resetOnlineForTests } from '@/api/online';
import type { DecoratedTransaction } from '@/api/types';
import { fakeAlerts } from '@/platform/fakes';
import { platform, usePlatform } from '@/platform';
import { $config, resetConfigForTests } from './config';
import { announce, arrivalQueue, arrivalSoundOn, takeArrivals, watchArrivals } from './arrivals';

const ME = 7;
/**
 * A completed payment from sender 99, so incoming for profile 7. The id doubles as the amount:
 * pay(4) has the sum 4, shown as "4.00", and is expected as 400 tiyn.
 */
const pay = (id: number, extra: Partial<DecoratedTransaction> = {}) =>
  ({
    id,
    status: 'completed',
    tranmode: 'received',
    senderuserid: 99,
    displayname: `Payer ${id}`,
    sum: id,
    sumformatted: `${id}.00`,
    ...extra,
  }) as DecoratedTransaction;

/**
 * Also switches profiles in the middle of a test, without a sign-out between them.
 */
function signedInAs(userId: number, userType: 1 | 2 | 3 = 2) {
  Object.assign($config.session, { isSessionValid: true, isAppLocked: false, userId });
  $config.user.userType = userType;
}

beforeEach(() => {
  resetConfigForTests();
  resetOnlineForTests();
  // Emptied in place, because the tests and the module under test share this one array.
  arrivalQueue.splice(0);
  replaceList($kpdata.transactions, []);
  signedInAs(ME);
});

describe('which payments are announced', () => {
  it('the first list of a profile on this device is only remembered; later only new completed incoming ones count, once', () => {
    expect(takeArrivals([pay(3), pay(2)])).toEqual([]);
    expect(takeArrivals([pay(3), pay(2)])).toEqual([]);
    // Newest first in the list, oldest first on the banners.
    expect(takeArrivals([pay(5), pay(4), pay(3), pay(2)])).toEqual([
      { id: '4', payer: 'Payer 4', amount: '4.00', tiyn: 400, count: 1 },
      { id: '5', payer: 'Payer 5', amount: '5.00', tiyn: 500, count: 1 },
    ]);
    expect(takeArrivals([pay(5), pay(4), pay(3)])).toEqual([]);
  });

  it.each([
    ['sent by this profile', pay(10, { tranmode: 'sent', senderuserid: ME })],
    ['still waiting for its commit', pay(10, { status: 'approving' })],
    ['cancelled', pay(10, { status: 'cancelled' })],
    ['received, but decorated for this profile as its own sender', pay(10, { senderuserid: ME })],
  ])('a payment %s is not announced', (_, payment) => {
    // Payment 1 sets the baseline first; without it the next list would be the profile's first and
    // yield nothing whatever the payment's fields say.
    takeArrivals([pay(1)]);
    expect(takeArrivals([payment, pay(1)])).toEqual([]);
  });

  it('a payment that was waiting is announced when it completes', () => {
    // Payment 8 is in the baseline list but still waiting. Were it remembered as seen there, its
    // completion would go unannounced.
    takeArrivals([pay(8, { status: 'approving' }), pay(1)]);
    expect(takeArrivals([pay(8), pay(1)]).map((n) => n.id)).toEqual(['8']);
  });

  it('what was seen survives a restart (it is in the storage), per profile and server, with ids only', () => {
    takeArrivals([pay(1)]);
    takeArrivals([pay(2), pay(1)]);
    signedInAs(8);
    // Another profile's first list is its own baseline, whatever the first profile saw.
    expect(takeArrivals([pay(2), pay(1)])).toEqual([]);
    signedInAs(ME);
    expect(takeArrivals([pay(2), pay(1)])).toEqual([]);
    const stored = platform.storage.getJson('KavrinPaySeenPayments') as Record<string, { ids: string[] }>;
    expect(Object.values(stored).map((entry) => entry.ids)).toEqual([
      ['2', '1'],
      ['2', '1'],
    ]);
    // The same user on another server address starts a new baseline, so even payment 3, never seen
    // before, is only remembered.
    $config.app.apiBaseUrl = 'http://bank.test/test1/rest/v1';
    expect(takeArrivals([pay(3), pay(2), pay(1)])).toEqual([]);
  });

  it('a damaged store starts afresh instead of failing', () => {
    platform.storage.setText('KavrinPaySeenPayments', '[1,2');
    expect(takeArrivals([pay(1)])).toEqual([]);
    expect(takeArrivals([pay(2), pay(1)]).map((n) => n.id)).toEqual(['2']);
  });

  // Each row is a damaged entry for profile 8, stored beside a good one for profile 7.
  it.each([
    ['ids that are not texts', [1, 2]],
    ['a time that is not a text', { ids: ['1'], newest: 5 }],
    ['no ids', { newest: null }],
    ['a text', 'x'],
  ])('an entry with %s is dropped with a WARNING; the other profiles keep theirs', (_name, bad) => {
    installLogging(() => undefined);
    takeArrivals([pay(1)]);
    const key = Object.keys(platform.storage.getJson('KavrinPaySeenPayments') as object)[0];
    // The good entry is a bare list of ids here, not an object with ids, and must still be read:
    // payment 1 stays known and only 2 is announced.
    platform.storage.setJson('KavrinPaySeenPayments', { [key]: ['1'], 'http://bank.test/rest/v1 8': bad });
    expect(takeArrivals([pay(2), pay(1)]).map((n) => n.id)).toEqual(['2']);
    expect(
      queuedRecords()
        .filter((r) => r.logLabel === 'WARNING')
        .map((r) => r.warn),
    ).toEqual(['Запись о полученных платежах профиля повреждена и отброшена']);
    // The next write leaves the damaged entry out of the storage, so only profile 7's key remains.
    expect(Object.keys(platform.storage.getJson('KavrinPaySeenPayments') as object)).toEqual([key]);
    resetLoggingForTests();
  });
});

describe('watching the list', () => {
  // Starts as a function that does nothing, so the clean-up can call it at any time. A watcher
  // left running would react to the refreshes of later tests.
  let stop: () => void = () => undefined;
  afterEach(() => stop());

  /** One successful step of the payments loop. */
  const refresh = async (...items: DecoratedTransaction[]) => {
    // The list is replaced before the result is noted, since the noted read is what makes the
    // watcher look at the list. The tick then lets the watcher run.
    replaceList($kpdata.transactions, items);
    noteLoopResult('getTransactions', null);
    await nextTick();
  };

  it('one banner at a time: a newer arrival takes the place of the one shown; nothing while locked, and what came meanwhile after the unlock', async () => {
    stop = watchArrivals();
    await refresh(pay(1));
    await refresh(pay(2), pay(1));
    expect(arrivalQueue.map((n) => n.id)).toEqual(['2']);

    // Payment 3 arrives under the lock, so the queue keeps 2. After the unlock 3 takes its place
    // instead of joining it.
    $config.session.isAppLocked = true;
    await refresh(pay(3), pay(2), pay(1));
    expect(arrivalQueue.map((n) => n.id)).toEqual(['2']);
    $config.session.isAppLocked = false;
    await nextTick();
    expect(arrivalQueue.map((n) => n.id)).toEqual(['3']);
  });

  it('only a read counts: not the list the start left in memory, nor the previous profile’s list after a change', async () => {
    replaceList($kpdata.transactions, [pay(4)]);
    stop = watchArrivals();
    await nextTick();
    // Nothing stored means that the list in memory was not even taken as a baseline.
    expect(platform.storage.getJson('KavrinPaySeenPayments')).toBeNull();
    signedInAs(8);
    await refresh(pay(1));
    signedInAs(ME);
    await refresh(pay(5));
    signedInAs(8);
    await nextTick();
    // Profile 8 had seen payment 1 only; payment 5 in memory belongs to profile 7 until the next read.
    expect(arrivalQueue).toEqual([]);
    await refresh(pay(6), pay(1));
    expect(arrivalQueue.map((n) => n.id)).toEqual(['6']);
  });

  it('a sign-out drops the banners still waiting: the next user never sees them', async () => {
    stop = watchArrivals();
    await refresh(pay(1));
    await refresh(pay(3), pay(2), pay(1));
    expect(arrivalQueue).toHaveLength(1);
    $config.session.isSessionValid = false;
    await nextTick();
    expect(arrivalQueue).toEqual([]);
  });

  // Payments 2 to 9 are eight, and 2 + 3 + ... + 9 = 44, hence "44.00" and 4400 tiyn. The id is
  // the newest one's, and the payer is empty because the banner stands for several payments.
  it('several new at once are one banner of their count and total, told by the newest', async () => {
    stop = watchArrivals();
    await refresh(pay(1));
    await refresh(...[9, 8, 7, 6, 5, 4, 3, 2].map((id) => pay(id)), pay(1));
    expect(arrivalQueue).toEqual([{ id: '9', payer: '', amount: '44.00', tiyn: 4400, count: 8 }]);
  });

  /** Payment `id` started `minutes` after 10:00 bank time today. */
  const at = (id: number, minutes: number) => pay(id, { started: new Date(Date.parse('2027-01-05T10:00:00+05:00') + minutes * 60_000).toISOString() });
  // Twenty payments, newest first and one minute apart, as many as a last20 read asks for:
  // twenty(11, 11) gives ids 30 down to 11, started at 10:30 down to 10:11.
  const twenty = (from: number, minute: number) => Array.from({ length: 20 }, (_, i) => at(from + 19 - i, minute + 19 - i));

  it('a full read that reaches back to no payment seen has the gap since the last one read by period; every payment in it counts', async () => {
    // The mocked period holds ids 10 down to 2, exactly what lies between payment 1 and the twenty
    // of the next refresh.
    const read = vi
      .spyOn($kpapi.transactions, 'readPeriod')
      .mockResolvedValue({ kind: 'read', list: [...Array.from({ length: 9 }, (_, i) => at(10 - i, 10 - i))], parts: 1 });
    stop = watchArrivals();
    await refresh(at(1, 0));
    expect(read).not.toHaveBeenCalled();
    // 29 payments since: the newest twenty (11 to 30) are in the read, 2 to 10 only in the gap.
    await refresh(...twenty(11, 11));
    // The gap is read asynchronously, so the banner can come later than the single tick that
    // refresh waits for.
    await vi.waitFor(() => expect(arrivalQueue).toHaveLength(1));
    expect(read).toHaveBeenCalledTimes(1);
    // The period starts at payment 1's time, written in bank time to the minute: its record holds
    // 05:00 UTC, which is 10:00 at +05:00.
    expect(read.mock.calls[0].slice(0, 1)).toEqual(['2027-01-05 10:00']);
    // Ids 2 to 30 are 29 payments, nine from the gap and twenty from the read. They add up to 464,
    // so the total is 46400 tiyn.
    const ids = Array.from({ length: 29 }, (_, i) => i + 2);
    expect(arrivalQueue[0]).toMatchObject({ id: '30', count: 29, tiyn: ids.reduce((a, id) => a + id * 100, 0) });
    // A full read that overlaps what was seen needs no gap read.
    await refresh(...twenty(12, 12));
    // Ids 31 down to 12 overlap the seen ones, so the count of period reads stays at one.
    expect(read).toHaveBeenCalledTimes(1);
    read.mockRestore();
  });

  it('a gap that cannot be read marks nothing seen: the next refresh reads it again', async () => {
    const read = vi.spyOn($kpapi.transactions, 'readPeriod').mockResolvedValue({ kind: 'failed', error: { code: 'E_ConnectError', message: '' }, refId: null });
    stop = watchArrivals();
    await refresh(at(1, 0));
    await refresh(...twenty(11, 11));
    await vi.waitFor(() => expect(read).toHaveBeenCalledTimes(1));
    // Lets the failed read settle first; otherwise the empty queue could merely mean that the
    // answer had not been handled yet.
    await flushPromises();
    expect(arrivalQueue).toEqual([]);
    read.mockResolvedValue({ kind: 'read', list: [at(2, 2)], parts: 1 });
    // The same twenty payments again. They still count as new because the failure stored nothing,
    // and with payment 2 from the gap they make 21.
    await refresh(...twenty(11, 11));
    await vi.waitFor(() => expect(arrivalQueue).toHaveLength(1));
    expect(arrivalQueue[0]).toMatchObject({ id: '30', count: 21 });
    read.mockRestore();
  });
});

describe('sound and speech', () => {
  // Installs a fake device that has only the given voices; the returned log collects its chimes,
  // vibrations and spoken texts.
  function install(voices: ('tk' | 'ru')[]) {
    const alerts = fakeAlerts(voices);
    usePlatform(alerts);
    return alerts.log;
  }
  const notice = { id: '1', payer: 'Payer', amount: '25.00', tiyn: 2500, count: 1 };

  // Null stands for no choice made: the sound is then off in mode 1 and on in modes 2 and 3. An
  // explicit choice wins over the mode either way.
  it.each([
    [1, null, false],
    [2, null, true],
    [3, null, true],
    [1, true, true],
    [2, false, false],
  ] as const)('work mode %s with the choice %s: sound %s', (userType, chosen, on) => {
    $config.user.userType = userType;
    $config.user.arrivalSound = chosen;
    expect(arrivalSoundOn()).toBe(on);
  });

  // Both voices are installed, so the silence comes from the switch and not from a missing voice.
  it('the switch off leaves the buzz only', async () => {
    const log = install(['tk', 'ru']);
    $config.user.arrivalSound = false;
    await announce(notice);
    expect(log).toEqual({ chimes: 0, vibrations: [[120, 60, 120]], spoken: [] });
  });

  // The phrase follows the voice that is found: a TMT interface with only a Russian voice speaks
  // the Russian text, and with no voice at all the chime sounds alone.
  it.each([
    ['TMT', ['tk', 'ru'], [{ text: 'Töleg geldi: 25 manat', language: 'tk' }]],
    ['TMT', ['ru'], [{ text: 'Поступил платеж: 25 манатов', language: 'ru' }]],
    ['RUS', ['tk', 'ru'], [{ text: 'Поступил платеж: 25 манатов', language: 'ru' }]],
    ['TMT', [], []],
  ] as const)('%s interface with voices %j speaks %j', async (language, voices, spoken) => {
    // Copied into a new array because the table's rows are readonly, while install takes a mutable
    // one.
    const log = install([...voices]);
    await $config.setLanguage(language);
    await announce(notice);
    expect(log.chimes).toBe(1);
    expect(log.spoken).toEqual(spoken);
  });

  // The arrival is still spoken, but the phrase ends before the amount, which people nearby could
  // otherwise hear.
  it('with the amounts hidden the amount is not said out loud', async () => {
    const log = install(['tk']);
    $config.user.privacyMode = true;
    await announce(notice);
    expect(log.spoken).toEqual([{ text: 'Töleg geldi', language: 'tk' }]);
  });
});

/*
 * Covers what happens when a write reached the bank but its reply may have been lost. The first
 * groups look for the record a lost create made and check that sending it again makes no
 * duplicate, using an in-memory list and a log of calls as the bank. The later groups decide from
 * a record read again whether a change or a cancellation took effect. The order of the log entries
 * matters as much as the returned values, since it shows whether a create went out.
 */
import { describe, expect, it } from 'vitest';
import type { DecoratedTransaction, ErrorRecord, Salespoint, StaffMember } from '@/api/types';
import { createAttempt, createOnce, madeBy } from './lostReply';
import { salespointHolds, sameSalespoint } from './salespoint';
import { sameCashier, staffHolds } from './staff';
import { cancelledIn, startedMinute } from '../accounts/cancelled';

const point = (id: number, name = 'Täze', address = 'Köçe 1', accountid = 7) => ({ id, name, address, accountid }) as Salespoint;
const cashier = (id: number, login: string, status = 'active', orgsalespoints = '[1]') => ({ id, login, status, orgsalespoints, name: 'Aýna' }) as StaffMember;
/**
 * A lost connection leaves open whether the bank made the record, while the refusal below is a
 * definite answer. The tests depend on these two being told apart.
 */
const lost: ErrorRecord = { code: 'E_ConnectError', message: 'Serwere birikmekdäki ýalňyşlyk' };
const refused: ErrorRecord = { code: 'E_AccountNotFound', message: 'Hasap tapylmady' };

describe('the record a lost create made', () => {
  const before = [point(1), point(2, 'Köne')];
  it.each([
    ['same name and address, new since the first attempt', [...before, point(5)], 5],
    ['the only match was listed before the attempt', [...before], null],
    ['same name, another address', [...before, point(5, 'Täze', 'Köçe 2')], null],
    ['the bank trimmed nothing we did not trim', [...before, point(5, 'Täze', 'Köçe 1')], 5],
    ['two new matches: the newest listed', [...before, point(5), point(6)], 6],
    ['ids as text and as numbers are the same ids', [...before.map((p) => ({ ...p, id: String(p.id) })), point(5)], 5],
  ])('%s', (_name, after, id) => {
    // Ids 1 and 2 are listed when the attempt starts, so id 1 is not taken as its result although
    // name and address match. The blanks around the wanted values show that they are compared
    // trimmed.
    const attempt = createAttempt(before, sameSalespoint(' Täze ', 'Köçe 1 '));
    expect(madeBy(after as Salespoint[], attempt)?.id ?? null).toBe(id);
  });

  it('a cashier is known by its login alone', () => {
    const attempt = createAttempt([cashier(3, '99361000003')], sameCashier('99361000077'));
    // Cashier 9 is found although its sales points differ from the default, because only the login
    // is compared.
    expect(madeBy([cashier(3, '99361000003'), cashier(9, '99361000077', 'active', '[2]')], attempt)?.id).toBe(9);
  });
});

describe('createOnce: a create sent again after a lost reply', () => {
  /** A bank whose list the test changes; `reads` answers each read in turn (null: read). */
  function setup(reads: (ErrorRecord | null)[] = []) {
    // The list starts with a point that has the same name and address as the one being created, so
    // matching by content alone would give a false hit.
    const list: Salespoint[] = [point(1)];
    const log: string[] = [];
    const once = createOnce(
      () => list,
      async () => {
        log.push('read');
        // Once the prepared answers run out, each read succeeds.
        return reads.shift() ?? null;
      },
    );
    const create = (outcome: ErrorRecord | null, made?: Salespoint) => async () => {
      log.push('create');
      if (made) list.push(made);
      return outcome;
    };
    return { list, log, once, create };
  }

  it.each([
    ['found in the list the write read again', true, ['create'], 5],
    ['found by the read before the next create', false, ['create', 'read'], 5],
  ])('the record a lost create made is taken, %s, and no second create goes out', async (_name, listedAtOnce, expected, id) => {
    const { list, log, once, create } = setup();
    const made = point(5);
    const first = await once.run(sameSalespoint('Täze', 'Köçe 1'), async () => {
      log.push('create');
      // Stands for a list already read again within the write: the record is there when the lost
      // reply comes back, so the first run can return it without a read of its own.
      if (listedAtOnce) list.push(made);
      return lost;
    });
    if (listedAtOnce) {
      expect(first.earlier?.id).toBe(id);
      expect(log).toEqual(expected);
      return;
    }
    // Here the record shows up only between the two runs. The second run reads first, finds id 5
    // and returns it, so its own create is never called and the log stays at one create and one
    // read.
    list.push(made);
    const second = await once.run(sameSalespoint('Täze', 'Köçe 1'), create(null));
    expect(second).toEqual({ error: null, earlier: made });
    expect(log).toEqual(expected);
  });

  it('sends nothing while the bank cannot be asked, then creates once it shows no record', async () => {
    const { log, once, create } = setup([lost, null]);
    await once.run(sameSalespoint('Täze', 'Köçe 1'), create(lost));
    // The first read fails as well, so it is still unknown whether the record exists. The run
    // returns that read's error and holds the create back.
    expect(await once.run(sameSalespoint('Täze', 'Köçe 1'), create(null))).toEqual({ error: lost, earlier: null });
    expect(log).toEqual(['create', 'read']);
    // This read succeeds and shows only id 1, which was listed before the attempt, so nothing was
    // made and the create may go out.
    expect(await once.run(sameSalespoint('Täze', 'Köçe 1'), create(null))).toEqual({ error: null, earlier: null });
    expect(log).toEqual(['create', 'read', 'read', 'create']);
  });

  it("a refusal with the bank's own code made nothing: the next tap simply creates", async () => {
    const { log, once, create } = setup();
    expect(await once.run(sameSalespoint('Täze', 'Köçe 1'), create(refused))).toEqual({ error: refused, earlier: null });
    await once.run(sameSalespoint('Täze', 'Köçe 1'), create(null));
    // No read stands between the two creates, because a definite refusal leaves no attempt to look
    // for.
    expect(log).toEqual(['create', 'create']);
  });
});

describe('whether a change shows in the record read again', () => {
  it.each([
    ['status and sales points as asked', cashier(3, 'x', 'blocked', '[2,1]'), true],
    ['status as asked, other sales points', cashier(3, 'x', 'blocked', '[1]'), false],
    ['sales points as asked, status not', cashier(3, 'x', 'active', '[1,2]'), false],
    ['no record', null, false],
  ])('a cashier: %s', (_name, record, holds) => {
    // The stored text "[2,1]" holds for the asked [1, '2']: neither the order nor number against
    // text counts, but both the status and the set of points must agree.
    expect(staffHolds(record, { status: 'blocked', salespoints: [1, '2'] })).toBe(holds);
  });

  it.each([
    ['name, address and account as sent', point(1, 'Täze', 'Köçe 1', 7), { accountId: 7, name: 'Täze', address: 'Köçe 1' }, true],
    ['an emptied field was not sent, so any value holds', point(1, 'Täze', 'Köne köçe', 7), { accountId: 7, name: 'Täze', address: '' }, true],
    ['another account', point(1, 'Täze', 'Köçe 1', 8), { accountId: 7, name: 'Täze', address: 'Köçe 1' }, false],
    ['the old name', point(1, 'Köne', 'Köçe 1', 7), { accountId: 7, name: 'Täze', address: 'Köçe 1' }, false],
  ])('a sales point: %s', (_name, record, sent, holds) => {
    expect(salespointHolds(record, sent)).toBe(holds);
  });
});

describe('a cancellation whose reply was lost', () => {
  const payment = (id: number, status: string) => ({ id, status }) as DecoratedTransaction;
  it.each([
    ['cancelled at the bank', [payment(4, 'completed'), payment(5, 'cancelled')], 5, 5],
    ['still completed at the bank', [payment(5, 'completed')], 5, null],
    ['not in the list', [payment(4, 'cancelled')], 5, null],
    ['no list', null, 5, null],
  ])('%s', (_name, list, id, found) => {
    // Id and status must both fit: payment 4 is cancelled in the third row, but 5 was asked for,
    // so nothing is found.
    expect(cancelledIn(list, id)?.id ?? null).toBe(found);
  });

  it.each([
    ['a bank stamp', '2026-12-25T06:30:59+05:00', { start: '2026-12-25 06:30', end: '2026-12-25 06:31' }],
    ['a UTC stamp is read in bank time', '2026-12-24T19:00:00Z', { start: '2026-12-25 00:00', end: '2026-12-25 00:01' }],
    ['no date', 'soon', null],
  ])('the minute to read again for %s', (_name, started, period) => {
    // The period is the whole minute around the start, in +05:00 time: 06:30:59 gives 06:30 to
    // 06:31, and 19:00 UTC falls on midnight of the next day. Text that is no date gives null.
    expect(startedMinute(started)).toEqual(period);
  });
});

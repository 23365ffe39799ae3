import { afterEach, describe, expect, it } from 'vitest';
import { bankMinute } from '@/api/dates';
import { defaultSpan, toBankMinute } from './minute';

// The phone may be set to any zone; the unit tests otherwise run in the bank's own.
const bankZone = process.env.TZ;
const inZone = (zone: string) => (process.env.TZ = zone);
afterEach(() => {
  process.env.TZ = bankZone;
});

describe('the bank reads a period in its own time', () => {
  it('writes an instant as the bank’s minute, whatever the phone’s zone', () => {
    for (const zone of ['UTC', 'America/New_York', 'Asia/Ashgabat']) {
      inZone(zone);
      expect(bankMinute(new Date('2026-12-24T19:00:00Z'))).toBe('2026-12-25 00:00');
    }
  });

  it.each([
    ['Asia/Ashgabat', '2026-12-25 00:00', '2026-12-25 00:00'],
    ['UTC', '2026-12-25 00:00', '2026-12-25 05:00'],
    ['UTC', '2026-12-25 23:59', '2026-12-26 04:59'],
    ['America/New_York', '2026-12-25 00:00', '2026-12-25 10:00'],
    ['America/New_York', '2026-12-25 23:59', '2026-12-26 09:59'],
    // Summer time in New York: four hours behind UTC, nine behind the bank.
    ['America/New_York', '2026-07-01 20:30', '2026-07-02 05:30'],
    ['Asia/Kolkata', '2026-12-25 00:00', '2026-12-24 23:30'],
    ['UTC', '2026-02-30 10:00', null],
  ])('a phone in %s: %s is %s at the bank', (zone, local, bank) => {
    inZone(zone);
    expect(toBankMinute(local)).toBe(bank);
  });
});

describe('the span the period and report forms start with', () => {
  it.each([
    ['2026-12-23T15:04:00', { start: '2026-12-23 10:00', end: '2026-12-23 15:04' }],
    ['2026-12-23T10:00:00', { start: '2026-12-23 10:00', end: '2026-12-23 10:00' }],
    // Before ten the day starts at midnight, so the span never starts after it ends.
    ['2026-12-23T04:10:00', { start: '2026-12-23 00:00', end: '2026-12-23 04:10' }],
    ['2026-12-23T00:00:00', { start: '2026-12-23 00:00', end: '2026-12-23 00:00' }],
  ])('opened at %s local time', (now, span) => {
    inZone('America/New_York');
    expect(defaultSpan(new Date(now))).toEqual(span);
  });
});

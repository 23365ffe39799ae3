import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { localDateTime, localTimestamp } from './clock';

// The date library is the reference: the stored and logged texts must read exactly as it wrote them.
describe('local time texts', () => {
  it.each([
    ['a plain moment', new Date(2026, 11, 23, 19, 7, 43, 5)],
    ['midnight on the first of January', new Date(2027, 0, 1, 0, 0, 0, 0)],
    ['the last millisecond of a day', new Date(2026, 1, 28, 23, 59, 59, 999)],
  ])('%s', (_name, d) => {
    expect(localDateTime(d)).toBe(dayjs(d).format('DD.MM.YYYY HH:mm:ss'));
    expect(localTimestamp(d)).toBe(dayjs(d).format('YYYY-MM-DD[T]HH:mm:ss.SSSZZ'));
  });
});

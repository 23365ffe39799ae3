/*
 * Checks the exact text that the display helpers give for amounts, account numbers, dates and
 * picture names. Amount and mask cases are plain input and output, while the date cases depend on
 * the clock, the process's time zone and the language held in the shared configuration. The clock
 * is therefore pinned before each date case, and the language is set before the labels are taken,
 * since labels copy their words at that moment.
 */
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $config } from '@/core/config';
import { formatAmount, formatAmountOrRaw, maskedNum } from './format';
import { imageUrl } from './call';
import { dateGroupLabel, dateLabel, dayLabels, localDate } from './dates';

describe('amount pattern "0,0.00"', () => {
  it.each([
    [1234567.891, '1 234 567.89'],
    [5, '5.00'],
    ['5', '5.00'],
    ['1234.5', '1 234.50'],
    [0, '0.00'],
    [999.995, '1 000.00'],
    [0.1 + 0.2, '0.30'],
    [-1500.4, '-1 500.40'],
    [12345678901.2, '12 345 678 901.20'],
  ])('%s gives %s', (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });

  // JavaScript's own `Number('')` and `Number('  ')` give 0, so blank text has to be refused
  // explicitly or a missing amount would read as "0.00".
  it.each([[''], ['  '], ['abc'], [null], [undefined], [Number.NaN], [{}]])('%s is not an amount', (value) => {
    expect(formatAmount(value)).toBeNull();
  });

  it('shows a value that is not a number as it came', () => {
    expect(formatAmountOrRaw('n/a')).toBe('n/a');
    expect(formatAmountOrRaw(null)).toBe('');
  });
});

describe('masked account number', () => {
  // The mask keeps indexes 15 to 20, not the end of the text: of 25 digits it shows "678901" and
  // drops the closing "2345", and five digits leave nothing after the stars.
  it.each([
    ['1234567890123456789', '****6789'],
    ['12345678901234567890', '****67890'],
    ['123456789012345678901', '****678901'],
    ['1234567890123456789012345', '****678901'],
    ['12345', '****'],
    [null, '****'],
  ])('%s gives %s', (num, masked) => {
    expect(maskedNum(num)).toBe(masked);
  });
});

describe('date labels in local time', () => {
  beforeEach(() => {
    // Only `Date` is faked; real timers keep running, so the awaited language change cannot hang
    // on a frozen one.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 10:00 on 5 March 2024 in Ashgabat (UTC+5).
    vi.setSystemTime(new Date('2024-03-05T05:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('runs in a zone other than UTC', () => {
    // In UTC, local and UTC dates coincide and a mix-up would pass unnoticed. The expected texts
    // below need more than this: an offset of exactly +5 hours.
    expect(new Date('2024-03-05T05:00:00Z').getTimezoneOffset()).not.toBe(0);
  });

  it.each([
    ['TMT', '2024-03-05T04:05:00Z', '05.03.2024', 'Şu gün 09:05', 'Şu gün'],
    ['RUS', '2024-03-05T04:05:00Z', '05.03.2024', 'Сегодня 09:05', 'Сегодня'],
    ['TMT', '2024-03-04T13:30:00Z', '04.03.2024', 'Düýn 18:30', 'Düýn'],
    ['RUS', '2024-03-04T13:30:00Z', '04.03.2024', 'Вчера 18:30', 'Вчера'],
    // 21:30 UTC on the 3rd is already the 4th in Ashgabat: yesterday, not the day before.
    ['RUS', '2024-03-03T21:30:00Z', '04.03.2024', 'Вчера 02:30', 'Вчера'],
    ['TMT', '2024-03-03T18:59:00Z', '03.03.2024', '03.03.2024 23:59', '03.03.2024'],
    ['RUS', '2023-12-31T20:00:00+05:00', '31.12.2023', '31.12.2023 20:00', '31.12.2023'],
  ] as const)('%s: %s is %s, label %s', async (language, started, date, label, groupLabel) => {
    await $config.setLanguage(language);
    const labels = dayLabels();
    expect(localDate(started)).toBe(date);
    expect(dateLabel(started, labels)).toBe(label);
    expect(dateGroupLabel(date, labels)).toBe(groupLabel);
  });

  it('takes the language at the moment of the lookup', async () => {
    await $config.setLanguage('RUS');
    expect(dayLabels().todayText).toBe('Сегодня');
    await $config.setLanguage('TMT');
    expect(dayLabels().todayText).toBe('Şu gün');
  });

  it.each([
    '2024-03-05T04:05:59.999Z',
    '2024-03-04T23:59:00+05:00',
    '2024-03-05T09:05',
    '2024-03-05 09:05',
    '2024-02-30T10:00:00+05:00',
    '0999-01-01T00:00:00Z',
  ])('%s reads as the date library reads it', (started) => {
    // Stamps with an offset match the quick pattern, while the two without one go to the library;
    // year 0999 also checks padding to four digits.
    const labels = dayLabels();
    const d = dayjs(started);
    expect(localDate(started)).toBe(d.isValid() ? d.format('DD.MM.YYYY') : '');
    const date = d.format('DD.MM.YYYY');
    const word = date === labels.today ? labels.todayText : date === labels.yesterday ? labels.yesterdayText : null;
    const label = word ? `${word} ${d.format('HH:mm')}` : d.format('DD.MM.YYYY HH:mm');
    expect(dateLabel(started, labels)).toBe(d.isValid() ? label : started);
  });

  it('leaves a date that does not read as one without a date', () => {
    expect(localDate('not a date')).toBe('');
    expect(dateLabel('not a date')).toBe('not a date');
    expect(dateLabel(null)).toBe('');
  });
});

describe('picture address', () => {
  it('puts a file name under the current base address and keeps an empty name empty', () => {
    $config.app.apiBaseUrl = 'http://bank.test/rest/v1';
    expect(imageUrl('u7.png')).toBe('http://bank.test/rest/v1/images/u7.png');
    expect(imageUrl('')).toBe('');
    expect(imageUrl(null)).toBe('');
  });
});

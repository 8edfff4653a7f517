/*
 * Checks that dates, ISO texts and millisecond timestamps come out as the same local-time text,
 * and that values that are not dates give an empty one.
 */
import { describe, expect, it } from 'vitest';
import { DateHelper } from '@/core/util/date.helper';

describe('DateHelper.formatDateTime', () => {
  // Months count from zero in the `Date` constructor, so 2 prints as 03.
  it.each<[Date | string | number, string]>([
    [new Date(2024, 2, 5, 14, 7, 9), '05/03/2024 14:07:09'],
    [new Date(1999, 11, 31, 23, 59, 59), '31/12/1999 23:59:59'],
    [new Date(2024, 0, 1, 0, 0, 0), '01/01/2024 00:00:00'],
    ['2024-03-05T14:07:09', '05/03/2024 14:07:09'],
    [new Date(2024, 2, 5, 14, 7, 9).getTime(), '05/03/2024 14:07:09'],
  ])('%s gives %s', (value, expected) => {
    expect(DateHelper.formatDateTime(value)).toBe(expected);
  });

  it.each([new Date(Number.NaN), 'amanhã', Number.NaN])('gives an empty text for %s', (value) => {
    expect(DateHelper.formatDateTime(value)).toBe('');
  });
});

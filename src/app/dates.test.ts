/*
 * Checks the shown form of a date, with empty text for unusable input, and the ISO form of today.
 */
import { describe, expect, it } from 'vitest';
import { dayMonthYear, todayIso } from './dates.ts';

describe('dayMonthYear', () => {
  // "1991-13-01" fits the pattern, but index 12 is past the end of MONTHS.
  it.each([
    ['1991-04-03', '03/April/1991'],
    ['2000-12-31', '31/December/2000'],
    ['1984-01-09', '09/January/1984'],
    ['', ''],
    [undefined, ''],
    ['1991-13-01', ''],
    ['03/04/1991', ''],
  ])('shows %j as %j', (iso, shown) => {
    expect(dayMonthYear(iso)).toBe(shown);
  });
});

describe('todayIso', () => {
  it('gives the local calendar date with two-digit month and day', () => {
    // Month 0 is January, hence "01".
    expect(todayIso(new Date(2024, 0, 5, 23, 59))).toBe('2024-01-05');
  });
});

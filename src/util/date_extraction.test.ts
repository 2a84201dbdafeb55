/*
 * Checks how year-month-day texts become display texts, including odd shapes that pass through
 * instead of being refused. getString splits on hyphens and needs three parts, and the month part
 * then goes through monthgenrater.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { DateExtraction } from './date_extraction';

// Takes the console.debug spy off again, so each null case counts its one call from zero.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('DateExtraction.getString', () => {
  // For 2021-3-5 the month "3" is not the code "03", so it comes back as "3," and the day and year
  // follow: "3, 5, 2021".
  it.each([
    ['2021-03-15', 'March 15, 2021'],
    ['1999-10-31', 'October 31, 1999'],
    ['2021-12-01', 'December 01, 2021'],
    ['2021-01-09', 'January 09, 2021'],
    ['2021-3-5', '3, 5, 2021'],
    ['2021-03-15T10:00:00', 'March 15T10:00:00, 2021'],
    ['2021-03-15-extra', 'March 15, 2021'],
    ['2021--15', ', 15, 2021'],
  ])('formats %j as %j', (date, shown) => {
    expect(new DateExtraction().getString(date)).toBe(shown);
  });

  it.each([['2021-03'], [''], [null], [undefined]])(
    'gives null for %j and writes one console line',
    (date) => {
      const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      expect(new DateExtraction().getString(date)).toBeNull();
      expect(log).toHaveBeenCalledTimes(1);
    },
  );
});

describe('DateExtraction.monthgenrater', () => {
  const extraction = new DateExtraction();
  const names = extraction.months;

  it.each(names.map((name, i) => [String(i + 1).padStart(2, '0'), name]))('%s is %s', (m, name) => {
    expect(extraction.monthgenrater(m)).toBe(name);
  });

  it.each([
    ['3', '3,'],
    ['13', '13,'],
    ['00', '00,'],
    ['March', 'March,'],
    ['', ','],
    [' 03', ' 03,'],
  ])('falls back for %j with %j', (month, shown) => {
    expect(extraction.monthgenrater(month)).toBe(shown);
  });
});

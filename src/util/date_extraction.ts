import { debugLog } from '../platform/debug_log';

const MONTH_CODES = ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12'];

/** Turns a catalogue date such as 2021-03-15 into the text shown to the user (March 15, 2021). */
export class DateExtraction {
  readonly months: readonly string[];

  constructor() {
    this.months = Object.freeze([
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ]);
  }

  /** The display text of a year-month-day text, or null when it can't be formatted. */
  getString(date: string | null | undefined): string | null {
    try {
      if (typeof date !== 'string') throw new TypeError(`no date text (${String(date)})`);
      const parts = date.split('-');
      const [year, month, day] = parts;
      if (year === undefined || month === undefined || day === undefined) {
        throw new RangeError(`"${date}" has ${String(parts.length)} part(s), expected three`);
      }
      // The day is kept as written: 2021-12-01 reads December 01, 2021.
      return this.monthgenrater(month) + ' ' + day + ', ' + year;
    } catch (error) {
      debugLog('DateExtraction.getString:', error instanceof Error ? error.message : error);
      return null;
    }
  }

  /** The month's name for "01" to "12"; any other text comes back with "," appended. */
  monthgenrater(month: string): string {
    const index = MONTH_CODES.indexOf(month);
    const name = index >= 0 ? this.months[index] : undefined;
    return name ?? month + ',';
  }
}

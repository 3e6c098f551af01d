import { log } from '../../log';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// An ISO 8601 calendar date, optionally with a time of day after "T" or a blank, its seconds and
// fractions optional, and an optional zone: "Z" or an offset (+05:30, +0530, +05).
const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** The instant of a UTC date and time; unlike Date.UTC it leaves the years 0 to 99 alone. */
function utc(year: number, month: number, day: number, h = 0, mi = 0, s = 0): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(h, mi, s);
  return date;
}

function daysInMonth(year: number, month: number): number {
  return utc(year, month + 1, 0).getUTCDate();
}

/** Minutes east of UTC for a zone designator. */
function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
}

/**
 * The display form of a date text, such as "Aug 4, 2020". A text with a zone counts by its UTC
 * date (so 2020-12-31T23:30:00-02:00 is Jan 1, 2021); one without a zone by the date written. A
 * text that is not such a date is shown as it came, which also keeps an already formatted date.
 */
export function formatDate(text: string): string {
  log(text);
  const match = ISO_DATE.exec(text.trim());
  if (!match) return text;
  const [, y, mo, d, h = '0', mi = '0', s = '0', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const valid =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    Number(h) <= 23 &&
    Number(mi) <= 59 &&
    Number(s) <= 60;
  if (!valid) return text;
  let date = utc(year, month, day);
  if (zone !== undefined) {
    const written = utc(year, month, day, Number(h), Number(mi), Number(s));
    date = new Date(written.getTime() - offsetMinutes(zone) * 60_000);
  }
  return `${MONTHS[date.getUTCMonth()]} ${date.getUTCDate()}, ${date.getUTCFullYear()}`;
}

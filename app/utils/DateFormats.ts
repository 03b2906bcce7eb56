import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { isValid } from 'date-fns/isValid';
import { enUS } from 'date-fns/locale/en-US';
import { parseISO } from 'date-fns/parseISO';

/** A point in time: milliseconds since the epoch, a Date, or ISO 8601 text (with or without an offset). */
export type DateInput = number | Date | string;

// An HTTP date ("Tue, 05 Mar 2019 07:05:00 GMT"), as in a Date header; always UTC.
const HTTP_DATE = /^[A-Za-z]{3}, (\d{2}) ([A-Za-z]{3}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;
const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

// The server's own form of an instant, with its offset; read without a library, since a month of history
// holds thousands of them. Anything else goes to parseISO.
const ISO_INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(?:(Z)|([+-])(\d{2}):?(\d{2}))$/;

const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/** Milliseconds of a UTC wall time, or NaN when a field is out of its range. */
function utc(year: number, month: number, day: number, hours: number, minutes: number, seconds: number, ms = 0) {
  const fits = month >= 1 && month <= 12 && day >= 1 && day <= daysIn(year, month) && hours <= 23;
  return fits && minutes <= 59 && seconds <= 59 ? Date.UTC(year, month - 1, day, hours, minutes, seconds, ms) : NaN;
}

function httpDate(text: string): Date | null {
  const match = HTTP_DATE.exec(text);
  if (!match) return null;
  const month = MONTHS.indexOf(match[2].toLowerCase()) + 1;
  return new Date(utc(Number(match[3]), month, Number(match[1]), +match[4], +match[5], +match[6]));
}

function isoInstant(text: string): Date | null {
  const match = ISO_INSTANT.exec(text);
  if (!match) return null;
  const [, year, month, day, hours, minutes, seconds = '0', fraction = '', zulu, sign, offsetHours, offsetMinutes] =
    match;
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  const wall = utc(+year, +month, +day, +hours, +minutes, +seconds, ms);
  if (zulu) return new Date(wall);
  if (+offsetHours > 23 || +offsetMinutes > 59) return null;
  const offset = (sign === '-' ? -1 : 1) * (+offsetHours * 60 + +offsetMinutes);
  return new Date(wall - offset * 60_000);
}

/**
 * Reads a point in time. ISO text without an offset is local time, as ISO 8601 has it; a date-only
 * text is local midnight. Throws a RangeError for anything that is not a point in time.
 */
export function toDate(value: DateInput): Date {
  let date: Date;
  if (value instanceof Date) date = new Date(value.getTime());
  else if (typeof value === 'number') date = new Date(value);
  else if (typeof value === 'string') {
    const text = value.trim();
    date = httpDate(text) ?? isoInstant(text) ?? parseISO(text);
  } else date = new Date(Number.NaN);
  if (!isValid(date)) throw new RangeError(`Not a point in time: ${String(value)}`);
  return date;
}

const show = (value: DateInput, pattern: string) => format(toDate(value), pattern, { locale: enUS });

/** "Tue, 5 Mar 2019" in local time. */
export const formatDate = (value: DateInput): string => show(value, 'EEE, d MMM yyyy');

/** "07:05" in local time, 24-hour clock. */
export const formatTime = (value: DateInput): string => show(value, 'HH:mm');

/** "5 Mar 07:05" in local time. */
export const formatDateTime = (value: DateInput): string => show(value, 'd MMM HH:mm');

/** "5 Mar 08:00 - 17:30" on one local day, "5 Mar 22:00 - 6 Mar 06:00" across days, "5 Mar 08:00" without an end. */
export function formatDateTimeRange(start: DateInput, end?: DateInput | null): string {
  if (end === undefined || end === null) return formatDateTime(start);
  const from = toDate(start);
  const to = toDate(end);
  return `${formatDateTime(from)} - ${isSameDay(from, to) ? formatTime(to) : formatDateTime(to)}`;
}

/** Whole milliseconds since the epoch; the local time zone plays no part unless the text has no offset. */
export const formatDateToTimestamp = (value: DateInput): number => toDate(value).getTime();

/** "2019-03-05T07:05:00.000Z"; null for no time (absent, null or 0). */
export function formatTimestampToISOString(value?: number | null): string | null {
  if (value === undefined || value === null || value === 0) return null;
  return toDate(value).toISOString();
}

const DateFormats = {
  formatDate,
  formatTime,
  formatDateTime,
  formatDateTimeRange,
  formatDateToTimestamp,
  formatTimestampToISOString,
};

export default DateFormats;

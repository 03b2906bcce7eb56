import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { isValid } from 'date-fns/isValid';
import { enUS } from 'date-fns/locale/en-US';
import { parse } from 'date-fns/parse';
import { parseISO } from 'date-fns/parseISO';

/** A point in time: milliseconds since the epoch, a Date, or ISO 8601 text (with or without an offset). */
export type DateInput = number | Date | string;

// An HTTP date ("Tue, 05 Mar 2019 07:05:00 GMT"), as in a Date header; always UTC.
const HTTP_DATE = /^[A-Za-z]{3}, \d{2} [A-Za-z]{3} \d{4} \d{2}:\d{2}:\d{2} GMT$/;

/**
 * Reads a point in time. ISO text without an offset is local time, as ISO 8601 has it; a date-only
 * text is local midnight. Throws a RangeError for anything that is not a point in time.
 */
export function toDate(value: DateInput): Date {
  let date: Date;
  if (value instanceof Date) date = new Date(value.getTime());
  else if (typeof value === 'number') date = new Date(value);
  else if (typeof value === 'string' && HTTP_DATE.test(value.trim())) {
    date = parse(`${value.trim().slice(5, 25)} +00`, 'dd MMM yyyy HH:mm:ss X', new Date(0), { locale: enUS });
  } else if (typeof value === 'string') date = parseISO(value.trim());
  else date = new Date(Number.NaN);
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

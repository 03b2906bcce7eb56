/** The calendar day of `picked` at the time of day of `base`, in the phone's time zone. */
export function withDateOf(base: number, picked: Date): number {
  const out = new Date(base);
  out.setFullYear(picked.getFullYear(), picked.getMonth(), picked.getDate());
  return out.getTime();
}

/** The hours and minutes of `picked` on the day of `base`; seconds and milliseconds become zero. */
export function withTimeOf(base: number, picked: Date): number {
  const out = new Date(base);
  out.setHours(picked.getHours(), picked.getMinutes(), 0, 0);
  return out.getTime();
}

/** "2026-12-24" for a date field, in local time. */
export function toDateInputValue(value: number): string {
  const date = new Date(value);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "07:05" for a time field, in local time. */
export function toTimeInputValue(value: number): string {
  const date = new Date(value);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The local date of a date field's value, or null when it is not a whole date. */
export function fromDateInputValue(text: string): Date | null {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) || date.getDate() !== Number(match[3]) ? null : date;
}

/**
 * A local date at the hours and minutes typed in a 24-hour time field ("07:05", "7:05", "0705", "705"),
 * or null when the text is not such a time.
 */
export function fromTimeInputValue(text: string): Date | null {
  const match = /^\s*(\d{1,2}):?(\d{2})(?::\d{2}(?:\.\d+)?)?\s*$/.exec(text);
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return null;
  const date = new Date();
  date.setHours(hours, minutes, 0, 0);
  return date;
}

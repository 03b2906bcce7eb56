/*
 * Checks the date helpers in three groups: texts of local times, which read the same in every
 * zone; fixed instants, whose text depends on the zone the process runs in; and conversions to
 * milliseconds and ISO text. The zone is read once from Intl and brought to one spelling, and then
 * picks the expected column of the second group, which is skipped in a zone without a column. The
 * display cases hold functions rather than results, so a helper that throws fails its own case and
 * not the building of the table.
 */
import DateFormats, {
  formatDate,
  formatDateTime,
  formatDateTimeRange,
  formatDateToTimestamp,
  formatTime,
  formatTimestampToISOString,
} from './DateFormats';

// scripts/test.d/dateformats-zones.sh runs this file again under several TZ values.
// ICU may answer with an older alias of the zone's name.
const ALIASES: Record<string, string> = {
  'Asia/Calcutta': 'Asia/Kolkata',
  'Etc/UTC': 'UTC',
  UCT: 'UTC',
  'Etc/Universal': 'UTC',
};
/**
 * A name outside the table passes through unchanged: 'Asia/Calcutta' becomes 'Asia/Kolkata',
 * 'Europe/Berlin' stays as it is.
 */
const canonical = (name: string) => ALIASES[name] ?? name;
/**
 * Read when the module loads, since the titles and the choice between running and skipping below
 * need it before a test runs.
 */
const zone = canonical(Intl.DateTimeFormat().resolvedOptions().timeZone);
/**
 * Months count from 1 here and from 0 in the Date constructor, so local(2019, 3, 5, 7, 5) is 5
 * March, 07:05 on the process's own clock.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

it('runs in the zone it was asked to', () => {
  // Both sides go through `canonical`, as either may be an alias. With TZ unset there is nothing
  // to compare and the test passes.
  if (process.env.TZ) expect(zone).toBe(canonical(process.env.TZ));
});

describe('display texts of local times (the same in every zone)', () => {
  // The range a year apart still shows the date of its end, because isSameDay compares the year
  // too, although the pattern leaves the year out.
  it.each<[string, () => string, string]>([
    ['date', () => formatDate(local(2019, 3, 5, 7, 5)), 'Tue, 5 Mar 2019'],
    ['date on the first of a month', () => formatDate(local(2019, 3, 1)), 'Fri, 1 Mar 2019'],
    ['time', () => formatTime(local(2019, 3, 5, 7, 5)), '07:05'],
    ['time in the afternoon, 24-hour', () => formatTime(local(2019, 3, 5, 19, 45)), '19:45'],
    ['time at midnight', () => formatTime(local(2019, 3, 5)), '00:00'],
    ['date and time', () => formatDateTime(local(2019, 3, 5, 7, 5)), '5 Mar 07:05'],
    [
      'range within a day',
      () => formatDateTimeRange(local(2019, 3, 5, 8), local(2019, 3, 5, 17, 30)),
      '5 Mar 08:00 - 17:30',
    ],
    [
      'range over midnight',
      () => formatDateTimeRange(local(2019, 3, 5, 22), local(2019, 3, 6, 6)),
      '5 Mar 22:00 - 6 Mar 06:00',
    ],
    [
      'range a year apart on the same date',
      () => formatDateTimeRange(local(2019, 3, 5, 8), local(2020, 3, 5, 9)),
      '5 Mar 08:00 - 5 Mar 09:00',
    ],
    ['range without an end', () => formatDateTimeRange(local(2019, 3, 5, 8)), '5 Mar 08:00'],
    ['range with a null end', () => formatDateTimeRange(local(2019, 3, 5, 8), null), '5 Mar 08:00'],
    ['milliseconds input', () => formatDateTime(local(2019, 3, 5, 7, 5).getTime()), '5 Mar 07:05'],
    ['ISO text without an offset (local)', () => formatDateTime('2019-03-05T07:05:00'), '5 Mar 07:05'],
    ['ISO date-only text (local midnight)', () => formatDateTime('2019-03-05'), '5 Mar 00:00'],
  ])('%s', (_case, run, expected) => {
    expect(run()).toBe(expected);
  });
});

/**
 * A Record, so a case that lacks one of the four zones is a type error.
 */
type ByZone = Record<'UTC' | 'Europe/Berlin' | 'Asia/Kolkata' | 'America/Sao_Paulo', string>;
/**
 * The cast claims more than is known, as the process may run in some other zone; the `in` check
 * below decides whether the key is used.
 */
const zoneKey = zone as keyof ByZone;

describe(`instants shown in the local zone (${zone})`, () => {
  // Worked through for the first case: 20:00Z and 23:30Z are 21:00 and 00:30 in Berlin (+01:00),
  // so the end gets its own date, but 01:30 and 05:00 in Kolkata (+05:30), both on 6 March, so it
  // does not. In the autumn case Berlin goes from +02:00 to +01:00 between the two instants, and
  // both read 02:30.
  const cases: [string, () => string, ByZone][] = [
    [
      'a UTC evening range',
      () => formatDateTimeRange('2019-03-05T20:00:00Z', '2019-03-05T23:30:00.000Z'),
      {
        UTC: '5 Mar 20:00 - 23:30',
        'Europe/Berlin': '5 Mar 21:00 - 6 Mar 00:30',
        'Asia/Kolkata': '6 Mar 01:30 - 05:00',
        'America/Sao_Paulo': '5 Mar 17:00 - 20:30',
      },
    ],
    [
      'the day of a late UTC instant given with an offset',
      () => formatDate('2019-03-06T07:30:00+08:00'),
      {
        UTC: 'Tue, 5 Mar 2019',
        'Europe/Berlin': 'Wed, 6 Mar 2019',
        'Asia/Kolkata': 'Wed, 6 Mar 2019',
        'America/Sao_Paulo': 'Tue, 5 Mar 2019',
      },
    ],
    [
      'an hour across the spring change in Berlin',
      () => formatDateTimeRange(Date.UTC(2019, 2, 31, 0, 30), Date.UTC(2019, 2, 31, 1, 30)),
      {
        UTC: '31 Mar 00:30 - 01:30',
        'Europe/Berlin': '31 Mar 01:30 - 03:30',
        'Asia/Kolkata': '31 Mar 06:00 - 07:00',
        'America/Sao_Paulo': '30 Mar 21:30 - 22:30',
      },
    ],
    [
      'an hour across the autumn change in Berlin',
      () => formatDateTimeRange(new Date(Date.UTC(2019, 9, 27, 0, 30)), new Date(Date.UTC(2019, 9, 27, 1, 30))),
      {
        UTC: '27 Oct 00:30 - 01:30',
        'Europe/Berlin': '27 Oct 02:30 - 02:30',
        'Asia/Kolkata': '27 Oct 06:00 - 07:00',
        'America/Sao_Paulo': '26 Oct 21:30 - 22:30',
      },
    ],
    [
      'an hour across the 2018 spring change in São Paulo (midnight skipped)',
      () => formatDateTimeRange('2018-11-04T02:30:00Z', '2018-11-04T03:30:00Z'),
      {
        UTC: '4 Nov 02:30 - 03:30',
        'Europe/Berlin': '4 Nov 03:30 - 04:30',
        'Asia/Kolkata': '4 Nov 08:00 - 09:00',
        'America/Sao_Paulo': '3 Nov 23:30 - 4 Nov 01:30',
      },
    ],
  ];
  const expected = (byZone: ByZone) => byZone[zoneKey];

  // The first case stands for all of them, as each has the same zones. In another zone the cases
  // are reported as skipped instead of comparing with undefined.
  (zoneKey in cases[0][2] ? it.each(cases) : it.skip.each(cases))('%s', (_case, run, byZone) => {
    expect(run()).toBe(expected(byZone));
  });
});

describe('machine forms', () => {
  // The 123 ms show whether a fraction is kept; inputs that carry none expect `instant - 123`.
  const instant = Date.UTC(2019, 2, 5, 7, 5, 0, 123);

  // The offset is taken off the wall time: 15:05 at +08:00 and 03:35 at -03:30 are both 07:05 UTC.
  // Digits after the third of a fraction are cut, so .123456 gives 123 ms.
  it.each<[string, Parameters<typeof formatDateToTimestamp>[0], number]>([
    ['UTC text', '2019-03-05T07:05:00.123Z', instant],
    ['text with +08:00', '2019-03-05T15:05:00.123+08:00', instant],
    ['text with -0330', '2019-03-05T03:35:00.123-0330', instant],
    ['an HTTP Date header', 'Tue, 05 Mar 2019 07:05:00 GMT', instant - 123],
    ['an HTTP Date header in December', 'Tue, 31 Dec 2019 23:59:59 GMT', Date.UTC(2019, 11, 31, 23, 59, 59)],
    ['microseconds', '2019-03-05T07:05:00.123456Z', instant],
    ['no seconds', '2019-03-05T07:05Z', instant - 123],
    ['29 February of a leap year', '2020-02-29T12:00:00+00:00', Date.UTC(2020, 1, 29, 12)],
    ['a Date', new Date(instant), instant],
    ['milliseconds', instant, instant],
    ['text without an offset (local time)', '2019-03-05T07:05:00', local(2019, 3, 5, 7, 5).getTime()],
  ])('formatDateToTimestamp of %s', (_case, input, expected) => {
    expect(formatDateToTimestamp(input)).toBe(expected);
  });

  // Date.UTC alone would roll 29 February 2019 over to 1 March, so fields are checked against
  // their ranges first. 'Mrz' is not among the month names and becomes month 0, which is out of
  // range. Text of neither known shape, such as 'yesterday', is refused after parseISO.
  it.each([
    '',
    'yesterday',
    '2019-13-45T99:00:00Z',
    '2019-02-29T12:00:00Z',
    '2019-04-31T12:00:00+02:00',
    '2019-03-05T07:60:00Z',
    'Fri, 29 Feb 2019 07:05:00 GMT',
    'Tue, 05 Mrz 2019 07:05:00 GMT',
    Number.NaN,
  ])('formatDateToTimestamp refuses %p', (input) => {
    expect(() => formatDateToTimestamp(input)).toThrow(RangeError);
  });

  // 0 stands for no time, as null and undefined do, so the epoch itself has no text; 1 ms after it
  // has.
  it.each<[number | null | undefined, string | null]>([
    [0, null],
    [null, null],
    [undefined, null],
    [1, '1970-01-01T00:00:00.001Z'],
    [instant, '2019-03-05T07:05:00.123Z'],
    [Date.UTC(2019, 9, 27, 1, 30), '2019-10-27T01:30:00.000Z'],
  ])('formatTimestampToISOString(%p) is %p', (input, expected) => {
    expect(formatTimestampToISOString(input)).toBe(expected);
  });

  it('round-trips an instant through ISO text', () => {
    expect(formatDateToTimestamp(formatTimestampToISOString(instant)!)).toBe(instant);
  });

  it('offers the same functions on the default object', () => {
    // Functions are equal only when they are the same function, so a wrapper around one would fail
    // here, as would a further member. `toDate` is exported by name only.
    expect(DateFormats).toEqual({
      formatDate,
      formatTime,
      formatDateTime,
      formatDateTimeRange,
      formatDateToTimestamp,
      formatTimestampToISOString,
    });
  });
});

/*
 * Runs the break type and allowance selectors over a store filled with fixed data, then runs the
 * fetches against a fake HTTP port. The selector tests share one set of breaks in which each shift
 * id stands for one ordering case, so changing a break can change the expected names of its shift.
 * The fetch tests start from a logged-in store and look at the slices after good, failed and
 * malformed answers.
 */
import { END_POINTS } from '@/api/endpoints';
import * as types from '@/store/actionTypes';
import { createTestStore, json, loggedInStore, looseAction } from '@/testing';
import {
  fetchAllowances,
  fetchBreakTypes,
  fetchShiftAllowances,
  fetchShifts,
  minutesOfDay,
  selectAllowancesForAttendance,
  selectBreakTypesForAttendance,
  type AttendanceChoices,
  type ShiftBreak,
} from './shifts';

/**
 * Name order (Coffee, Dinner, Lunch, Supper) differs from id order, so a list sorted by id cannot
 * pass for one sorted by name.
 */
const breakTypes = [
  { id: 1, name: 'Lunch', code: 'L' },
  { id: 2, name: 'Dinner', code: 'D' },
  { id: 3, name: 'Coffee', code: 'C' },
  { id: 4, name: 'Supper', code: 'S' },
];

/**
 * The breaks slice is keyed by id, so every break needs its own; with a shared id, two breaks of a
 * shift could not both be held.
 */
let nextId = 100;
const brk = (shiftId: number, typeId: number, fields: Partial<ShiftBreak> = {}): ShiftBreak => ({
  id: nextId++,
  shift_id: shiftId,
  break_type_id: typeId,
  toggleable: true,
  start_time: null,
  start_days_offset: 0,
  starts_after: 0,
  ...fields,
});

/**
 * Shift 1 sorts to Coffee 09:15, Lunch 13:30, Supper 23:00, then Dinner, whose 01:00 belongs to
 * the next day. Its fixed break at 00:00 would lead the list if it were not filtered out. In shift
 * 2 the fixed break comes first and has a time, so the result also shows that filtering happens
 * before the first break decides the sort key. In shift 4, Supper (minute 360) precedes Lunch
 * (7:5, minute 425), and the two without a readable time keep their given order.
 */
const breaks = [
  // shift 1: times across two days, given out of order
  brk(1, 1, { start_time: '13:30' }),
  brk(1, 2, { start_time: '01:00', start_days_offset: 1 }),
  brk(1, 3, { start_time: '09:15' }),
  brk(1, 4, { start_time: '23:00' }),
  brk(1, 1, { toggleable: false, start_time: '00:00' }),
  // shift 2: the first toggleable break has no time, so all go by starts_after
  brk(2, 1, { toggleable: false, start_time: '05:00' }),
  brk(2, 2, { starts_after: 300 }),
  brk(2, 3, { start_time: '06:00', starts_after: 100 }),
  brk(2, 2, { starts_after: 200 }), // Dinner twice
  // shift 3: nothing toggleable
  brk(3, 1, { toggleable: false }),
  // shift 4: bad input read leniently: no time, an hour of 24, a type that is not held
  brk(4, 1, { start_time: '7:5' }),
  brk(4, 2, { start_time: '24:00' }),
  brk(4, 3, { start_time: undefined }),
  brk(4, 99, { start_time: '06:00' }),
  brk(4, 4, { start_time: '06:00' }),
];

/**
 * Fills the slices through the same actions the fetches dispatch, without any request. The
 * allowances go in as 7, 3, 5 so that sorting by id is visible in the results.
 */
async function shiftStore() {
  const store = await createTestStore();
  store.dispatch({ type: types.RECEIVED_BREAK_TYPES, breakTypes });
  store.dispatch({ type: types.RECEIVED_BREAKS, breaks });
  store.dispatch({
    type: types.RECEIVED_ALLOWANCES,
    allowances: [
      { id: 7, name: 'Travel', code: 'T' },
      { id: 3, name: 'Meal', code: 'M' },
      { id: 5, name: 'Tools', code: 'X' },
    ],
  });
  return store;
}

// Without a shift, the sign-in status decides between nothing and every type; with a shift, its
// toggleable breaks decide and the status plays no part. A shift_id left out must act like null,
// which the pending case covers.
describe('break types offered for an attendance', () => {
  it.each<[string, AttendanceChoices, string[]]>([
    ['no shift, sign-in accepted: none', { shift_id: null, signInSubmissionStatus: 'success' }, []],
    [
      'no shift, sign-in pending: every type by name',
      { signInSubmissionStatus: 'pending' },
      ['Coffee', 'Dinner', 'Lunch', 'Supper'],
    ],
    [
      'no shift, sign-in failed',
      { shift_id: null, signInSubmissionStatus: 'failure' },
      ['Coffee', 'Dinner', 'Lunch', 'Supper'],
    ],
    [
      'no shift, waiting for a connection',
      { shift_id: null, signInSubmissionStatus: 'no_internet' },
      ['Coffee', 'Dinner', 'Lunch', 'Supper'],
    ],
    [
      'by day offset, then time of day',
      { shift_id: 1, signInSubmissionStatus: 'success' },
      ['Coffee', 'Lunch', 'Supper', 'Dinner'],
    ],
    [
      'by starts_after when the first has no time; a type used twice is listed twice',
      { shift_id: 2, signInSubmissionStatus: 'pending' },
      ['Coffee', 'Dinner', 'Dinner'],
    ],
    ['a shift without toggleable breaks: none', { shift_id: 3, signInSubmissionStatus: 'success' }, []],
    ['a shift without breaks: none', { shift_id: 42, signInSubmissionStatus: 'success' }, []],
    [
      'unreadable times last, unknown types skipped',
      { shift_id: 4, signInSubmissionStatus: 'success' },
      ['Supper', 'Lunch', 'Dinner', 'Coffee'],
    ],
  ])('%s', async (_name, attendance, names) => {
    const store = await shiftStore();
    const offered = selectBreakTypesForAttendance(store.getState(), attendance);
    expect(offered.map((type) => type.name)).toEqual(names);
    expect(offered.every((type) => type.selectable)).toBe(true);
  });

  // Ticks are looked up by break type id and not by break, so the single entry for type 2 ticks
  // both Dinner rows.
  it('ticks the types the attendance marks true', async () => {
    const store = await shiftStore();
    const offered = selectBreakTypesForAttendance(store.getState(), {
      shift_id: 2,
      workOverBreaks: { 2: true, 3: false },
    });
    expect(offered.map((type) => [type.name, type.selected])).toEqual([
      ['Coffee', false],
      ['Dinner', true],
      ['Dinner', true],
    ]);
  });

  // 7:5 gives 7 * 60 + 5 = 425 and 23:59 gives the highest possible result, 1439. An hour of 24 or
  // a minute of 60 gives null and does not roll over.
  it.each([
    ['09:15', 555],
    ['7:5', 425],
    ['23:59', 1439],
    ['24:00', null],
    ['12:60', null],
    ['noon', null],
    [null, null],
  ])('reads %p as minute %p of the day', (text, minutes) => {
    expect(minutesOfDay(text)).toBe(minutes);
  });
});

describe('allowances offered for an attendance', () => {
  it('offers none for an attendance without shift whose sign-in was accepted', async () => {
    const store = await shiftStore();
    expect(
      selectAllowancesForAttendance(store.getState(), { shift_id: null, signInSubmissionStatus: 'success' }),
    ).toEqual([]);
  });

  // Allowance 3 is on the server but not in the attendance's map, so it is fixed and yet not
  // ticked: the two flags come from separate sources.
  it('offers every allowance by id; those the server gives are fixed, ticks come from the attendance', async () => {
    const store = await shiftStore();
    const offered = selectAllowancesForAttendance(store.getState(), {
      shift_id: 9,
      signInSubmissionStatus: 'success',
      shiftAllowances: { 5: true, 7: false },
      relationships: { shift_allowances: [3, 7] },
    });
    expect(offered.map((a) => [a.id, a.selected, a.selectable])).toEqual([
      [3, false, false],
      [5, true, true],
      [7, false, false],
    ]);
    // Without relationships or maps: everything selectable, nothing ticked.
    const plain = selectAllowancesForAttendance(store.getState(), { signInSubmissionStatus: 'pending' });
    // This attendance has no shift either, but its sign-in is still pending, so the list is not
    // cut to nothing.
    expect(plain.map((a) => [a.id, a.selected, a.selectable])).toEqual([
      [3, false, true],
      [5, false, true],
      [7, false, true],
    ]);
  });
});

describe('shift fetches', () => {
  // Shift 2 carries no relationships and must add neither a break nor a key in byShift. Break 11
  // stays ahead of 10, which shows that the server's order is kept and ids are not sorted.
  it('stores shifts and then the breaks of all shifts, shift after shift', async () => {
    const store = await loggedInStore();
    store.ports.http.on(
      'GET',
      END_POINTS.shifts,
      json(200, {
        shifts: [
          {
            id: 1,
            code: 'D',
            name: 'Day',
            relationships: {
              breaks: [
                { id: 11, shift_id: 1 },
                { id: 10, shift_id: 1 },
              ],
            },
          },
          { id: 2, code: 'N', name: 'Night' },
          { id: 3, code: 'E', name: 'Evening', relationships: { breaks: [{ id: 12, shift_id: 3 }] } },
        ],
      }),
    );
    await store.dispatch(fetchShifts());
    expect(store.getState().shifts.allIds).toEqual([1, 2, 3]);
    expect(store.getState().breaks.allIds).toEqual([11, 10, 12]);
    expect(store.getState().breaks.byShift).toEqual({ 1: [11, 10], 3: [12] });
  });

  it.each([
    ['break types', fetchBreakTypes, END_POINTS.breakTypes, 'breakTypes'],
    ['shifts', fetchShifts, END_POINTS.shifts, 'shifts'],
    ['allowances', fetchAllowances, END_POINTS.allowances, 'allowances'],
  ] as const)('a failed %s fetch fails its completion and keeps the slice', async (_name, fetch, path, slice) => {
    // The slices are filled first, so that a kept slice can be told from one reset to empty.
    const store = await loggedInStore();
    store.dispatch(looseAction({ type: types.RECEIVED_BREAK_TYPES, breakTypes: [{ id: 1 }] }));
    store.dispatch(looseAction({ type: types.RECEIVED_SHIFTS, shifts: [{ id: 1 }] }));
    store.dispatch(looseAction({ type: types.RECEIVED_ALLOWANCES, allowances: [{ id: 1 }] }));
    const before = store.getState()[slice];
    // Three ways to fail: an error status, a 200 whose body lacks the expected list, and no
    // connection. The second one matters because without a check on the body it would replace the
    // slice with nothing.
    for (const answer of [json(500, { errors: ['down'] }), json(200, { unexpected: true }), 'offline' as const]) {
      store.ports.http.on('GET', path, () => answer);
      await expect(store.dispatch(fetch())).rejects.toBeDefined();
      // Compared by reference: even a dispatch that stored equal content would build a new object
      // and fail here.
      expect(store.getState()[slice]).toBe(before);
    }
  });

  // The caller gets the reply body as it came, wrapper field included, and a 404 reaches it as a
  // rejection with the status in httpCode.
  it('hands back the allowances of a shift assignment without storing them', async () => {
    const store = await loggedInStore();
    const reply = { shift_allowances: [{ id: 3, name: 'Meal', code: 'M' }] };
    store.ports.http.on('GET', END_POINTS.shiftAllowances(55), json(200, reply));
    const before = store.getState();
    await expect(store.dispatch(fetchShiftAllowances(55))).resolves.toEqual(reply);
    expect(store.getState().allowances).toBe(before.allowances);
    store.ports.http.on('GET', END_POINTS.shiftAllowances(55), json(404, {}));
    await expect(store.dispatch(fetchShiftAllowances(55))).rejects.toMatchObject({ httpCode: 404 });
  });
});

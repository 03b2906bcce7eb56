/*
 * Holds break types, shifts, shift breaks and allowances as id-keyed slices, and works out which
 * break types and allowances an attendance can choose from. Each fetch awaits its request before
 * it dispatches, and its action replaces a slice whole. The breaks arrive inside the shifts reply
 * and go to a slice of their own, indexed by shift. The two attendance selectors join these slices
 * with the attendance's own maps to produce copies carrying the flags a chooser needs.
 */
import { createSelector } from 'reselect';
import { END_POINTS } from '@/api/endpoints';
import { RECEIVED_ALLOWANCES, RECEIVED_BREAKS, RECEIVED_BREAK_TYPES, RECEIVED_SHIFTS } from '@/store/actionTypes';
import type { Action, ActionOf, ActionType, RootState, SliceDefinition, Thunk } from '@/store/types';
import { keyById, listOf, sortByText, stableSort } from './lists';
import type {
  Allowance,
  BreakType,
  BreaksState,
  ById,
  Id,
  ReceivedAllowancesAction,
  ReceivedBreakTypesAction,
  ReceivedBreaksAction,
  ReceivedShiftsAction,
  Shift,
  ShiftBreak,
} from './types';

export type { Allowance, BreakType, Shift, ShiftBreak } from './types';

/**
 * The flags are independent: an allowance can be fixed (selectable false) and still be unticked.
 */
export type Offered<T> = T & { selected: boolean; selectable: boolean };

/** The fields of an attendance these selectors read. */
export interface AttendanceChoices {
  /**
   * Null and undefined both mean no shift.
   */
  shift_id?: Id | null;
  signInSubmissionStatus?: string;
  /**
   * Keyed by break type id; an id that is absent counts as not ticked.
   */
  workOverBreaks?: Record<string, boolean> | null;
  shiftAllowances?: Record<string, boolean> | null;
  /**
   * The ids are typed unknown, so the allowance selector converts them to numbers before
   * comparing.
   */
  relationships?: { shift_allowances?: unknown[] | null } | null;
}

export type { AllowancesState, BreakTypesState, BreaksState, ShiftsState } from './types';

const emptyById = <T>(): ById<T> => ({ byId: {}, allIds: [] });

export const receivedBreakTypes = (breakTypes: BreakType[]): ReceivedBreakTypesAction => ({
  type: RECEIVED_BREAK_TYPES,
  breakTypes,
});
export const receivedShifts = (shifts: Shift[]): ReceivedShiftsAction => ({ type: RECEIVED_SHIFTS, shifts });
export const receivedBreaks = (breaks: ShiftBreak[]): ReceivedBreaksAction => ({ type: RECEIVED_BREAKS, breaks });
export const receivedAllowances = (allowances: Allowance[]): ReceivedAllowancesAction => ({
  type: RECEIVED_ALLOWANCES,
  allowances,
});

/** A slice that is a server list keyed by id, replaced whole by one action. */
function listSlice<K extends ActionType, T>(type: K, list: (action: ActionOf<K>) => T[]): SliceDefinition<ById<T>> {
  const initialState = emptyById<T>();
  // Narrows the action to the one type this slice was built for, so that list can read its payload
  // field.
  const isList = (action: Action): action is ActionOf<K> => action.type === type;
  return {
    initialState,
    // Replaces and never merges, so an entry the new list lacks is gone. For any other action the
    // same state object goes back, which lets the memoized selectors keep their results.
    reducer: (state = initialState, action) => (isList(action) ? keyById<T>(list(action)) : state),
  };
}

export const breakTypesSlice = listSlice(RECEIVED_BREAK_TYPES, (action) => action.breakTypes);
export const shiftsSlice = listSlice(RECEIVED_SHIFTS, (action) => action.shifts);
export const allowancesSlice = listSlice(RECEIVED_ALLOWANCES, (action) => action.allowances);

const breaksInitialState: BreaksState = { byId: {}, allIds: [], byShift: {} };

/**
 * Rebuilds the records and the shift index from the same action, so the index cannot point at
 * breaks of an earlier list. Breaks 11 and 10 of shift 1 and 12 of shift 3 give byShift { 1: [11,
 * 10], 3: [12] }.
 */
function breaksReducer(state: BreaksState = breaksInitialState, action: Action): BreaksState {
  if (action.type !== RECEIVED_BREAKS) return state;
  const { byId, allIds } = keyById<ShiftBreak>(action.breaks);
  const byShift: Record<Id, Id[]> = {};
  for (const id of allIds) {
    const shiftId = byId[id].shift_id;
    // Such a break stays in byId and allIds but is reachable from no shift, so it is not offered
    // to any attendance.
    if (shiftId == null) continue;
    (byShift[shiftId] ??= []).push(id);
  }
  return { byId, allIds, byShift };
}

export const breaksSlice: SliceDefinition<BreaksState> = { initialState: breaksInitialState, reducer: breaksReducer };

// These three fail their completion on a failed request and then store nothing; fetchAllData absorbs it.
export const fetchBreakTypes = (): Thunk<Promise<void>> => async (dispatch, getState, api) => {
  // A rejected request or an unusable body throws before the dispatch, so the held list stays as
  // it was.
  dispatch(receivedBreakTypes(listOf<BreakType>(await api(getState, END_POINTS.breakTypes), 'break_types')));
};

/** Shifts, then the breaks of all shifts, shift after shift. */
export const fetchShifts = (): Thunk<Promise<void>> => async (dispatch, getState, api) => {
  const shifts = listOf<Shift>(await api(getState, END_POINTS.shifts), 'shifts');
  const breaks: ShiftBreak[] = [];
  for (const shift of shifts) {
    const own = shift?.relationships?.breaks;
    // A shift without a breaks array adds nothing; the breaks of the others are joined in shift
    // order.
    if (Array.isArray(own)) breaks.push(...own);
  }
  // Both dispatches come after the only await, so a failed request changes neither slice. The
  // breaks are dispatched even when empty, which clears those of the previous list.
  dispatch(receivedShifts(shifts));
  dispatch(receivedBreaks(breaks));
};

export const fetchAllowances = (): Thunk<Promise<void>> => async (dispatch, getState, api) => {
  dispatch(receivedAllowances(listOf<Allowance>(await api(getState, END_POINTS.allowances), 'allowances')));
};

/** The allowances of one shift assignment, handed back and not stored. */
export const fetchShiftAllowances =
  (shiftAssignmentId: Id): Thunk<Promise<{ shift_allowances?: Allowance[]; [field: string]: unknown }>> =>
  (_dispatch, getState, api) =>
    api(getState, END_POINTS.shiftAllowances(shiftAssignmentId));

/**
 * These hand out the objects held in the state and build nothing new, because the selectors below
 * compare their inputs by reference.
 */
export const shiftsByIdSelector = (state: RootState) => state.shifts.byId;
export const breakTypesByIdSelector = (state: RootState) => state.breakTypes.byId;
export const breaksByIdSelector = (state: RootState) => state.breaks.byId;
export const breaksByShiftSelector = (state: RootState) => state.breaks.byShift;
export const allowancesByIdSelector = (state: RootState) => state.allowances.byId;
const breakTypeIdsSelector = (state: RootState) => state.breakTypes.allIds;
const allowanceIdsSelector = (state: RootState) => state.allowances.allIds;

/**
 * The loose comparison covers null and undefined only; an id of 0 would still count as a shift.
 */
const hasNoShift = (attendance: AttendanceChoices) => attendance.shift_id == null;
const signedInOnServer = (attendance: AttendanceChoices) => attendance.signInSubmissionStatus === 'success';

/**
 * Minutes into the day of an "hh:mm" text, read leniently (one or two digits each, anything after the
 * minutes ignored); null for a missing or unreadable time or an hour outside 00 to 23.
 */
export function minutesOfDay(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  // Anchored at the start only: "09:15:30" gives 9 * 60 + 15 = 555, while "123:45" fails because a
  // colon must follow at most two digits.
  const match = /^\s*(\d{1,2}):(\d{1,2})/.exec(text);
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return null;
  return hours * 60 + minutes;
}

/**
 * Numeric strings, NaN and infinite values get the fallback too, not just null.
 */
const numberOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

// Breaks without a readable time (or offset) go after the others; ties may come out in either order.
function orderBreaks(breaks: ShiftBreak[]): ShiftBreak[] {
  // The next test reads the first element, so an empty list has to leave here.
  if (breaks.length === 0) return breaks;
  // The first break alone picks the sort key for the whole list. Text that cannot be read, such as
  // "noon", still selects sorting by time; only a missing or empty time selects starts_after.
  if (breaks[0].start_time == null || breaks[0].start_time === '') {
    // Two missing values give Infinity - Infinity, which is NaN; the || 0 turns that into a tie.
    return stableSort(breaks, (a, b) => numberOr(a.starts_after, Infinity) - numberOr(b.starts_after, Infinity) || 0);
  }
  return stableSort(breaks, (a, b) => {
    // The day goes before the time, so 01:00 with offset 1 sorts after 23:00 with offset 0. If
    // both offsets are unreadable the difference is NaN and the time decides.
    const byOffset = numberOr(a.start_days_offset, Infinity) - numberOr(b.start_days_offset, Infinity);
    if (byOffset !== 0 && !Number.isNaN(byOffset)) return byOffset;
    // Uses ?? and not ||, because midnight is minute 0 and must sort first, not last.
    const byTime = (minutesOfDay(a.start_time) ?? Infinity) - (minutesOfDay(b.start_time) ?? Infinity);
    return Number.isNaN(byTime) ? 0 : byTime;
  });
}

const isTrue = (map: Record<string, boolean> | null | undefined, id: Id) => map?.[id] === true;

/** The break types offered for an attendance at sign-out, with their ticks. */
export const selectBreakTypesForAttendance = createSelector(
  [
    breakTypesByIdSelector,
    breakTypeIdsSelector,
    breaksByIdSelector,
    breaksByShiftSelector,
    (_state: RootState, attendance: AttendanceChoices) => attendance,
  ],
  (breakTypesById, breakTypeIds, breaksById, breaksByShift, attendance): Offered<BreakType>[] => {
    let candidates: BreakType[];
    if (hasNoShift(attendance)) {
      // An accepted sign-in without a shift offers nothing, while any other status, or none,
      // offers every held type.
      if (signedInOnServer(attendance)) return [];
      candidates = sortByText(
        breakTypeIds.map((id) => breakTypesById[id]).filter((type) => type !== undefined),
        (type) => type.name,
      );
    } else {
      // Filtering comes before ordering because orderBreaks takes its sort key from the first
      // break it receives. A shift with no entry in the index yields an empty list.
      const kept = (breaksByShift[attendance.shift_id as Id] ?? [])
        .map((id) => breaksById[id])
        .filter((shiftBreak): shiftBreak is ShiftBreak => shiftBreak !== undefined && shiftBreak.toggleable === true);
      // A type used by two breaks of the shift is offered twice.
      candidates = orderBreaks(kept)
        .map((shiftBreak) => breakTypesById[shiftBreak.break_type_id])
        .filter((type) => type !== undefined);
    }
    // Copies each type, so the flags never reach the stored records. The tick goes by type id, so
    // a type listed twice is ticked in both places or in neither.
    return candidates.map((type) => ({
      ...type,
      selected: isTrue(attendance.workOverBreaks, type.id),
      selectable: true,
    }));
  },
);

/** Every allowance by id for an attendance, ticked from its own map; those the server already gives are fixed. */
export const selectAllowancesForAttendance = createSelector(
  [allowancesByIdSelector, allowanceIdsSelector, (_state: RootState, attendance: AttendanceChoices) => attendance],
  (allowancesById, allowanceIds, attendance): Offered<Allowance>[] => {
    if (hasNoShift(attendance) && signedInOnServer(attendance)) return [];
    const given = attendance.relationships?.shift_allowances;
    // Ids are turned into numbers here and again at the lookup, so "7" and 7 match.
    const onServer = new Set(Array.isArray(given) ? given.map((id) => Number(id)) : []);
    // sort works in place, so it needs a copy; sorting allowanceIds itself would reorder the array
    // held in the state.
    return [...allowanceIds]
      .sort((a, b) => a - b)
      .map((id) => allowancesById[id])
      .filter((allowance) => allowance !== undefined)
      .map((allowance) => ({
        ...allowance,
        selected: isTrue(attendance.shiftAllowances, allowance.id),
        selectable: !onServer.has(Number(allowance.id)),
      }));
  },
);

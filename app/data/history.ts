import { addDays } from 'date-fns/addDays';
import { addMonths } from 'date-fns/addMonths';
import { getDaysInMonth } from 'date-fns/getDaysInMonth';
import { createSelector } from 'reselect';
import { END_POINTS } from '@/api/endpoints';
import { RECEIVE_HISTORY_DATA, SET_HISTORY_SEARCH_KEY, START_SEARCH_HISTORY } from '@/store/actionTypes';
import type { Action, RootState, SliceDefinition, Thunk } from '@/store/types';
import { formatDateToTimestamp } from '@/utils/DateFormats';
import { listOf } from './lists';
import { selectAllProjectsById } from './projects';
import type {
  HistoryRecord,
  HistoryState,
  Id,
  Project,
  ReceiveHistoryDataAction,
  SetHistorySearchKeyAction,
  StartSearchHistoryAction,
  Team,
  Worker,
} from './types';
import { upperCaseWordsForm } from './wordsForm';
import { selectFavouriteWorkers } from './workers';

export type { HistoryRecord, HistoryState } from './types';

// The related records as the calendar gets them; a stand-in has a null id and empty texts.
export interface HistoryTeam {
  id: Id | null;
  name: string;
  project_id?: Id | null;
  [field: string]: unknown;
}
export interface HistoryProject {
  id: Id | null;
  code: string;
  name: string;
  [field: string]: unknown;
}
export interface HistoryWorker {
  id: Id | null;
  code: string;
  name: string;
  [field: string]: unknown;
}

/** What the calendar shows for one record. */
export interface HistoryEntry {
  attendance: Record<string, unknown> & {
    check_in_time: number;
    authentic_check_in_time: number | null;
    check_out_time: number | null;
    authentic_check_out_time: number | null;
    relationships: null;
  };
  team: HistoryTeam;
  project: HistoryProject;
  worker: HistoryWorker & { favourite: boolean };
  shift: Record<string, unknown>;
  workOverBreaks: { name: string; [field: string]: unknown }[];
}

const initialState: HistoryState = { searchKey: '', byDate: {} };

export const setHistorySearchKey = (searchKey: string): SetHistorySearchKeyAction => ({
  type: SET_HISTORY_SEARCH_KEY,
  searchKey,
});
export const startSearchHistory = (searchKey: string): StartSearchHistoryAction => ({
  type: START_SEARCH_HISTORY,
  searchKey,
});
export const receiveHistoryData = (attendances: HistoryRecord[], month: string): ReceiveHistoryDataAction => ({
  type: RECEIVE_HISTORY_DATA,
  attendances,
  month,
});

/** Milliseconds of a server time, or null when it is absent or unreadable. */
function timestampOf(value: unknown): number | null {
  if (value == null || value === '') return null;
  try {
    const ms = formatDateToTimestamp(value as string);
    return typeof ms === 'number' && Number.isFinite(ms) ? ms : null;
  } catch {
    return null;
  }
}

const pad = (value: number) => (value < 10 ? `0${value}` : String(value));

/** "YYYY-MM-DD" of the local day. */
const localDayKey = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

interface RecordTimes {
  checkIn: number | null;
  day: string | null;
  /** The other three times, read when the record is first shown. */
  rest?: { authenticCheckIn: number | null; checkOut: number | null; authenticCheckOut: number | null };
}

// Each record's times are read once while the record lives: the load, the reducer and every redraw of
// the calendar (a filter, a favourite) all ask for them, and a month holds thousands of records.
const timesCache = new WeakMap<object, RecordTimes>();

function timesOf(record: HistoryRecord): RecordTimes {
  if (typeof record !== 'object' || record === null) return { checkIn: null, day: null };
  let times = timesCache.get(record);
  if (!times) {
    const checkIn = timestampOf(record.check_in_time);
    times = { checkIn, day: checkIn === null ? null : localDayKey(new Date(checkIn)) };
    timesCache.set(record, times);
  }
  return times;
}

function restOf(record: HistoryRecord): NonNullable<RecordTimes['rest']> {
  const times = timesOf(record);
  times.rest ??= {
    authenticCheckIn: timestampOf(record.authentic_check_in_time),
    checkOut: timestampOf(record.check_out_time),
    authenticCheckOut: timestampOf(record.authentic_check_out_time),
  };
  return times.rest;
}

/** The local day of a record's check-in, or null when it has no readable check-in time. */
export const dayKeyOf = (record: HistoryRecord): string | null => timesOf(record).day;

/**
 * The local days from the first of `month`'s month up to, not including, one calendar month after
 * `month` itself (the last day of a shorter next month standing in for a missing day-of-month).
 */
export function loadedDays(month: string): string[] {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(month ?? '');
  if (!match) return [];
  const year = Number(match[1]);
  const monthIndex = Number(match[2]) - 1;
  const dayOfMonth = Number(match[3]);
  if (monthIndex < 0 || monthIndex > 11 || dayOfMonth < 1) return [];
  const first = new Date(year, monthIndex, 1);
  if (dayOfMonth > getDaysInMonth(first)) return [];
  const end = addMonths(new Date(year, monthIndex, dayOfMonth), 1);
  const days: string[] = [];
  for (let day = first; day < end; day = addDays(day, 1)) days.push(localDayKey(day));
  return days;
}

function reducer(state: HistoryState = initialState, action: Action): HistoryState {
  switch (action.type) {
    case SET_HISTORY_SEARCH_KEY:
      return { ...state, searchKey: typeof action.searchKey === 'string' ? action.searchKey : '' };
    case RECEIVE_HISTORY_DATA: {
      const days: Record<string, HistoryRecord[]> = {};
      for (const day of loadedDays(action.month)) days[day] = [];
      for (const record of Array.isArray(action.attendances) ? (action.attendances as HistoryRecord[]) : []) {
        const day = dayKeyOf(record);
        if (day !== null) (days[day] ??= []).push(record);
      }
      return { ...state, byDate: { ...state.byDate, ...days } };
    }
    default:
      return state;
  }
}

export const historySlice: SliceDefinition<HistoryState> = { initialState, reducer };

// The loads on their way, per store: a month asked for again while its answer is still coming (quick
// steps to the next month and back, a calendar drawn twice as it opens) joins that request instead of
// fetching a month of records twice.
const loadsOnTheirWay = new WeakMap<object, Map<string, Promise<void>>>();

/**
 * Loads the month holding `month` ("YYYY-MM-DD"); fails, storing nothing, when the request fails. A load
 * of a month that is already on its way shares that request's outcome.
 */
export const fetchHistoryData =
  (month: string): Thunk<Promise<void>> =>
  (dispatch, getState, api) => {
    let loads = loadsOnTheirWay.get(getState);
    if (!loads) loadsOnTheirWay.set(getState, (loads = new Map()));
    const pending = loads.get(month);
    if (pending) return pending;
    const load = (async () => {
      const attendances = listOf<HistoryRecord>(await api(getState, END_POINTS.history(month)), 'attendances');
      const unplaced = attendances.filter((record) => dayKeyOf(record) === null).length;
      if (unplaced > 0)
        api.ports.debugLog.log(`history ${month}: ${unplaced} records without a readable check-in time`);
      dispatch(receiveHistoryData(attendances, month));
    })().finally(() => loads.delete(month));
    loads.set(month, load);
    return load;
  };

export const selectHistoryByDate = (state: RootState) => state.history.byDate;
export const selectHistorySearchKey = (state: RootState) => state.history.searchKey;
const selectWorkersById = (state: RootState) => state.workers.byId;
const selectTeamsById = (state: RootState) => state.teams.byId;

const selectFavouriteWorkerIds = createSelector(
  [selectFavouriteWorkers],
  (workers) => new Set(workers.map((worker) => worker.id)),
);

interface Lookups {
  favourites: Set<Id>;
  workers: Record<Id, Worker>;
  teams: Record<Id, Team>;
  projects: Record<Id, Project>;
}

const lookUp = <T>(map: Record<Id, T>, id: unknown): T | undefined => (id == null ? undefined : map[id as Id]);

// The server is expected to send the profile, team and project with every record. When one is missing
// the entry falls back to the app's own reference data, and else to a blank stand-in, so the attendance
// still shows on its day and never breaks a screen that reads these fields.
function profileOf(record: HistoryRecord, lookups: Lookups): HistoryWorker {
  return (
    record.relationships?.profile ??
    lookUp(lookups.workers, record.profile_id) ?? { id: record.profile_id ?? null, code: '', name: '' }
  );
}

function toEntry(record: HistoryRecord, profile: HistoryWorker, lookups: Lookups): HistoryEntry {
  const related = record.relationships ?? {};
  const team: HistoryTeam = related.team ??
    lookUp(lookups.teams, record.team_id) ?? { id: record.team_id ?? null, name: '' };
  const projectId = team.project_id ?? record.project_id;
  const times = timesOf(record);
  const rest = restOf(record);
  const project: HistoryProject = related.project ??
    lookUp(lookups.projects, projectId) ?? { id: (projectId as Id | undefined) ?? null, code: '', name: '' };
  return {
    attendance: {
      ...record,
      relationships: null,
      check_in_time: times.checkIn as number,
      authentic_check_in_time: rest.authenticCheckIn,
      check_out_time: rest.checkOut,
      authentic_check_out_time: rest.authenticCheckOut,
    },
    team,
    project,
    worker: { ...profile, favourite: profile.id != null && lookups.favourites.has(profile.id) },
    shift: { ...(related.shift ?? {}) },
    workOverBreaks: Array.isArray(related.break_exceptions) ? related.break_exceptions : [],
  };
}

// Forms of one worker record, kept while the record lives, so typing a filter folds each name once.
const formsCache = new WeakMap<object, { name: string; code: string }>();
function formsOf(worker: { name?: unknown; code?: unknown }): { name: string; code: string } {
  let forms = formsCache.get(worker);
  if (!forms) {
    forms = { name: upperCaseWordsForm(worker.name), code: upperCaseWordsForm(worker.code) };
    formsCache.set(worker, forms);
  }
  return forms;
}

/** Every loaded day with the entries whose worker's name or code holds the filter, in the words form. */
export const selectHistoryForCalendarView = createSelector(
  [
    selectHistoryByDate,
    selectHistorySearchKey,
    selectFavouriteWorkerIds,
    selectWorkersById,
    selectTeamsById,
    selectAllProjectsById,
  ],
  (byDate, searchKey, favourites, workers, teams, projects): Record<string, HistoryEntry[]> => {
    const lookups: Lookups = { favourites, workers, teams, projects };
    const wanted = upperCaseWordsForm(searchKey);
    const out: Record<string, HistoryEntry[]> = {};
    for (const [day, records] of Object.entries(byDate)) {
      const entries: HistoryEntry[] = [];
      for (const record of records) {
        const profile = profileOf(record, lookups);
        if (wanted !== '') {
          const forms = formsOf(profile);
          if (!forms.name.includes(wanted) && !forms.code.includes(wanted)) continue;
        }
        entries.push(toEntry(record, profile, lookups));
      }
      out[day] = entries;
    }
    return out;
  },
);

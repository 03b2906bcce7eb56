// Reference data, favourites and history against the sandbox tenant server, over real HTTP.
import { format, subDays, subYears } from 'date-fns';
import { END_POINTS } from '@/api/endpoints';
import { createFakePorts, type FakePorts } from '@/platform/fake';
import type { AppStore } from '@/store/createAppStore';
import { logIn, sandboxStore, sandboxForFile } from '@/testing';
import { fetchHistoryData, selectHistoryForCalendarView } from './history';
import { keyById } from './lists';
import { fetchProjects } from './projects';
import { fetchAllData } from './sync';
import { favouriteTeam, fetchTeams, selectAllTeamsById, syncOfflineFavTeams, unfavouriteTeam } from './teams';
import {
  favouriteWorker,
  fetchWorkers,
  selectAllWorkersById,
  syncOfflineFavWorkers,
  unfavouriteWorker,
} from './workers';
import { addFault, clearFaults, requestCounts } from '../../sandbox/src/control';

const sandbox = sandboxForFile();
/** Pass the storage of an earlier store to restart on it. */
const appStore = (storage: Pick<FakePorts, 'keyValueStorage' | 'credentialStorage'> | null = null) =>
  sandboxStore(sandbox(), storage ?? {});
const supervisor = async () => logIn(await appStore());

/** What the sandbox serves now, read past the app's slices. */
const served = (store: AppStore, path: string) => store.api(store.getState, path);

describe('fetches against the sandbox', () => {
  it('a full refresh stores what the sandbox serves', async () => {
    const store = await supervisor();
    await store.dispatch(fetchAllData(true));
    const state = store.getState();
    // Promise.all keeps the order of its input, so the names on the left must follow the order of
    // the paths below.
    const [projects, assigned, teams, favTeams, profiles, favProfiles, breakTypes, shifts, allowances] =
      await Promise.all(
        [
          END_POINTS.projects,
          END_POINTS.assignedProjects,
          END_POINTS.teams,
          END_POINTS.getFavouriteTeams,
          END_POINTS.profiles,
          END_POINTS.getFavouriteProfiles,
          END_POINTS.breakTypes,
          END_POINTS.shifts,
          END_POINTS.allowances,
        ].map((path) => served(store, path)),
      );
    expect(projects.projects.length).toBeGreaterThan(0);
    // A subset match, because this slice also holds the selection and the assigned ids; slices
    // that hold nothing but byId and allIds are compared whole further down.
    expect(state.projects).toMatchObject(keyById(projects.projects));
    expect(state.projects.assignedProjects).toEqual(assigned.projects.map((p: { id: number }) => p.id));
    expect(state.teams).toMatchObject(keyById(teams.teams));
    expect(state.teams.favTeams).toEqual(favTeams.favourite_teams);
    expect(state.workers).toMatchObject(keyById(profiles.profiles));
    expect(profiles.profiles.some((p: { archived: boolean }) => p.archived)).toBe(false);
    expect(state.workers.favWorkers).toEqual(favProfiles.favourite_profiles);
    expect(state.breakTypes).toEqual(keyById(breakTypes.break_types));
    expect(state.shifts).toEqual(keyById(shifts.shifts));
    // Breaks have no request of their own here: the expected list is gathered from the shifts'
    // related records.
    expect(state.breaks).toMatchObject(keyById(shifts.shifts.flatMap((s: any) => s.relationships.breaks)));
    expect(state.allowances).toEqual(keyById(allowances.allowances));
    expect(state.sync.allData).toEqual(expect.any(Number));
    // The seed's favourite worker who is archived is not listed as a favourite.
    const favouriteWorkers = Object.values(selectAllWorkersById(state)).filter((w) => w.favourite);
    // The stored ids include the archived worker, but the selector can flag only workers in the
    // loaded list, hence fewer flags than ids.
    expect(favouriteWorkers.length).toBeLessThan(favProfiles.favourite_profiles.length);
  });

  it('a refresh the server answers with 500 keeps the lists, stores no time, and the next unforced one runs', async () => {
    const store = await supervisor();
    // Logs in before the fault is set and has not refreshed yet, so it shows what a first refresh
    // does when it fails.
    const fresh = await supervisor();
    await store.dispatch(fetchAllData(true));
    const before = store.getState();
    const firstTime = before.sync.allData;
    await addFault(sandbox().origin, { method: 'GET', path: '/api/*', kind: 'status', status: 500 });
    await store.dispatch(fetchAllData(true));
    const after = store.getState();
    for (const name of [
      'projects',
      'teams',
      'workers',
      'signInOut',
      'breakTypes',
      'shifts',
      'breaks',
      'allowances',
    ] as const) {
      // Checked by identity: storing even an equal answer would build new objects, so this shows
      // that nothing was written.
      expect(after[name]).toBe(before[name]);
    }
    expect(after.sync.allData).toBe(firstTime);

    await fresh.dispatch(fetchAllData());
    expect(fresh.getState().sync.allData).toBeUndefined();
    await clearFaults(sandbox().origin);
    const asked = (await requestCounts(sandbox().origin))['GET /api/projects'];
    // An unforced refresh must run here, as the failed one left no time behind. The count is read
    // after that attempt, so the one further request belongs to this refresh.
    await fresh.dispatch(fetchAllData());
    expect((await requestCounts(sandbox().origin))['GET /api/projects']).toBe(asked + 1);
    expect(fresh.getState().sync.allData).toEqual(expect.any(Number));
  });
});

describe('favourites against the sandbox', () => {
  // Teams and workers go through the same steps, so each row brings its actions, its list request,
  // the field of the answer, and readers for the confirmed ids and the queued wishes.
  it.each([
    [
      'team',
      favouriteTeam,
      unfavouriteTeam,
      fetchTeams,
      END_POINTS.getFavouriteTeams,
      'favourite_teams',
      (s: any) => s.teams.favTeams,
      (s: any) => s.offlineFavTeams,
    ],
    [
      'worker',
      favouriteWorker,
      unfavouriteWorker,
      fetchWorkers,
      END_POINTS.getFavouriteProfiles,
      'favourite_profiles',
      (s: any) => s.workers.favWorkers,
      (s: any) => s.offlineFavWorkers,
    ],
  ] as const)(
    'a %s favourite and unfavourite round trip',
    async (_kind, favourite, unfavourite, fetch, listPath, field, confirmed, wishes) => {
      const store = await supervisor();
      await store.dispatch(fetch());
      const serverList = async () => (await served(store, listPath))[field] as number[];
      const start = await serverList();
      const byId = _kind === 'team' ? store.getState().teams.byId : store.getState().workers.byId;
      // Picks a loaded record that is not a favourite yet, since favouriting one that is would
      // prove nothing. The assertion needs the seed to hold at least one such record.
      const id = Object.values(byId as Record<number, { id: number }>).find((r) => !start.includes(r.id))!.id;

      await store.dispatch(favourite(id));
      // A new favourite goes to the end of the server's list, and the store must agree in order
      // too.
      expect(await serverList()).toEqual([...start, id]);
      expect(confirmed(store.getState())).toEqual([...start, id]);
      // An accepted change must leave the queue, or a later sync would send it again.
      expect(wishes(store.getState())).toEqual({});

      await store.dispatch(unfavourite(id));
      expect(await serverList()).toEqual(start);
      expect(confirmed(store.getState())).toEqual(start);
      expect(wishes(store.getState())).toEqual({});
    },
  );

  it('changes made while the sandbox drops connections stay queued, survive a restart and are replayed', async () => {
    // Only these two storages are handed to the second store, so what it knows at the start must
    // have been saved in them.
    const ports = {
      keyValueStorage: createFakePorts().keyValueStorage,
      credentialStorage: createFakePorts().credentialStorage,
    };
    const first = await logIn(await appStore(ports));
    await Promise.all([first.dispatch(fetchTeams()), first.dispatch(fetchWorkers()), first.dispatch(fetchProjects())]);
    const { favTeams } = first.getState().teams;
    const { favWorkers } = first.getState().workers;
    const newTeam = first.getState().teams.allIds.find((id) => !favTeams.includes(id))!;
    const newWorker = first.getState().workers.allIds.find((id) => !favWorkers.includes(id))!;
    const droppedTeam = favTeams[0];

    // Only POST requests under this path are cut, so a favourite change gets no answer while reads
    // still work. The three dispatches must nevertheless resolve, or the test would stop here.
    await addFault(sandbox().origin, { method: 'POST', path: '/api/mobile/workforces/*', kind: 'drop' });
    await first.dispatch(favouriteTeam(newTeam));
    await first.dispatch(unfavouriteTeam(droppedTeam));
    await first.dispatch(favouriteWorker(newWorker));
    expect(first.getState().offlineFavTeams).toEqual({ [newTeam]: true, [droppedTeam]: false });
    expect(first.getState().offlineFavWorkers).toEqual({ [newWorker]: true });
    expect(selectAllTeamsById(first.getState())[newTeam].favourite).toBe(true);
    expect(selectAllTeamsById(first.getState())[droppedTeam].favourite).toBe(false);
    // Pending writes must reach the storage before a second store reads it, or the queue could be
    // missing there.
    await first.persistence.whenIdle();

    const restarted = await appStore(ports);
    expect(restarted.getState().offlineFavTeams).toEqual({ [newTeam]: true, [droppedTeam]: false });
    expect(restarted.getState().offlineFavWorkers).toEqual({ [newWorker]: true });
    // No fetch has been dispatched on this store, so the worker's record was saved along with the
    // wish.
    expect(selectAllWorkersById(restarted.getState())[newWorker].favourite).toBe(true);

    await clearFaults(sandbox().origin);
    // The faults must be gone first, or the replay would be dropped too. The test does not log in
    // again, so the session also comes from the storages.
    await Promise.all([restarted.dispatch(syncOfflineFavTeams()), restarted.dispatch(syncOfflineFavWorkers())]);
    expect(restarted.getState().offlineFavTeams).toEqual({});
    expect(restarted.getState().offlineFavWorkers).toEqual({});
    const serverTeams = (await served(restarted, END_POINTS.getFavouriteTeams)).favourite_teams as number[];
    const serverWorkers = (await served(restarted, END_POINTS.getFavouriteProfiles)).favourite_profiles as number[];
    expect(serverTeams).toEqual([...favTeams.filter((id) => id !== droppedTeam), newTeam]);
    expect(serverWorkers).toEqual([...favWorkers, newWorker]);
    const counts = await requestCounts(sandbox().origin);
    expect(counts['POST /api/mobile/workforces/favourite_teams/favourite']).toBe(2); // dropped once, replayed once
    expect(counts['POST /api/mobile/workforces/favourite_teams/unfavourite']).toBe(2);
  });
});

describe('history against the sandbox', () => {
  it('loads a month in the middle of the seed, day by day', async () => {
    const store = await supervisor();
    // 45 days back always lies in an earlier month, so the month is complete: from 20 May it gives
    // 5 April, and so the first of April.
    const month = format(subDays(new Date(), 45), 'yyyy-MM-01');
    await store.dispatch(fetchHistoryData(month));
    const answer = (await served(store, END_POINTS.history(month))).attendances as {
      id: number;
      check_in_time: string;
    }[];
    expect(answer.length).toBeGreaterThan(0);
    const { byDate } = store.getState().history;
    const daysOfMonth = Object.keys(byDate).filter((day) => day.startsWith(month.slice(0, 7)));
    // Day 0 of a month is the last day of the one before, and the one-based month number serves as
    // the zero-based index of the next: for April, 4 means May and day 0 gives 30.
    expect(daysOfMonth).toHaveLength(new Date(Number(month.slice(0, 4)), Number(month.slice(5, 7)), 0).getDate());
    const stored = Object.entries(byDate).flatMap(([day, records]) => records.map((r) => [day, r.id]));
    // The default sort compares ids as text, which is enough because both sides are sorted alike.
    expect(stored.map(([, id]) => id).sort()).toEqual(answer.map((r) => r.id).sort());
    for (const [day, id] of stored) {
      const record = answer.find((r) => r.id === id)!;
      expect(format(new Date(record.check_in_time), 'yyyy-MM-dd')).toBe(day);
    }
    const view = selectHistoryForCalendarView(store.getState());
    const entries = Object.values(view).flat();
    expect(entries).toHaveLength(answer.length);
    expect(
      entries.every(
        (e) => typeof e.attendance.check_in_time === 'number' && e.worker.name && e.team.name && e.project.code,
      ),
    ).toBe(true);
  });

  it('marks every day of an empty month as loaded and empty', async () => {
    const store = await supervisor();
    const month = format(subYears(new Date(), 2), 'yyyy-MM-01');
    await store.dispatch(fetchHistoryData(month));
    const days = Object.entries(store.getState().history.byDate);
    // The next check would pass on an empty list, so this one proves that days were stored; 28 is
    // the shortest month.
    expect(days.length).toBeGreaterThanOrEqual(28);
    expect(days.every(([, records]) => records.length === 0)).toBe(true);
  });
});

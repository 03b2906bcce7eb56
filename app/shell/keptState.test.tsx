/*
 * Starts the whole app over fake storage filled beforehand and checks what the restore makes of
 * it. `startApp` seeds the storage, builds the store and renders the root; the tests then compare
 * three places: the screen, the store's state and the text set aside under the slice's aside key.
 * The first group keeps values of the wrong kind for whole slices and tokens without their login;
 * the second damages single entries inside maps that are otherwise sound. In both, a bad value may
 * cost only itself, not the start of the app.
 */
import { render, screen } from '@testing-library/react-native';
import type { RecordMap } from '@/attendance/recordMap';
import { FakeAlert } from '@/platform/alert/fake';
import { FakeAppState } from '@/platform/appState/fake';
import { createFakePorts } from '@/platform/fake';
import { FakeNetworkMonitor } from '@/platform/network/fake';
import { createAppStore } from '@/store/createAppStore';
import { asideKeyOf, keptSliceNames, layOver, storageKeyOf, TOKENS_CREDENTIAL_KEY } from '@/store/persistence';
import { sliceTable } from '@/store/sliceTable';
import { createLoadedApp } from './loadedApp';

const TOKENS = JSON.stringify({ access: 'access-1', refresh: 'refresh-1' });
const SESSION = JSON.stringify({ user: { id: 1, name: 'Supervisor' }, access_id: 77 });

/** A kept value of every kind; those that do not fit a slice must not stop the app. */
const kinds: [string, string][] = [
  ['a number', '42'],
  ['a text', '"text"'],
  ['a list', '[1,"two"]'],
  ['an object', '{"byId":7,"user":"x","searchKey":[],"isConnected":"yes"}'],
  ['null', 'null'],
];
// The object's fields clash with the records that have them; the attendance record takes it.
const fitting = new Set(['domain as a text', 'domain as null', 'signInOut as an object']);
// What is restored where only the entries do not fit: those go aside one by one.
const partly: Record<string, unknown> = {
  'unusedFiles as a list': ['two'],
  'deletedAttendances as a list': [],
  'serverKeptNotes as a list': [],
  'offlineFavTeams as an object': {},
  'offlineFavWorkers as an object': {},
};
/**
 * Crosses the kept slices with the five kinds, giving one test per pair. The name and label also
 * form the lookup key for `fitting` and `partly`, as in "domain as a text", so a reworded label
 * must be changed there too.
 */
const cases = keptSliceNames.flatMap((name) => kinds.map(([label, text]) => [name, label, text] as const));

/**
 * The entries must be in the fake storage before `createLoadedApp` runs, because that call already
 * starts the restore. Tokens go to credential storage, apart from the slices.
 */
async function startApp(entries: Record<string, string>, tokens?: string) {
  const ports = createFakePorts();
  for (const [key, value] of Object.entries(entries)) ports.keyValueStorage.entries.set(key, value);
  if (tokens) ports.credentialStorage.entries.set(TOKENS_CREDENTIAL_KEY, tokens);
  const store = createAppStore(ports);
  const { AppRoot } = createLoadedApp(store, {
    network: new FakeNetworkMonitor(),
    appState: new FakeAppState(),
    alert: new FakeAlert(),
  });
  await render(<AppRoot />);
  return { store, ports };
}

/** The login screen, at its first step or, with a kept domain, at its second. */
const loginShown = () => screen.findAllByLabelText(/^(Domain|Username)$/);

describe('a start from kept values the app cannot use', () => {
  it.each(cases)('%s kept as %s: the app starts at the login screen', async (name, label, text) => {
    const { store, ports } = await startApp({ [storageKeyOf(name)]: text });
    await loginShown();
    // Either the value fits the slice and is restored, or it is set aside for a later look.
    const aside = ports.keyValueStorage.entries.get(asideKeyOf(name));
    // Checks both directions: a pair in `fitting` must leave nothing aside, and a pair outside it
    // must leave something. A domain kept as "text" is restored, while one kept as 42 has to be
    // set aside.
    expect(aside === undefined).toBe(fitting.has(`${name} as ${label}`));
    const restoredPart = partly[`${name} as ${label}`];
    // Here the container fits but some entries do not. For `unusedFiles` kept as [1,"two"] the
    // slice restores to ["two"], and the aside text must hold at least one entry with the path of
    // what was taken out.
    if (restoredPart !== undefined) {
      expect(store.getState()[name]).toEqual(restoredPart);
      expect(JSON.parse(aside!)).toEqual(
        expect.arrayContaining([expect.objectContaining({ path: expect.any(String) })]),
      );
    } else if (aside === undefined) {
      // The expected state is built with the store's own `layOver`, so this checks that the
      // restore equals the parsed text laid over the initial state, not what each field should be.
      expect(store.getState()[name]).toEqual(layOver(sliceTable[name].initialState, JSON.parse(text)));
    } else {
      // When nothing of the value fits, the original text is kept whole in a single aside entry
      // and the slice stays at its initial state.
      expect(JSON.parse(aside)).toEqual([expect.objectContaining({ text })]);
      expect(store.getState()[name]).toEqual(sliceTable[name].initialState);
    }
  });

  it('a domain kept as an object is set aside and its stored copy goes back to null', async () => {
    const { store, ports } = await startApp({ [storageKeyOf('domain')]: '{"name":"demo"}' });
    await loginShown();
    expect(store.getState().domain).toBeNull();
    // The corrected value is written back after the restore, so storage is read only once
    // persistence is idle.
    await store.persistence.whenIdle();
    // This is the JSON text null, not a missing key. `keepsLoginState` treats both as no kept
    // domain, so the next start in a browser goes to the first login step.
    expect(ports.keyValueStorage.entries.get(storageKeyOf('domain'))).toBe('null');
    expect(JSON.parse(ports.keyValueStorage.entries.get(asideKeyOf('domain'))!)).toEqual([
      expect.objectContaining({ reason: 'value is object', text: '{"name":"demo"}' }),
    ]);
  });

  // Each row lacks the domain, the session or both. `loginShown` accepts either login step, since
  // the row with a domain opens at the second one.
  it.each([
    ['neither a domain nor a session', {}],
    ['a session but no domain', { [storageKeyOf('session')]: SESSION }],
    ['a domain but no session', { [storageKeyOf('domain')]: '"demo"' }],
  ])('tokens kept with %s are dropped from credential storage: the login screen opens', async (_label, entries) => {
    const { store, ports } = await startApp(entries, TOKENS);
    await loginShown();
    expect(store.getState().session.tokens).toEqual({ access: null, refresh: null });
    // Clearing the state alone would not do: the credential entry itself must be gone, or the next
    // start would find the tokens again.
    expect(ports.credentialStorage.entries.has(TOKENS_CREDENTIAL_KEY)).toBe(false);
  });

  it('tokens with their domain and session open the tabs', async () => {
    const { store } = await startApp(
      { [storageKeyOf('domain')]: '"demo"', [storageKeyOf('session')]: SESSION },
      TOKENS,
    );
    expect(await screen.findByText('Projects')).toBeTruthy();
    expect(store.getState().session.tokens.access).toBe('access-1');
  });
});

describe('a start from kept maps with damaged entries', () => {
  // Together with `TOKENS` these open the tabs, which the tests below need in order to see the
  // projects drawn.
  const loggedIn = { [storageKeyOf('domain')]: '"demo"', [storageKeyOf('session')]: SESSION };
  const project = { id: 1, code: 'P-1', name: 'North Yard' };
  const team = { id: 103, name: 'Crane Crew', project_id: 1 };
  const attendance = {
    localId: 'local-7',
    team_id: 103,
    profile_id: 500,
    check_in_time: 1_700_000_000_000,
    authentic_check_in_time: 1_700_000_000_500,
    check_in_photo_url: 'file:///docs/in-7.jpg',
    signInSubmissionStatus: 'no_internet',
    errors: [],
  };
  // Builds the stored text around one sound attendance. Records in `extra` are added to both the
  // map and the id list, so passing local-8 as null gives the ids local-7 and local-8 with only
  // the first usable.
  const signInOut = (byTeamId: unknown, extra: Record<string, unknown> = {}) =>
    JSON.stringify({
      attendances: { byLocalId: { 'local-7': attendance, ...extra }, allLocalIds: ['local-7', ...Object.keys(extra)] },
      byTeamId,
    });

  // Each case: the slice, its stored text, what must be set aside, and what the restored slice keeps.
  const tampered: [
    string,
    'projects' | 'teams' | 'signInOut' | 'offlineFavTeams',
    string,
    string,
    (s: never) => void,
  ][] = [
    [
      'a null project',
      'projects',
      JSON.stringify({ byId: { 1: project, 2: null }, allIds: [1, 2], selectedProjectId: 1, assignedProjects: [1] }),
      'byId.2',
      (s: { byId: object; allIds: number[] }) => {
        // The id has to leave the list as well as the map, otherwise `allIds` would point at a
        // project that is not there.
        expect(s.byId).toEqual({ 1: project });
        expect(s.allIds).toEqual([1]);
      },
    ],
    [
      'a null team',
      'teams',
      JSON.stringify({
        byId: { 103: team, 104: null },
        allIds: [103, 104],
        byProject: { 1: [103, 104] },
        favTeams: [],
      }),
      'byId.104',
      (s: { byId: object; allIds: number[]; byProject: object }) => {
        // A dropped team is also taken out of its project's list: [103, 104] under project 1
        // becomes [103].
        expect(s.byId).toEqual({ 103: team });
        expect(s.allIds).toEqual([103]);
        expect(s.byProject).toEqual({ 1: [103] });
      },
    ],
    [
      'a number for a team entry',
      'signInOut',
      signInOut({ 103: 5 }),
      'byTeamId.103',
      (s: { attendances: { byLocalId: RecordMap<unknown>; allLocalIds: string[] }; byTeamId: object }) => {
        // `byLocalId` is restored as a `RecordMap`, so it is turned into a plain object before the
        // comparison.
        expect(s.attendances.byLocalId.toJSON()).toEqual({ 'local-7': attendance });
        expect(s.attendances.allLocalIds).toEqual(['local-7']);
        // The capture stays reachable from its team.
        expect(s.byTeamId).toEqual({ 103: { attendanceLocalIds: ['local-7'] } });
      },
    ],
    [
      'a number for a team list of ids',
      'signInOut',
      signInOut({ 103: { attendanceLocalIds: 5, sharedSignInInfo: { time: 1_700_000_000_000, remark: '' } } }),
      'byTeamId.103.attendanceLocalIds',
      (s: { byTeamId: object }) => {
        // Only the id list is replaced. With the stored list unusable, local-7 can be placed again
        // through its own `team_id` of 103, and the shared sign-in info beside the list survives.
        expect(s.byTeamId).toEqual({
          103: { attendanceLocalIds: ['local-7'], sharedSignInInfo: { time: 1_700_000_000_000, remark: '' } },
        });
      },
    ],
    [
      'a null attendance beside a sound one',
      'signInOut',
      signInOut({ 103: { attendanceLocalIds: ['local-7', 'local-8'] } }, { 'local-8': null }),
      'attendances.byLocalId.local-8',
      (s: { attendances: { byLocalId: RecordMap<unknown>; allLocalIds: string[] }; byTeamId: object }) => {
        // The null record disappears from the map, the id list and its team's list, while local-7
        // stays in all three.
        expect(s.attendances.byLocalId.toJSON()).toEqual({ 'local-7': attendance });
        expect(s.attendances.allLocalIds).toEqual(['local-7']);
        expect(s.byTeamId).toEqual({ 103: { attendanceLocalIds: ['local-7'] } });
      },
    ],
    [
      'a text for a favourite wish',
      'offlineFavTeams',
      JSON.stringify({ 103: true, 104: 'yes' }),
      '104',
      (s: object) => expect(s).toEqual({ 103: true }),
    ],
  ];

  const sound = {
    [storageKeyOf('projects')]: JSON.stringify({ byId: { 1: project }, allIds: [1], assignedProjects: [1] }),
    [storageKeyOf('teams')]: JSON.stringify({ byId: { 103: team }, allIds: [103], byProject: { 1: [103] } }),
    [storageKeyOf('signInOut')]: signInOut({ 103: { attendanceLocalIds: ['local-7'] } }),
  };

  it.each(tampered)(
    '%s: the projects draw, the entry is set aside and the rest kept',
    async (_l, name, text, path, kept) => {
      // The order of the spreads matters: the damaged text comes last and replaces the sound one
      // of the same slice, while the other slices stay sound.
      const { store, ports } = await startApp({ ...loggedIn, ...sound, [storageKeyOf(name)]: text }, TOKENS);
      expect((await screen.findAllByText('[P-1] North Yard')).length).toBeGreaterThan(0);
      // Every row's check takes a different slice type, which the table can only hold as a
      // parameter of type `never`, hence the cast.
      kept(store.getState()[name] as never);
      const aside = JSON.parse(ports.keyValueStorage.entries.get(asideKeyOf(name)) ?? '[]');
      // The list must hold exactly one entry, so setting aside a sound neighbour as well would
      // fail the test.
      expect(aside).toEqual([expect.objectContaining({ path })]);
    },
  );
});

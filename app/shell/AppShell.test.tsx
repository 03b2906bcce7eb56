/*
 * Mounts the whole app root on a test store with fake network, app state and alert ports, then
 * moves those fakes and looks at what the shell does in answer. The mocked thunks and the mocked
 * navigator write into two module-level records, which the tests read back as an ordered list of
 * names and as mount and render counts. showShell brings the shell up and empties the list, so a
 * test sees just what its own events started. The last group drives the root without that helper,
 * to look at the time before the restore ends.
 */
import { act, render, screen } from '@testing-library/react-native';
import { updateSession, type SessionState } from '@/api/session';
import { FakeAlert } from '@/platform/alert/fake';
import { FakeAppState } from '@/platform/appState/fake';
import type { AppStateStatus } from '@/platform/appState/types';
import { createFakePorts } from '@/platform/fake';
import { FakeNetworkMonitor } from '@/platform/network/fake';
import { createAppStore } from '@/store/createAppStore';
import { createTestStore, type TestStore } from '@/testing';
import { createLoadedApp } from './loadedApp';

// Which operations the shell starts: each mocked thunk writes its name when dispatched.
const mockStarted: string[] = [];
/**
 * Jest lets a mock factory reach outside variables only if their names begin with mock, so the
 * thunks write through mockStarted and the tests read the same array under this name. It is
 * emptied in place with length = 0, which keeps both names on one array.
 */
const started = mockStarted;

// Jest lifts this call above the imports, so the factory can run before mockStarted has its value.
// That works because the array is touched inside the inner thunks, which run at dispatch.
// Spreading the real module keeps its other exports.
jest.mock('@/data/sync', () => ({
  ...jest.requireActual('@/data/sync'),
  fetchAllData: jest.fn((force?: boolean) => () => {
    // A forced fetch gets its own name, so a shell that passed force would fail the lists below.
    mockStarted.push(force ? 'fetchAllData(force)' : 'fetchAllData');
  }),
  syncAllFavouriteData: jest.fn(() => () => {
    mockStarted.push('syncAllFavouriteData');
  }),
  requestSubmitUnsubmittedAttendancesInBackground: jest.fn(() => () => {
    mockStarted.push('requestSubmitUnsubmittedAttendancesInBackground');
  }),
}));
// sweepPhotoFiles, which the shell dispatches right after this one on a return to the foreground,
// is not replaced and so leaves no entry in the lists.
jest.mock('@/attendance/unusedFiles', () => ({
  ...jest.requireActual('@/attendance/unusedFiles'),
  deleteUnusedFiles: jest.fn(() => () => {
    mockStarted.push('deleteUnusedFiles');
  }),
}));

// The navigation tree stands in as a component that counts how often it is created and drawn.
const mockNavigatorLife = { mounts: 0, renders: 0 };
const navigatorLife = mockNavigatorLife;
jest.mock('@/navigation/AppNavigator', () => {
  // The factory cannot use the imports above, so it fetches React and Text itself.
  const React = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    AppNavigator: function AppNavigator() {
      mockNavigatorLife.renders += 1;
      // With empty dependencies the effect runs once per mounted instance: mounts counts new
      // trees, while renders also grows when the same tree is redrawn.
      React.useEffect(() => {
        mockNavigatorLife.mounts += 1;
      }, []);
      return React.createElement(Text, null, 'navigation tree');
    },
  };
});

const loggedIn: SessionState = { tokens: { access: 'A1', refresh: 'R1' }, user: { id: 7, name: 'Sam' }, access_id: 70 };
const loggedOut: SessionState = {
  tokens: { access: null, refresh: null },
  user: { id: null, name: null },
  access_id: null,
};

interface Shell {
  store: TestStore;
  network: FakeNetworkMonitor;
  appState: FakeAppState;
  unmount: () => unknown;
}

/**
 * Sets the session before the first render, then waits for the navigation text, which needs both
 * the restore and the fonts. The fakes handed back are the very objects the shell subscribed to,
 * so a test can send reports through them.
 */
async function showShell({ session = loggedIn, state = 'active' as AppStateStatus } = {}): Promise<Shell> {
  const store = await createTestStore();
  store.dispatch(updateSession(session));
  const network = new FakeNetworkMonitor();
  const appState = new FakeAppState(state);
  const { AppRoot } = createLoadedApp(store, { network, appState, alert: new FakeAlert() });
  const { unmount } = await render(<AppRoot />);
  await screen.findByText('navigation tree');
  // Whatever the start itself dispatched is dropped here, so it cannot lead the lists the tests
  // compare.
  started.length = 0;
  return { store, network, appState, unmount };
}

beforeEach(() => {
  started.length = 0;
  navigatorLife.mounts = 0;
  navigatorLife.renders = 0;
});

describe('network reports', () => {
  it.each([
    {
      name: 'connected while logged in',
      session: loggedIn,
      isConnected: true,
      expected: ['syncAllFavouriteData', 'requestSubmitUnsubmittedAttendancesInBackground'],
    },
    { name: 'connected while logged out', session: loggedOut, isConnected: true, expected: [] },
    { name: 'connection lost while logged in', session: loggedIn, isConnected: false, expected: [] },
  ])('$name', async ({ session, isConnected, expected }) => {
    const { store, network } = await showShell({ session });
    // The opposite report comes first so that the one under test is a real change. For "connection
    // lost" this first report is true and starts two operations, which the reset below removes
    // before the expected empty list is checked.
    await act(async () => network.report(!isConnected));
    started.length = 0;
    await act(async () => network.report(isConnected));
    expect(store.getState().connectivity).toEqual({ isConnected, serverClockOffsetMs: 0 });
    expect(started).toEqual(expected);
  });

  it('reads the login at the time of the report', async () => {
    const { store, network } = await showShell({ session: loggedOut });
    await act(async () => {
      store.dispatch(updateSession(loggedIn));
    });
    // The subscription was made while logged out. A login captured at that time would leave the
    // list empty here.
    await act(async () => network.report(true));
    expect(started).toEqual(['syncAllFavouriteData', 'requestSubmitUnsubmittedAttendancesInBackground']);
  });
});

describe('app state changes', () => {
  // Work starts only on a step from inactive or background to active. deleteUnusedFiles is
  // dispatched ahead of the login check, so it is the one entry left when logged out.
  it.each([
    {
      name: 'inactive to active while logged in',
      session: loggedIn,
      moves: ['inactive', 'active'],
      expected: [
        'deleteUnusedFiles',
        'fetchAllData',
        'syncAllFavouriteData',
        'requestSubmitUnsubmittedAttendancesInBackground',
      ],
    },
    {
      name: 'background to active while logged in',
      session: loggedIn,
      moves: ['background', 'active'],
      expected: [
        'deleteUnusedFiles',
        'fetchAllData',
        'syncAllFavouriteData',
        'requestSubmitUnsubmittedAttendancesInBackground',
      ],
    },
    {
      name: 'background to active while logged out',
      session: loggedOut,
      moves: ['background', 'active'],
      expected: ['deleteUnusedFiles'],
    },
    { name: 'active to background', session: loggedIn, moves: ['background'], expected: [] },
    { name: 'active to inactive to background', session: loggedIn, moves: ['inactive', 'background'], expected: [] },
    { name: 'active again while active', session: loggedIn, moves: ['active'], expected: [] },
  ] as { name: string; session: SessionState; moves: AppStateStatus[]; expected: string[] }[])(
    '$name',
    async ({ session, moves, expected }) => {
      const { appState } = await showShell({ session });
      // One act per move lets the shell remember a state before the next arrives; the fake starts
      // at active unless told otherwise.
      for (const move of moves) await act(async () => appState.change(move));
      expect(started).toEqual(expected);
    },
  );

  it('starts from the state the platform reports when the shell is created', async () => {
    const { appState } = await showShell({ state: 'background' });
    // Had the shell assumed active at the start, this change would look like active to active and
    // start nothing.
    await act(async () => appState.change('active'));
    expect(started[0]).toBe('deleteUnusedFiles');
  });

  it('after several connection changes one return to the foreground starts each operation once', async () => {
    const { network, appState } = await showShell();
    await act(async () => {
      network.report(false);
      network.report(true);
      network.report(false);
    });
    // The true report in the middle started two operations of its own; they are not part of what
    // is counted next.
    started.length = 0;
    await act(async () => appState.change('background'));
    await act(async () => appState.change('active'));
    expect(started).toEqual([
      'deleteUnusedFiles',
      'fetchAllData',
      'syncAllFavouriteData',
      'requestSubmitUnsubmittedAttendancesInBackground',
    ]);
  });

  it('lets go of both sources when it closes', async () => {
    const { network, appState, unmount } = await showShell();
    // Exactly one listener also shows that mounting did not subscribe twice.
    expect(network.listenerCount).toBe(1);
    expect(appState.listenerCount).toBe(1);
    await act(async () => {
      await unmount();
    });
    expect(network.listenerCount).toBe(0);
    expect(appState.listenerCount).toBe(0);
  });
});

describe('navigation tree', () => {
  it('is not redrawn by store changes other than the login', async () => {
    const { store, network } = await showShell();
    // A copy is needed because the mock changes navigatorLife in place; compared with itself it
    // would match whatever happened.
    const before = { ...navigatorLife };
    await act(async () => network.report(true));
    await act(async () => network.report(false));
    await act(async () => {
      store.dispatch({ type: 'SET_MAIN_SEARCH_KEY', payload: 'ann' });
      // New tokens change the session but not the answer of selectIsLoggedIn, so the navigator's
      // key and its memoised element stay the same.
      store.dispatch(updateSession({ ...loggedIn, tokens: { access: 'A2', refresh: 'R2' } }));
    });
    expect(navigatorLife).toEqual(before);
  });

  it('is built afresh on logout and on login', async () => {
    const { store } = await showShell();
    // The key goes from logged-in to logged-out and back, and React drops the old tree at both
    // changes, so mounts runs 1, 2, 3.
    expect(navigatorLife.mounts).toBe(1);
    await act(async () => {
      store.dispatch({ type: 'RESET_STATE' });
    });
    expect(navigatorLife.mounts).toBe(2);
    await act(async () => {
      store.dispatch(updateSession(loggedIn));
    });
    expect(navigatorLife.mounts).toBe(3);
    expect(screen.getByText('navigation tree')).toBeTruthy();
  });
});

describe('AppRoot', () => {
  const fakeShellPorts = () => ({
    network: new FakeNetworkMonitor(),
    appState: new FakeAppState(),
    alert: new FakeAlert(),
  });

  it('shows "Loading..." until the kept state is restored, then the shell', async () => {
    const store = createAppStore(createFakePorts());
    // The promise executor runs at once, so finish is set before its first use, though the
    // compiler cannot tell.
    let finish!: () => void;
    const gate = new Promise<void>((resolve) => (finish = resolve));
    // Kept before the swap, since the replacement would otherwise call itself. The swap must
    // precede the render, whose mount effect calls store.restore().
    const restore = store.restore;
    store.restore = () => gate.then(restore);
    const { AppRoot } = createLoadedApp(store, fakeShellPorts());
    await render(<AppRoot />);
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.queryByText('navigation tree')).toBeNull();
    await act(async () => finish());
    expect(await screen.findByText('navigation tree')).toBeTruthy();
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  it('goes on to the shell when the storage fails', async () => {
    const ports = createFakePorts();
    // Both storages fail on every read, so nothing kept can come back; the root moves on in
    // finally, whatever the restore's outcome.
    ports.keyValueStorage.knobs.failEvery('getItem');
    ports.credentialStorage.knobs.failEvery('getItem');
    const { AppRoot } = createLoadedApp(createAppStore(ports), fakeShellPorts());
    await render(<AppRoot />);
    expect(await screen.findByText('navigation tree')).toBeTruthy();
  });
});

/*
 * Renders the history screen with a logged-in store, a fake HTTP client and hand-made navigation
 * contexts, then checks its params, its rows and the store. Each test starts with showHistory,
 * which answers the attendance request, waits for the first load and returns handles to what the
 * screen did. The route params are real React state, so a setParams call from the screen renders
 * it again, as a navigator would. The header is not drawn: its search button is taken from the
 * options the screen passes to setOptions and pressed through its props.
 */
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { act, screen, userEvent } from '@testing-library/react-native';
import { format } from 'date-fns';
import { useMemo, useState, type ReactElement } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { fetchHistoryData } from '@/data/history';
import { FakeHttpClient } from '@/platform/http/fake';
import { loggedInStore, renderScreen, settle } from '@/testing';
import { HistoryScreen, monthTitle } from './HistoryScreen';

const today = format(new Date(), 'yyyy-MM-dd');
// The list draws its first rows only, from the start of the month.
const firstOfMonth = format(new Date(), 'yyyy-MM-01');

/**
 * The times carry no zone, so they are read as local time and then sent as UTC text. At UTC+8,
 * 08:00 on the 1st goes out as 00:00Z; further east the UTC date is already the day before, while
 * the local day stays the one asked for.
 */
const record = (id: number, day: string, worker: { id: number; code: string; name: string }) => ({
  id,
  profile_id: worker.id,
  team_id: 10,
  check_in_time: new Date(`${day}T08:00:00`).toISOString(),
  check_out_time: new Date(`${day}T16:00:00`).toISOString(),
  relationships: {
    profile: worker,
    team: { id: 10, name: 'Team A', project_id: 1 },
    project: { id: 1, code: 'P1', name: 'Tower' },
    shift: { id: 3, code: 'D', name: 'Day' },
    break_exceptions: [{ id: 2, name: 'Lunch' }],
  },
});

const ANN = { id: 100, code: 'W100', name: 'Ann Lee' };
const BOB = { id: 101, code: 'W101', name: 'Bob Stone' };

interface Recorded {
  navigate: jest.Mock;
  setOptions: jest.Mock;
  params: () => Record<string, unknown>;
  headerButton: () => ReactElement<{ accessibilityLabel: string; onPress: () => void }>;
}

/** The stack's part: route params that setParams changes, and the header options the screen hands over. */
function Route({ children, recorded }: { children: ReactElement; recorded: Partial<Recorded> }) {
  // Starts empty, so a title or searchVisible found by a test was set by the screen itself.
  const [params, setParamsState] = useState<Record<string, unknown>>({});
  // The state initializer makes one mock for the life of the component; a plain jest.fn() here
  // would be replaced on each render and lose its recorded calls.
  const [navigate] = useState(() => jest.fn());
  const [setOptions] = useState(() => jest.fn());
  // Keeps the navigation object the same when only the params change, so effects that depend on it
  // do not run again after every setParams.
  const navigation = useMemo(
    () => ({
      navigate,
      setOptions,
      goBack: jest.fn(),
      // Merges into the earlier params: setting searchVisible alone keeps the title.
      setParams: (next: Record<string, unknown>) => setParamsState((before) => ({ ...before, ...next })),
    }),
    [navigate, setOptions],
  );
  Object.assign(recorded, {
    navigate,
    setOptions,
    // Closes over the params of this render, which is why the assignment above is repeated on
    // every render.
    params: () => params,
    // Takes the newest options, since an older button may hold a handler from an earlier render.
    // It throws if the screen has not called setOptions yet.
    headerButton: () => setOptions.mock.calls.at(-1)![0].headerRight({ tintColor: 'white' }),
  });
  return (
    <NavigationContext.Provider value={navigation as never}>
      <NavigationRouteContext.Provider value={{ key: 'History-1', name: 'History', params } as never}>
        <GestureHandlerRootView>{children}</GestureHandlerRootView>
      </NavigationRouteContext.Provider>
    </NavigationContext.Provider>
  );
}

async function showHistory(
  records: ReturnType<typeof record>[] | (() => ReturnType<typeof record>[]) = [
    record(1, firstOfMonth, ANN),
    record(2, firstOfMonth, BOB),
  ],
  failing = false,
) {
  // The answer is built per request, so a function given as records can return something different
  // on a reload.
  const http = new FakeHttpClient().on('GET', /^\/api\/mobile\/attendances\/history/, () =>
    failing
      ? FakeHttpClient.json(500, {})
      : FakeHttpClient.json(200, { attendances: typeof records === 'function' ? records() : records }),
  );
  const store = await loggedInStore({ http });
  const recorded: Partial<Recorded> = {};
  await renderScreen(
    store,
    <Route recorded={recorded}>
      <HistoryScreen />
    </Route>,
  );
  await act(() => settle());
  // Fetches the button anew on each press, so the second press of a test uses the handler that
  // belongs to the changed params.
  const pressSearch = async () => {
    const button = recorded.headerButton!();
    expect(button.props.accessibilityLabel).toBe('Search');
    await act(async () => button.props.onPress());
  };
  // The harness renders again on every change of the params; read through it, never from a copy.
  const { navigate } = recorded as Recorded;
  return { store, http, pressSearch, navigate, params: () => recorded.params!() };
}

describe('HistoryScreen', () => {
  it("opens on today's month: its title, its data loaded, its attendances listed", async () => {
    const { params, http } = await showHistory();
    expect(params()['title']).toBe(monthTitle(new Date()));
    expect(params()['searchVisible']).toBe(false);
    expect(http.requests.map((request) => new URL(request.url).searchParams.get('month'))).toContain(today);
    expect(screen.getByText('[W100] Ann Lee')).toBeTruthy();
    expect(screen.getByText('[W101] Bob Stone')).toBeTruthy();
    // The header button is never in the rendered tree, so this label could only match the search
    // field.
    expect(screen.queryByLabelText('Search', { exact: true })).toBeNull();
  });

  it.each([
    { day: '2026-01-15', title: 'Jan 2026' },
    { day: '2025-12-31', title: 'Dec 2025' },
  ])('names the month of a day: $day is $title', ({ day, title }) => {
    expect(monthTitle(day)).toBe(title);
  });

  it('ignores a month that fails to load', async () => {
    const { store, params } = await showHistory([], true);
    expect(store.getState().history.byDate).toEqual({});
    expect(params()['title']).toBe(monthTitle(new Date()));
  });

  it('shows the field from the search button, and hiding it empties the filter at once', async () => {
    const { store, params, pressSearch } = await showHistory();
    await pressSearch();
    expect(params()['searchVisible']).toBe(true);
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Search'), 'ann');
    // Waits out the typing pause, after which the filter reaches the store.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(store.getState().history.searchKey).toBe('ann');
    expect(screen.queryByText('[W101] Bob Stone')).toBeNull();

    await pressSearch();
    expect(params()['searchVisible']).toBe(false);
    // Checked without a wait: hiding the field must not go through the typing pause.
    expect(store.getState().history.searchKey).toBe('');
    expect(screen.getByText('[W101] Bob Stone')).toBeTruthy();
  });

  it('keeps the filter empty when the field is hidden while a change is still in its typing pause', async () => {
    const { store, pressSearch } = await showHistory();
    await pressSearch();
    await userEvent.setup().type(screen.getByLabelText('Search'), 'bo');
    await pressSearch();
    // Gives the pending change time to arrive; without this wait the check would pass even if the
    // late write still came.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(store.getState().history.searchKey).toBe('');
  });

  it('opens a tapped attendance in the summary with the worker, shift and breaks it came with', async () => {
    const { navigate } = await showHistory();
    await userEvent.setup().press(screen.getByText('[W100] Ann Lee'));
    // The server sent the check-in as ISO text, but the summary is expected to get it as epoch
    // milliseconds.
    expect(navigate).toHaveBeenCalledWith('AttendanceSummary', {
      title: '[P1] Tower Team A',
      attendance: expect.objectContaining({ id: 1, check_in_time: new Date(`${firstOfMonth}T08:00:00`).getTime() }),
      customWorker: expect.objectContaining({ code: 'W100', name: 'Ann Lee' }),
      customShift: { id: 3, code: 'D', name: 'Day' },
      customSelectedBreaks: [{ id: 2, name: 'Lunch' }],
    });
  });

  it('a row that a reload leaves as it was drawn still opens what the reload brought', async () => {
    // Read when a request is answered: the first load gets "Late bus", and the dispatch below gets
    // the new text. The name on the row stays the same.
    let remark = 'Late bus';
    const { store, navigate } = await showHistory(() => [{ ...record(1, firstOfMonth, ANN), check_in_remark: remark }]);
    remark = 'Came by car';
    await act(async () => {
      await store.dispatch(fetchHistoryData(today));
    });
    await userEvent.setup().press(screen.getByText('[W100] Ann Lee'));
    expect(navigate).toHaveBeenCalledWith(
      'AttendanceSummary',
      expect.objectContaining({ attendance: expect.objectContaining({ check_in_remark: 'Came by car' }) }),
    );
  });
});

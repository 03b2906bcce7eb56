/*
 * Renders the screen over a store filled with one project, one team, three workers and the records
 * a test names. Tests then press controls or dispatch submission actions themselves, and check the
 * drawn text, the submit requests the screen sent, or the state left in the store. The dispatch
 * spy starts between filling the store and rendering, so the requests it records come after the
 * setup. Only the deletion tests run on a fake clock, because they depend on how long the snack
 * bar stays.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type { Attendance } from '@/attendance/types';
import { receivedAssignedProjects, receivedProjects } from '@/data/projects';
import { receivedTeams } from '@/data/teams';
import { receivedWorkers } from '@/data/workers';
import {
  FINISH_SUBMIT_ATTENDANCES,
  RECEIVED_SIGN_IN_OUT,
  REQUEST_SUBMIT_ATTENDANCES,
  SUBMIT_ATTENDANCES,
  SUBMITTING_ATTENDANCES,
} from '@/store/actionTypes';
import { updateConnectivityStatus } from '@/store/connectivity';
import {
  loggedInStore,
  noConnection,
  pending,
  refused,
  renderScreen,
  serverRecord,
  shownText,
  sliceOf,
  success,
  withSignOut,
} from '@/testing';
import { UnsubmittedScreen } from './UnsubmittedScreen';

// Jest cannot drag a row: a tap on "drag left" opens the row's actions, as a swipe does.
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () => jest.requireActual('@/testing/fakeSwipeable'));

/**
 * The status decides the section: 'failure' puts a record among the refused, 'no_internet' among
 * the waiting. The profile ids 100 to 102 match the workers put in the store below.
 */
const failedIn = pending({ localId: 'failed-in', profile_id: 100, signInSubmissionStatus: 'failure', errors: ['Bad'] });
const waitingIn = pending({ localId: 'waiting-in', profile_id: 101, signInSubmissionStatus: 'no_internet' });
/**
 * The sign-in went through and only the sign-out was refused, so the row must ask for the sign-out
 * to be corrected.
 */
const failedOut = withSignOut(
  pending({ localId: 'failed-out', profile_id: 102, signInSubmissionStatus: 'success', id: 9 }),
  {
    signOutSubmissionStatus: 'failure',
  },
);
const ghost = pending({ localId: 'ghost', profile_id: 999, team_id: 77, signInSubmissionStatus: 'failure' });

async function showUnsubmitted(...records: Attendance[]) {
  const store = await loggedInStore();
  store.dispatch(receivedProjects([{ id: 1, code: 'P1', name: 'Tower' }]));
  store.dispatch(receivedAssignedProjects([{ id: 1, code: 'P1', name: 'Tower' }]));
  store.dispatch(receivedTeams([{ id: 10, name: 'Team A', project_id: 1 }]));
  store.dispatch(
    receivedWorkers([
      { id: 100, code: 'W100', name: 'Ann' },
      { id: 101, code: 'W101', name: 'Bob' },
      { id: 102, code: 'W102', name: 'Cy' },
    ]),
  );
  const { attendances, byTeamId } = sliceOf(...records);
  store.dispatch({ type: RECEIVED_SIGN_IN_OUT, payload: { attendances, byTeamId } });
  // The spy still calls through. It has to be in place before the render, because the dispatch
  // hook hands out the store's function as it finds it while rendering; a later spy could miss the
  // screen's calls.
  const dispatched = jest.spyOn(store, 'dispatch');
  const rendered = await renderScreen(
    store,
    <GestureHandlerRootView>
      <UnsubmittedScreen />
    </GestureHandlerRootView>,
  );
  // The navigator draws the header apart from the screen: its button is pressed as it was handed over.
  const pressSubmitAll = async () => {
    // The latest options count, since the screen may set them more than once. Calling headerRight
    // gives an element that is never drawn, so its props are read directly.
    const options = rendered.navigation.setOptions.mock.calls.at(-1)?.[0] as { headerRight: () => ReactElement };
    const button = options.headerRight() as ReactElement<{ accessibilityLabel: string; onPress: () => void }>;
    expect(button.props.accessibilityLabel).toBe('Submit all');
    await act(async () => button.props.onPress());
  };
  // One inner list per submit request, holding local ids in sending order. Two records sent
  // together give [['a', 'b']], two separate requests give [['a'], ['b']].
  const submitted = () =>
    dispatched.mock.calls
      .map(([action]) => action as { type?: string; attendances?: Attendance[] })
      .filter((action) => action.type === REQUEST_SUBMIT_ATTENDANCES)
      .map((action) => action.attendances!.map((record) => record.localId));
  return { ...rendered, submitted, pressSubmitAll };
}

// The bar's texts are hidden from assistive technology while it is down, so only a shown bar is found.
const expectSnack = (message: string, action: string) => {
  expect(screen.getByText(message)).toBeTruthy();
  expect(screen.getByText(action)).toBeTruthy();
};

describe('UnsubmittedScreen', () => {
  // These two sections are built whatever their data; only the section of server notes depends on
  // having rows.
  it('shows both sections with their headers even when they are empty', async () => {
    await showUnsubmitted();
    expect(screen.getByText('SUBMISSION ERROR')).toBeTruthy();
    expect(screen.getByText('PENDING CONNECTION (AUTO-SUBMIT LATER)')).toBeTruthy();
  });

  it('lists refused entries first and waiting ones after, with a stand-in row for a worker not held', async () => {
    // The waiting record is passed first, so the expected order can come only from the grouping.
    // The ghost has no project line, which is why a single one stands before the two refused rows.
    await showUnsubmitted(waitingIn, failedIn, ghost);
    const texts = screen.getAllByText(/^\[|SUBMISSION|PENDING/).map(shownText);
    expect(texts).toEqual([
      'SUBMISSION ERROR',
      '[P1] TOWER TEAM A',
      '[W100] Ann',
      '[#999] Unknown worker',
      'PENDING CONNECTION (AUTO-SUBMIT LATER)',
      '[P1] TOWER TEAM A',
      '[W101] Bob',
    ]);
  });

  it('shows first what the server kept of attendances gone from the phone, each until it is dismissed', async () => {
    const note =
      'The server kept the first version of this sign-in: time 14 Nov 22:13, photo taken 14 Nov 22:13; later changes were not sent.';
    const noted = withSignOut(
      pending({ localId: 'noted', profile_id: 102, id: 5000, signInSubmissionStatus: 'success', serverKeptNote: note }),
    );
    const { store } = await showUnsubmitted(failedIn, noted);
    // The record already carries its note, but the section stays away as long as the attendance
    // itself is on the phone.
    expect(screen.queryByText(/^KEPT BY THE SERVER/)).toBeNull();
    // Its sign-out goes through: the attendance is complete and leaves the phone, its note does not.
    await act(async () => {
      store.dispatch({
        type: FINISH_SUBMIT_ATTENDANCES,
        responses: [success(noted, serverRecord({ profile_id: 102, check_out_time: '2023-11-15T06:33:20.000Z' }))],
      });
    });
    // The pattern takes names starting with "[W" and headings, so project lines stay out. The
    // heading's number is the count of notes, here 1.
    expect(screen.getAllByText(/^\[W|SUBMISSION|PENDING|KEPT/).map(shownText)).toEqual([
      'KEPT BY THE SERVER INSTEAD (1)',
      '[W102] Cy',
      'SUBMISSION ERROR',
      '[W100] Ann',
      'PENDING CONNECTION (AUTO-SUBMIT LATER)',
    ]);
    // Weekday and day are left open; the month and the year are fixed.
    expect(screen.getByText(/^\[P1\] Tower Team A · Signed in \w{3}, \d{1,2} Nov 2023$/)).toBeTruthy();
    expect(screen.getByText(note)).toBeTruthy();
    // The visible text is just DISMISS, so the accessible name has to tell which worker and which
    // day the button belongs to.
    const dismiss = screen.getByRole('button', {
      name: /^Dismiss the note on \[W102\] Cy, signed in \w{3}, \d{1,2} Nov 2023$/,
    });
    expect(within(dismiss).getByText('DISMISS')).toBeTruthy();
    await userEvent.setup().press(dismiss);
    expect(screen.queryByText(/^KEPT BY THE SERVER/)).toBeNull();
    expect(screen.queryByText(note)).toBeNull();
    // The dismissal must remove the note from the store, not merely hide its row.
    expect(store.getState().serverKeptNotes).toEqual([]);
    // The refused attendance is untouched.
    expect(screen.getByText('[W100] Ann')).toBeTruthy();
  });

  // The title comes from the entry's project and team. The ghost has neither, so it gets the plain
  // word instead.
  it.each([
    { row: '[W100] Ann', title: '[P1] Tower Team A', localId: 'failed-in' },
    { row: '[#999] Unknown worker', title: 'Attendance', localId: 'ghost' },
  ])('opens the summary of $localId titled "$title"', async ({ row, title, localId }) => {
    const { navigation } = await showUnsubmitted(failedIn, ghost);
    await userEvent.setup().press(screen.getByText(row));
    expect(navigation.navigate).toHaveBeenCalledWith('AttendanceSummaryScreen', {
      title,
      attendance: expect.objectContaining({ localId }),
    });
  });

  it("each row says in words where it stands: refused with the server's words and what to do, waiting, sending", async () => {
    const { store } = await showUnsubmitted(failedIn, failedOut, waitingIn);
    expect(screen.getByText('Refused by the server: Bad')).toBeTruthy();
    expect(screen.getByText('Open it to correct the sign-in, then send it again.')).toBeTruthy();
    expect(screen.getByText('Open it to correct the sign-out, then send it again.')).toBeTruthy();
    expect(screen.getByText('Waiting for connection — sends by itself')).toBeTruthy();
    // The server does not answer while the row is looked at.
    store.ports.upload.handler = () => new Promise(() => {});
    // The never-settling handler must be set before this dispatch; an answer would end the send
    // and the row would leave its sending state.
    await act(async () => {
      store.dispatch({ type: SUBMIT_ATTENDANCES, attendances: [waitingIn] });
    });
    expect(screen.getByText('Sending…')).toBeTruthy();
    expect(screen.queryByText('Waiting for connection — sends by itself')).toBeNull();
  });

  // A refusal alone does not count as being offline, but one record marked 'no_internet' brings
  // the strip up even while connected. The number covers both groups: one refused and one waiting
  // make 2.
  it.each([
    { name: 'online, only a refusal', connected: true, records: [failedIn], strip: null },
    { name: 'offline', connected: false, records: [failedIn], strip: 'Offline — 1 saved on this phone' },
    {
      name: 'online, but a send failed for want of a connection',
      connected: true,
      records: [failedIn, waitingIn],
      strip: 'Offline — 2 saved on this phone',
    },
  ])('the connection at a glance: $name', async ({ connected, records, strip }) => {
    const { store } = await showUnsubmitted(...records);
    await act(async () => {
      store.dispatch(updateConnectivityStatus(connected));
    });
    if (strip) expect(screen.getByText(strip)).toBeTruthy();
    else expect(screen.queryByText(/^Offline/)).toBeNull();
  });

  it('offers Delete only in the first section', async () => {
    await showUnsubmitted(failedIn, waitingIn);
    // The fake swipeable draws this text once for each row that can be swiped. With one refused
    // and one waiting row, a count of 1 means the waiting row has no Delete.
    expect(screen.getAllByText('drag left')).toHaveLength(1);
  });

  describe('a deleted row', () => {
    // Installed before the screen is rendered, so that the bar's timer starts on the fake clock.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    // The async form lets promises settle between timers, and act applies the state updates they
    // cause.
    const advance = (ms: number) =>
      act(async () => {
        await jest.advanceTimersByTimeAsync(ms);
      });

    it.each([
      { name: "comes back as it was with the bar's UNDO", undo: true },
      { name: 'stays deleted once the bar has gone, 5 s later', undo: false },
    ])('$name', async ({ undo }) => {
      const { store } = await showUnsubmitted(failedIn, waitingIn);
      await act(async () => {
        fireEvent.press(screen.getByText('drag left'));
      });
      // A separate act, because the Delete button has to be drawn by the previous press before it
      // can be found.
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
      });
      expect(screen.queryByText('[W100] Ann')).toBeNull();
      expectSnack('Attendance of [W100] Ann deleted', 'UNDO');
      if (undo) {
        // Half a second before the 5 s are over, the bar must still offer its action.
        await advance(4500);
        await act(async () => {
          fireEvent.press(screen.getByText('UNDO'));
        });
      }
      // Without UNDO the clock now stands at 5000 ms, with it at 9500 ms, so a restored row is
      // also checked well after the bar would have gone by itself.
      await advance(5000);
      expect(screen.queryByText('Attendance of [W100] Ann deleted')).toBeNull();
      expect(screen.queryByText('[W100] Ann') !== null).toBe(undo);
      // The order matters: the restored record returns to its old place ahead of the waiting one
      // rather than to the end.
      expect(store.getState().signInOut.attendances.allLocalIds).toEqual(
        undo ? ['failed-in', 'waiting-in'] : ['waiting-in'],
      );
      // The refusal and the server's words must survive the round trip, not just the row.
      if (undo) expect(screen.getByText('Refused by the server: Bad')).toBeTruthy();
    });
  });

  it('sends the refused entries and then the waiting ones, each once', async () => {
    // Its two halves failed in different ways, so it is listed in both groups. The groups hold
    // five entries for four records, and the second mention of 'both' has to be dropped.
    const both = withSignOut(pending({ localId: 'both', profile_id: 101, signInSubmissionStatus: 'failure' }), {
      signOutSubmissionStatus: 'no_internet',
    });
    const { submitted, pressSubmitAll } = await showUnsubmitted(waitingIn, failedOut, both, failedIn);
    await pressSubmitAll();
    expect(submitted()).toEqual([['failed-out', 'both', 'failed-in', 'waiting-in']]);
  });

  it('a second press of "Submit all" before the screen redraws sends nothing more', async () => {
    const { submitted, navigation } = await showUnsubmitted(failedIn);
    const options = navigation.setOptions.mock.calls.at(-1)?.[0] as { headerRight: () => ReactElement };
    const button = options.headerRight() as ReactElement<{ onPress: () => void }>;
    // Both presses share one act, so nothing is redrawn between them. The second is stopped by the
    // submitting state read straight from the store, which the first request has already changed.
    await act(async () => {
      button.props.onPress();
      button.props.onPress();
    });
    expect(submitted()).toEqual([['failed-in']]);
  });

  it('says there is nothing to submit, and CLOSE hides the bar', async () => {
    const { submitted, pressSubmitAll } = await showUnsubmitted();
    const user = userEvent.setup();
    await pressSubmitAll();
    // An empty outer list means no request went out at all; a request with no records would show
    // as [[]].
    expect(submitted()).toEqual([]);
    expectSnack('There is nothing to submit', 'CLOSE');
    // The bar's action submits again when entries remain. Here both groups are empty, so it only
    // hides the bar.
    await user.press(screen.getByText('CLOSE'));
    expect(screen.queryByText('There is nothing to submit')).toBeNull();
  });

  it.each([
    {
      outcome: 'all accepted',
      results: () => [success(failedIn, serverRecord({ id: 1 })), success(waitingIn, serverRecord({ id: 2 }))],
      message: 'All entries submitted successfully',
      action: 'CLOSE',
    },
    {
      outcome: 'only waits for a connection left',
      // The refused record is accepted and the other still waits, so no errors are left and the
      // count in the message is 1.
      results: () => [success(failedIn, serverRecord({ id: 1 })), noConnection(waitingIn)],
      message: 'No connection: 1 saved on this phone, they will be sent automatically',
      action: 'CLOSE',
    },
    {
      outcome: 'one refused again',
      // One refusal is enough for the error message, although the other record only waits for a
      // connection.
      results: () => [refused(failedIn), noConnection(waitingIn)],
      message: 'There are submission errors',
      action: 'RETRY',
    },
  ])('reports the end of a submission started anywhere: $outcome', async ({ results, message, action }) => {
    const { store } = await showUnsubmitted(failedIn, waitingIn);
    // The start is dispatched from outside the screen. It is needed because the screen reports
    // only a change from submitting to not submitting; a finish alone would show no bar.
    await act(async () => {
      store.dispatch({ type: SUBMITTING_ATTENDANCES });
    });
    // The indicator may be hidden from assistive technology, so hidden elements are included, and
    // more than one may carry the label.
    expect(screen.getAllByLabelText('Loading', { includeHiddenElements: true }).length).toBeGreaterThan(0);
    await act(async () => {
      store.dispatch({ type: FINISH_SUBMIT_ATTENDANCES, responses: results() });
    });
    expectSnack(message, action);
  });

  it('RETRY sends the remaining entries of both groups', async () => {
    const { store, submitted } = await showUnsubmitted(failedIn, waitingIn);
    await act(async () => {
      store.dispatch({ type: SUBMITTING_ATTENDANCES });
    });
    await act(async () => {
      // Neither record is accepted, so both remain, and the finished state lets the next
      // submission through.
      store.dispatch({ type: FINISH_SUBMIT_ATTENDANCES, responses: [refused(failedIn), noConnection(waitingIn)] });
    });
    await userEvent.setup().press(screen.getByText('RETRY'));
    // RETRY takes the same path as the header button: one request, the refused record before the
    // waiting one.
    expect(submitted()).toEqual([['failed-in', 'waiting-in']]);
  });
});

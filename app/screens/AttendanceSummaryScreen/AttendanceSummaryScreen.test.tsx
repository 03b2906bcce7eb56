/*
 * Tests the edit rules and the error text as plain functions, then the whole summary screen
 * rendered over a real store. Screen tests go through showSummary, which fills the store, passes
 * the attendance as route params and returns the user, the navigation mock and a reader for the
 * stored record. They press what a supervisor would press and then check both the visible text and
 * the store. Several start from params that become outdated, which shows whether the screen
 * follows the stored record or the copy it was opened with.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import { act, screen, userEvent } from '@testing-library/react-native';
import { submitAttendancesInBackground } from '@/attendance/submission';
import type { Attendance } from '@/attendance/types';
import { receivedAllowances, receivedBreaks, receivedBreakTypes, receivedShifts } from '@/data/shifts';
import { receivedWorkers } from '@/data/workers';
import { RECEIVED_SIGN_IN_OUT } from '@/store/actionTypes';
import {
  loggedInStore,
  pending,
  photo,
  renderScreen,
  serverRecord,
  settle,
  sliceOf,
  withSignOut,
  type TestStore,
} from '@/testing';
import { attendanceEditRules, keepsSharedInfo } from './AttendanceEditRules';
import { AttendanceSummaryScreen, type AttendanceSummaryParams } from './AttendanceSummaryScreen';
import { collapsedErrorsText } from './SubmissionErrorsBox';

// The platform time picker as a stand-in: it picks whatever the test has set.
let mockPicked = new Date();
// Jest hoists this call above the imports, so the factory may refer to an outside variable only if
// its name starts with mock. mockPicked is read when the button is pressed, so a test can set it
// at any time before that.
jest.mock('react-native-modal-datetime-picker', () => {
  // Loaded inside the factory because the hoisted call cannot rely on the imports of the file.
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    __esModule: true,
    // Stays hidden until the screen opens the picker, and puts the mode in its text, which is why
    // the tests press "Select time".
    default: ({ isVisible, mode, onConfirm }: { isVisible: boolean; mode: string; onConfirm: (date: Date) => void }) =>
      isVisible ? (
        <Pressable accessibilityRole="button" onPress={() => onConfirm(mockPicked)}>
          <Text>{`Select ${mode}`}</Text>
        </Pressable>
      ) : null,
  };
});

/**
 * A sign-in the server has accepted: status success, a server id and a photo address on the web.
 * Overrides come last and win over these values.
 */
const signedIn = (overrides: Partial<Attendance> = {}) =>
  pending({
    signInSubmissionStatus: 'success',
    id: 5,
    check_in_photo_url: 'https://demo.test/photos/in.jpg',
    ...overrides,
  });

// Each row states the expected result for both halves, because they are judged separately. A
// refused or waiting half stays editable just like a pending one; success or an absent status
// locks it. The last row has a sign-out status but no sign-out time, and the missing time decides.
describe('attendanceEditRules', () => {
  it.each([
    { name: 'a pending sign-in', record: pending(), inEdit: true, outEdit: false, hasOut: false },
    {
      name: 'a refused sign-in',
      record: pending({ signInSubmissionStatus: 'failure' }),
      inEdit: true,
      outEdit: false,
      hasOut: false,
    },
    {
      name: 'a waiting sign-in',
      record: pending({ signInSubmissionStatus: 'no_internet' }),
      inEdit: true,
      outEdit: false,
      hasOut: false,
    },
    { name: 'an accepted sign-in', record: signedIn(), inEdit: false, outEdit: false, hasOut: false },
    { name: 'accepted in, pending out', record: withSignOut(signedIn()), inEdit: false, outEdit: true, hasOut: true },
    {
      name: 'accepted in, refused out',
      record: withSignOut(signedIn(), { signOutSubmissionStatus: 'failure' }),
      inEdit: false,
      outEdit: true,
      hasOut: true,
    },
    {
      name: 'both accepted',
      record: withSignOut(signedIn(), { signOutSubmissionStatus: 'success' }),
      inEdit: false,
      outEdit: false,
      hasOut: true,
    },
    {
      name: 'pending in with pending out',
      record: withSignOut(pending()),
      inEdit: true,
      outEdit: true,
      hasOut: true,
    },
    {
      name: 'a history record (no statuses)',
      record: { check_in_time: 1, check_out_time: 2 } as Partial<Attendance>,
      inEdit: false,
      outEdit: false,
      hasOut: true,
    },
    {
      name: 'a sign-out status without a sign-out time',
      record: pending({ signInSubmissionStatus: 'success', signOutSubmissionStatus: 'pending' }),
      inEdit: false,
      outEdit: false,
      hasOut: false,
    },
  ])('$name', ({ record, inEdit, outEdit, hasOut }) => {
    expect(attendanceEditRules(record)).toEqual({
      isAllowEditSignIn: inEdit,
      isAllowEditSignOut: outEdit,
      hasSignOutData: hasOut,
    });
  });
});

// The shared link survives only if the half followed it on arrival and both time and remark are
// unchanged. With 1000 and an empty remark received, confirming 1000 and '' keeps it, while 2000
// or 'late' breaks it. A null remark counts as empty, since the edit field can only give back a
// string.
describe('keepsSharedInfo', () => {
  const received = pending({ check_in_time: 1000, check_in_remark: '', useSharedSignInInfo: true });
  it.each([
    { change: 'nothing', record: received, time: 1000, remark: '', keeps: true },
    { change: 'the time', record: received, time: 2000, remark: '', keeps: false },
    { change: 'the remark', record: received, time: 1000, remark: 'late', keeps: false },
    {
      change: 'nothing, on a record already apart',
      record: { ...received, useSharedSignInInfo: false },
      time: 1000,
      remark: '',
      keeps: false,
    },
    {
      change: 'nothing, with a null remark received',
      record: { ...received, check_in_remark: null },
      time: 1000,
      remark: '',
      keeps: true,
    },
  ])('sign-in: changing $change', ({ record, time, remark, keeps }) => {
    expect(keepsSharedInfo(record, 'in', time, remark)).toBe(keeps);
  });

  // The sign-out half is compared with its own time, remark and flag, so the values differ from
  // those of the sign-in.
  const out = withSignOut(pending(), { check_out_time: 5000, check_out_remark: 'home', useSharedSignOutInfo: true });
  it.each([
    { change: 'nothing', time: 5000, remark: 'home', keeps: true },
    { change: 'the time', time: 6000, remark: 'home', keeps: false },
    { change: 'the remark', time: 5000, remark: 'away', keeps: false },
  ])('sign-out: changing $change', ({ time, remark, keeps }) => {
    expect(keepsSharedInfo(out, 'out', time, remark)).toBe(keeps);
  });
});

// One error takes the singular, a larger count the plural.
describe('collapsedErrorsText', () => {
  it.each([
    [1, 'Show 1 error'],
    [3, 'Show 3 errors'],
  ])('%i error(s): %s', (count, text) => expect(collapsedErrorsText(count)).toBe(text));
});

/**
 * Prepares a logged-in store and renders the screen with the given params. With inStore false the
 * attendance exists only in the params, as for a record opened from the history. setUp can add
 * data or change the ports before anything is rendered.
 */
async function showSummary(
  params: AttendanceSummaryParams,
  { inStore = true, setUp }: { inStore?: boolean; setUp?: (store: TestStore) => void } = {},
) {
  const store = await loggedInStore();
  store.dispatch(receivedWorkers([{ id: 100, code: 'W100', name: 'Ann Lee' }]));
  store.dispatch(receivedShifts([{ id: 1, code: 'D', name: 'Day' } as never]));
  store.dispatch(
    receivedBreakTypes([
      { id: 12, name: 'Lunch' },
      { id: 11, name: 'Morning Tea' },
    ] as never),
  );
  store.dispatch(receivedAllowances([{ id: 22, name: 'Travel' }] as never));
  // Runs after the default workers, shifts and breaks, so a test can add to or replace them, and
  // before the attendance is stored.
  setUp?.(store);
  if (inStore) {
    const { attendances, byTeamId } = sliceOf(params.attendance);
    store.dispatch({ type: RECEIVED_SIGN_IN_OUT, payload: { attendances, byTeamId } });
  }
  // Provides the route directly through its context, so the params reach the screen without a real
  // navigator around it.
  const rendered = await renderScreen(
    store,
    <NavigationRouteContext.Provider value={{ key: 'summary-1', name: 'AttendanceSummaryScreen', params } as never}>
      <AttendanceSummaryScreen />
    </NavigationRouteContext.Provider>,
  );
  // Reads the state anew on each call, so it gives the record as it stands after the latest edit.
  // The assertion hides that nothing is found when the attendance was not put in the store.
  const stored = () => store.getState().signInOut.attendances.byLocalId.get(params.attendance.localId)!;
  return { ...rendered, stored, user: userEvent.setup() };
}

/**
 * The query variant returns null instead of throwing, so the same helper can check that a button
 * is absent.
 */
const button = (name: string) => screen.queryByRole('button', { name });

describe('AttendanceSummaryScreen', () => {
  it('a pending sign-in: its photo and time may change, and there is no sign-out part', async () => {
    // Shift 1 and the default worker match the data loaded by showSummary, which is where the name
    // and shift texts checked below come from.
    await showSummary({ title: 'T', attendance: pending({ shift_id: 1 } as Partial<Attendance>) });
    expect(button('Retake sign-in photo')).toBeEnabled();
    expect(button('Edit sign-in time')).toBeTruthy();
    expect(button('Retake sign-out photo')).toBeNull();
    expect(button('Edit sign-out time')).toBeNull();
    expect(screen.queryByText('PAID BREAKS')).toBeNull();
    expect(screen.getByText('[W100] Ann Lee')).toBeTruthy();
    expect(screen.getByText(/\[D\] Day/)).toBeTruthy();
  });

  it('says where the attendance stands now, as the lists do, and nothing once the server has it', async () => {
    const waiting = pending({ signInSubmissionStatus: 'no_internet' });
    const { store } = await showSummary({ title: 'T', attendance: waiting });
    expect(screen.getByText('Waiting for connection — sends by itself')).toBeTruthy();
    // Only the store changes here; the route params still say no_internet. The waiting text can
    // therefore vanish only if the screen reads the stored record.
    await act(async () => {
      store.dispatch({
        type: RECEIVED_SIGN_IN_OUT,
        payload: sliceOf({ ...waiting, id: 8, signInSubmissionStatus: 'success' }),
      });
    });
    expect(screen.queryByText('Waiting for connection — sends by itself')).toBeNull();
    expect(screen.queryByText(/^Refused by the server|^Sending/)).toBeNull();
  });

  // The accepted sign-in keeps its photo visible but disabled, whereas its time button disappears
  // altogether. Breaks set to false, such as 13, are not listed.
  it('accepted in, refused out: only the sign-out may change, and the server texts are listed', async () => {
    const record = withSignOut(signedIn(), {
      signOutSubmissionStatus: 'failure',
      errors: ['Check out time is before check in time', 'Photo is invalid'],
      workOverBreaks: { 12: true, 11: true, 13: false },
      shiftAllowances: { 22: true },
    });
    const { user } = await showSummary({ title: 'T', attendance: record });
    expect(button('Retake sign-in photo')).toBeDisabled();
    expect(button('Edit sign-in time')).toBeNull();
    expect(button('Retake sign-out photo')).toBeEnabled();
    expect(button('Edit sign-out time')).toBeTruthy();
    expect(button('Edit breaks and allowances')).toBeTruthy();
    expect(screen.getByText('Check out time is before check in time')).toBeTruthy();
    // Expects break 11 before break 12, although the break types were received with 12 first. The
    // order of the literal does not matter either, since JavaScript lists integer keys in
    // ascending order.
    expect(screen.getAllByText(/^(Morning Tea|Lunch|Travel)$/).map((node) => node.props['children'])).toEqual([
      'Morning Tea',
      'Lunch',
      'Travel',
    ]);

    const box = screen.getByRole('button', { name: /These errors occurred:/ });
    // The errors start open, so the supervisor sees them without pressing; one press folds both
    // into a single line with their count.
    expect(box).toBeExpanded();
    await user.press(box);
    expect(screen.getByRole('button', { name: /Show 2 errors/ })).toBeCollapsed();
    expect(screen.queryByText('Photo is invalid')).toBeNull();
  });

  it('a history attendance of a worker not held: the worker passed in, no star, nothing to change', async () => {
    // As the history hands it over: a server record, with no local id.
    const record = { id: 77, team_id: 10, profile_id: 4242, check_in_time: 1, check_out_time: 2 };
    // Worker 4242 is not among the loaded ones, and the record is kept out of the store, so the
    // names must come from the custom params.
    await showSummary(
      {
        title: '[P1] Tower Team A',
        attendance: record as Attendance,
        customWorker: { code: 'X9', name: 'Gone Worker' },
        customShift: { code: 'N', name: 'Night' },
        customSelectedBreaks: [{ id: 3, name: 'Supper' }],
      },
      { inStore: false },
    );
    expect(screen.getByText('[X9] Gone Worker')).toBeTruthy();
    expect(screen.getByText(/\[N\] Night/)).toBeTruthy();
    expect(screen.getByText('Supper')).toBeTruthy();
    expect(screen.getByText('Not given any allowances')).toBeTruthy();
    expect(button('Add to favourites')).toBeNull();
    // The record has both times but no submission statuses, so both photos are shown and neither
    // half may change.
    expect(button('Retake sign-in photo')).toBeDisabled();
    expect(button('Retake sign-out photo')).toBeDisabled();
    for (const name of ['Edit sign-in time', 'Edit sign-out time', 'Edit breaks and allowances'])
      expect(button(name)).toBeNull();
  });

  it('changing the time leaves the shared time; changing it back with the same remark follows it again', async () => {
    // Months count from 0, so 11 is December.
    const received = pending({ check_in_time: new Date(2026, 11, 24, 8, 0).getTime(), useSharedSignInInfo: true });
    const { user, stored } = await showSummary({ title: 'T', attendance: received });
    // Picks a time on 1 January on purpose: the expected results stay on 24 December, so only the
    // hour and minute of the picked date may be used.
    const setTime = async (hours: number) => {
      mockPicked = new Date(2026, 0, 1, hours, 0);
      await user.press(screen.getByRole('button', { name: 'Edit sign-in time' }));
      await user.press(await screen.findByRole('button', { name: /^Time / }));
      await user.press(screen.getByText('Select time'));
      await user.press(screen.getByRole('button', { name: 'Continue' }));
    };
    // 09:00 differs from the received 08:00, so the half leaves the shared time.
    await setTime(9);
    expect(stored()).toMatchObject({
      check_in_time: new Date(2026, 11, 24, 9, 0).getTime(),
      useSharedSignInInfo: false,
    });
    // The stored flag is false by now, yet returning to 08:00 sets it to true again. That works
    // only if the comparison uses the record as the screen received it, not the one last stored.
    await setTime(8);
    expect(stored()).toMatchObject({ check_in_time: received.check_in_time, useSharedSignInInfo: true });
  });

  it('a retaken photo replaces the old one, whose file is handed over for deletion', async () => {
    const received = pending();
    const { user, navigation, stored, store } = await showSummary({ title: 'T', attendance: received });
    await user.press(screen.getByRole('button', { name: 'Retake sign-in photo' }));
    // Takes the latest navigation, whose params carry the callback that the camera screen would
    // call with the new photo.
    const [route, params] = navigation.navigate.mock.calls.at(-1)!;
    expect(route).toBe('SignInOutCameraScreen');
    expect(params.workerId).toBe(100);
    const retaken = photo('retaken', 1_800_000_000_000, 1.5, 2.5);
    // Calls the callback in place of the camera screen; act lets the resulting store and screen
    // updates finish before the checks.
    await act(async () => params.onPhotoCapture(100, retaken));
    // The photo brings its own capture time and position, and these replace the old ones together
    // with the address, so they keep describing the same picture.
    expect(stored()).toMatchObject({
      check_in_photo_url: retaken.uri,
      authentic_check_in_time: retaken.takenAt,
      check_in_latitude: 1.5,
      check_in_longitude: 2.5,
    });
    // The old address is only queued here; the test does not expect the file itself to be gone.
    expect(store.getState().unusedFiles).toEqual([received.check_in_photo_url]);
  });

  // Three edits in a row touch different fields of one record. If any of them wrote back the copy
  // the screen was opened with, it would undo the ones before it.
  it('a retaken photo, then breaks saved, then a new time: the store keeps the photo and the breaks', async () => {
    const received = withSignOut(signedIn({ shift_id: 7 } as Partial<Attendance>), {
      check_out_time: new Date(2026, 11, 24, 16, 0).getTime(),
      workOverBreaks: { 12: false },
    });
    const { user, navigation, stored, store } = await showSummary(
      { title: 'T', attendance: received },
      {
        // Gives shift 7 a toggleable break of type 12, which is the loaded type named Lunch; the
        // edit view then has a break to offer.
        setUp: (state) => {
          state.dispatch(receivedShifts([{ id: 7, code: 'DAY', name: 'Day' }] as never));
          state.dispatch(
            receivedBreaks([
              { id: 70, shift_id: 7, break_type_id: 12, toggleable: true, start_time: '12:00' },
            ] as never),
          );
        },
      },
    );
    await user.press(screen.getByRole('button', { name: 'Retake sign-out photo' }));
    const retaken = photo('out-again');
    await act(async () => navigation.navigate.mock.calls.at(-1)![1].onPhotoCapture(100, retaken));

    await user.press(screen.getByRole('button', { name: 'Edit breaks and allowances' }));
    // Break 12 starts as false, so one press turns it to true.
    await user.press(await screen.findByText('Lunch'));
    await user.press(screen.getByText('Save'));
    // The photo must still be the retaken one, although the breaks were saved from another view.
    expect(stored()).toMatchObject({ check_out_photo_url: retaken.uri, workOverBreaks: { 12: true } });
    expect(screen.getByText('Lunch')).toBeTruthy();
    expect(screen.queryByText('Does not work over any breaks')).toBeNull();

    mockPicked = new Date(2026, 0, 1, 17, 0);
    await user.press(screen.getByRole('button', { name: 'Edit sign-out time' }));
    await user.press(await screen.findByRole('button', { name: /^Time / }));
    await user.press(screen.getByText('Select time'));
    await user.press(screen.getByRole('button', { name: 'Continue' }));
    // The new time has been added while the photo and the break from the earlier steps remain.
    expect(stored()).toMatchObject({
      check_out_time: new Date(2026, 11, 24, 17, 0).getTime(),
      check_out_photo_url: retaken.uri,
      workOverBreaks: { 12: true },
    });
    // One entry only: saving breaks or a time replaces no photo, so it must not hand over a file,
    // least of all the retaken one still in use.
    expect(store.getState().unusedFiles).toEqual([received.check_out_photo_url]);
  });

  it('open while its sign-in is on its way: shown as being sent, nothing editable; then the accepted record', async () => {
    const received = pending();
    // Filled in when the upload handler is called, so it may be used only after the submission has
    // started.
    let answer!: (response: { status: number; body: string }) => void;
    const { user, stored, store } = await showSummary(
      { title: 'T', attendance: received },
      {
        setUp: (state) => {
          // Leaves the upload unanswered until the test calls answer, which holds the attendance
          // in its sending state long enough to inspect the screen.
          state.ports.upload.handler = () => new Promise((resolve) => (answer = resolve));
        },
      },
    );
    // An edit before the send is stored and goes out with it.
    mockPicked = new Date(2026, 0, 1, 9, 30);
    await user.press(screen.getByRole('button', { name: 'Edit sign-in time' }));
    await user.press(await screen.findByRole('button', { name: /^Time / }));
    await user.press(screen.getByText('Select time'));
    await user.press(screen.getByRole('button', { name: 'Continue' }));
    // Read after the edit, so the submission is given the 09:30 record and not the one the screen
    // was opened with.
    const edited = stored();

    await act(async () => {
      // The submission is not awaited, as it cannot finish before the answer is given; settle lets
      // it get as far as the upload.
      store.dispatch(submitAttendancesInBackground([edited]));
      await settle();
    });
    expect(screen.getByText('Being sent to the server…')).toBeTruthy();
    expect(button('Retake sign-in photo')).toBeDisabled();
    expect(button('Edit sign-in time')).toBeNull();

    // The server sends its time as an ISO string while the store holds milliseconds, so the check
    // below also covers the conversion back to the same instant.
    const server = serverRecord({ check_in_time: new Date(edited.check_in_time!).toISOString() });
    await act(async () => {
      answer({ status: 201, body: JSON.stringify({ attendance: server }) });
      await settle();
    });
    expect(screen.queryByText('Being sent to the server…')).toBeNull();
    // Acceptance brings in the server's id and photo address and clears the errors, while the
    // edited time stays as it was sent.
    expect(stored()).toMatchObject({
      id: 5000,
      signInSubmissionStatus: 'success',
      check_in_photo_url: server.check_in_photo_url,
      check_in_time: edited.check_in_time,
      errors: null,
    });
    // The screen shows the held record: the server's photo, and no edit of the accepted sign-in.
    expect(screen.getByLabelText(/^Sign-in photo/)).toHaveProp('source', { uri: server.check_in_photo_url });
    expect(button('Retake sign-in photo')).toBeDisabled();
    expect(button('Edit sign-in time')).toBeNull();
  });

  // The note belongs to an accepted sign-in, so it has to be visible although nothing is waiting
  // or refused. The screen shows the stored text word for word.
  it('shows what the server kept when it held an earlier version of the sign-in', async () => {
    const note =
      'The server kept the first version of this sign-in: time 1 Jan 08:00, photo taken 1 Jan 08:01; later changes were not sent.';
    await showSummary({ title: 'T', attendance: signedIn({ serverKeptNote: note }) });
    expect(screen.getByText(note)).toBeTruthy();
  });

  it('refuses a sign-out time before the sign-in, saying why, and stores nothing', async () => {
    // Sign-in is at 09:30 and sign-out at 17:00; the 08:15 picked below falls on the same day and
    // so lies before the sign-in.
    const signIn = new Date(2026, 11, 24, 9, 30).getTime();
    const record = withSignOut(signedIn({ check_in_time: signIn }), {
      check_out_time: new Date(2026, 11, 24, 17, 0).getTime(),
    });
    const { user, stored } = await showSummary({ title: 'T', attendance: record });
    mockPicked = new Date(2026, 0, 1, 8, 15);
    await user.press(screen.getByRole('button', { name: 'Edit sign-out time' }));
    await user.press(await screen.findByRole('button', { name: /^Time / }));
    await user.press(screen.getByText('Select time'));
    // The alert appears as soon as the time is picked, before Continue is pressed, and names the
    // worker and the sign-in time that rules the choice out.
    expect(screen.getByRole('alert')).toHaveTextContent(
      '[W100] Ann Lee signed in at 24 Dec 09:30. A sign-out cannot be before its sign-in.',
    );
    // Pressing Continue anyway must change nothing: the stored sign-out is still 17:00.
    await user.press(screen.getByRole('button', { name: 'Continue' }));
    expect(stored()?.check_out_time).toBe(record.check_out_time);
  });
});

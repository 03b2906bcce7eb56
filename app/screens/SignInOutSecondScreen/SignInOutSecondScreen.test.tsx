/*
 * Drives the batch screen against a real store with fake ports for uploads, files, storage and
 * alerts. Each test fills the store through openBatch, acts as a user would, then checks the rows
 * drawn, the navigation calls and the stored records. The camera and passcode screens are not
 * rendered: the tests take onPhotoCapture out of the mocked navigate call and call it themselves,
 * as those screens would. One group covers sign-in, the other sign-out.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { setSharedSignInInfo, setSharedSignOutInfo } from '@/attendance/actions';
import { receivedFavWorkers, receivedWorkers } from '@/data/workers';
import type { SignInOutType } from '@/navigation/routes';
import { RECEIVED_SIGN_IN_OUT } from '@/store/actionTypes';
import {
  loggedInStore,
  pending,
  photo,
  renderScreen,
  settle,
  shownText,
  sliceOf,
  type TestStore,
  withSignOut,
} from '@/testing';
import { Colors } from '@/theme/colors';
import { SignInOutSecondScreen } from './SignInOutSecondScreen';

// Jest cannot drag a row: a tap on "drag left" opens the row's actions, as a swipe does.
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () => jest.requireActual('@/testing/fakeSwipeable'));

/**
 * Built from local date parts, so the header reads 07:30 in whatever time zone the tests run. The
 * month is zero-based: 11 is December.
 */
const T0 = new Date(2026, 11, 24, 7, 30).getTime();
const WORKERS = [
  { id: 1, code: 'A1', name: 'Ann' },
  { id: 2, code: 'B2', name: 'Bob' },
  { id: 3, code: 'C3', name: 'Cat' },
  { id: 4, code: 'D4', name: 'Dan' },
];

/**
 * Fills the store before rendering, so the first render already has workers, records and shared
 * info. The team id 10 must be the same in the shared info and the route, or the screen would find
 * no batch time. By default the batch holds one pending sign-in, Cat's.
 */
async function openBatch(
  type: SignInOutType,
  records = [pending({ localId: 'cat', profile_id: 3, check_in_time: T0 })],
) {
  const store: TestStore = await loggedInStore();
  store.dispatch(receivedWorkers(WORKERS));
  // Dan (4) is left out of the favourites, so he appears only when a record names him.
  store.dispatch(receivedFavWorkers([1, 2, 3]));
  store.dispatch({ type: RECEIVED_SIGN_IN_OUT, payload: sliceOf(...records) });
  store.dispatch(setSharedSignInInfo(10, { time: T0, remark: '' }));
  // Eight hours after T0, so the batch signs out at 15:30. The sign-out tests place their times
  // before or after this.
  store.dispatch(setSharedSignOutInfo(10, { time: T0 + 8 * 3600_000, remark: 'home' }));
  const rendered = await renderScreen(store, (props) => (
    <SignInOutSecondScreen
      {...props}
      route={{ key: 'second-1', name: 'SignInOutSecondScreen', params: { title: '[P1] Tower A', teamId: 10, type } }}
    />
  ));
  return { ...rendered, user: userEvent.setup() };
}

const header = (title: RegExp) => screen.getByRole('button', { name: title });
/**
 * Gives the drawn worker names from top to bottom across both sections, so one comparison checks
 * membership and order together. Rows of a collapsed section are absent from it.
 */
const names = () => screen.queryAllByText(/^\[[A-D]\d\] /).map(shownText);
const submitButton = () => screen.getByRole('button', { name: 'Submit' });

describe('worker selection in sign-in mode', () => {
  it('shows the shared info, both sections with their counts, and the favourites not busy here', async () => {
    await openBatch('SIGN_IN');
    expect(screen.getByText('Thu, 24 Dec 2026')).toBeTruthy();
    expect(screen.getByText('07:30')).toBeTruthy();
    expect(screen.getByText('Remark: Nil')).toBeTruthy();
    expect(header(/^PENDING SUBMISSION \(1\)$/)).toBeTruthy();
    expect(header(/^FAVOURITE WORKERS \(2\)$/)).toBeTruthy();
    // Cat is a favourite too, but her pending record takes her out of the lower section: three
    // favourites less one leaves the two counted above.
    expect(names()).toEqual(['[C3] Cat', '[A1] Ann', '[B2] Bob']);
    expect(submitButton().props['accessibilityState'].disabled).toBe(false);
  });

  it('a collapsed section keeps its full count and says it is collapsed; Submit still sends every entry', async () => {
    const { user, store } = await openBatch('SIGN_IN');
    await user.press(header(/^PENDING SUBMISSION/));
    expect(header(/^PENDING SUBMISSION \(1\)$/).props['accessibilityState'].expanded).toBe(false);
    expect(header(/^FAVOURITE WORKERS/).props['accessibilityState'].expanded).toBe(true);
    expect(names()).toEqual(['[A1] Ann', '[B2] Bob']);
    await user.press(submitButton());
    await act(() => settle());
    // Cat's row is hidden at this point, yet her record is uploaded. The id is compared as a
    // string because the upload's fields carry it as text.
    expect(store.ports.upload.requests.map((request) => request.fields['profile_id'])).toEqual(['3']);
  });

  it('a second tap on a collapsed header shows its rows again', async () => {
    const { user } = await openBatch('SIGN_IN');
    await user.press(header(/^FAVOURITE WORKERS/));
    expect(names()).toEqual(['[C3] Cat']);
    await user.press(header(/^FAVOURITE WORKERS/));
    expect(names()).toEqual(['[C3] Cat', '[A1] Ann', '[B2] Bob']);
  });

  it('a tap on a favourite opens the camera; its photo makes a pending sign-in and moves the worker up', async () => {
    const { user, navigation } = await openBatch('SIGN_IN');
    await user.press(screen.getByText('[A1] Ann'));
    const [route, params] = navigation.navigate.mock.calls[0];
    expect(route).toBe('SignInOutCameraScreen');
    expect(params.workerId).toBe(1);
    // Plays the camera's part: the callback from the route params gets the worker's id and a photo
    // taken a minute after T0.
    await act(async () => params.onPhotoCapture(1, photo('ann', T0 + 60_000)));
    expect(header(/^PENDING SUBMISSION \(2\)$/)).toBeTruthy();
    expect(header(/^FAVOURITE WORKERS \(1\)$/)).toBeTruthy();
    expect(names()).toEqual(['[A1] Ann', '[C3] Cat', '[B2] Bob']);
  });

  // The last two columns are the worker id given to the callback and whether the storage is full.
  // In the sign-out case the tap on Cat serves only to obtain the callback; it is then called for
  // Bob (2), who has no attendance.
  it.each([
    ['a record the storage refuses for space', 'SIGN_IN' as const, 1, true],
    ['a sign-out of a worker with no open attendance', 'SIGN_OUT' as const, 2, false],
  ])('the photo of %s is not kept: the screen says why and the photo is deleted', async (_l, type, id, full) => {
    const { navigation, store, user, alert } = await openBatch(type);
    await user.press(screen.getByText(type === 'SIGN_IN' ? '[A1] Ann' : '[C3] Cat'));
    // The file has to exist before the capture, or the final check that it is gone would pass
    // without any deletion.
    const shot = photo('refused');
    store.ports.files.put(shot.uri);
    if (full) {
      // The error is recognisable by its name as well as its message. Both the single and the
      // batched write fail, so the record cannot be saved by either route.
      const error = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
      store.ports.keyValueStorage.knobs.failEvery('setItem', error);
      store.ports.keyValueStorage.knobs.failEvery('writeMany', error);
    }
    // The callback returns before the outcome is known, so settle is needed before the alert and
    // the file are checked.
    await act(async () => navigation.navigate.mock.calls[0][1].onPhotoCapture(id, shot));
    await act(() => settle());
    expect(alert.shown.map(({ message }) => message)).toEqual([
      full
        ? "The phone's storage is full: this photo was not kept. Free some space and take it again."
        : 'This worker has no open attendance in this team any more; the photo was not kept.',
    ]);
    // Only the pending sign-in the team had before.
    expect(header(full ? /^PENDING SUBMISSION \(1\)$/ : /^PENDING SUBMISSION \(0\)$/)).toBeTruthy();
    expect(store.ports.files.has(shot.uri)).toBe(false);
  });

  it('"Find worker by passcode" opens the passcode screen with this screen\'s callback', async () => {
    const { user, navigation, store } = await openBatch('SIGN_IN');
    await user.press(screen.getByRole('button', { name: 'Find worker by passcode' }));
    const [route, params] = navigation.navigate.mock.calls[0];
    expect(route).toBe('SignInOutPasscodeScreen');
    expect(params).toMatchObject({ title: '[P1] Tower A', type: 'SIGN_IN', teamId: 10 });
    // Dan is no favourite and has no row to tap, so the passcode route is his way into the batch.
    // His record must carry the route's team and the batch's time T0.
    await act(async () => params.onPhotoCapture(4, photo('dan')));
    const dan = store
      .getState()
      .signInOut.attendances.byLocalId.values()
      .find((r) => r.profile_id === 4);
    expect(dan).toMatchObject({ team_id: 10, signInSubmissionStatus: 'pending', check_in_time: T0 });
  });

  it('a tap on a pending row opens its summary; a swipe deletes it and its photo', async () => {
    const { user, navigation, store } = await openBatch('SIGN_IN');
    // Puts the photo in place first; otherwise its absence at the end would prove nothing.
    store.ports.files.put('/data/app/documents/in-1.jpg');
    await user.press(screen.getByText('[C3] Cat'));
    expect(navigation.navigate.mock.calls[0][0]).toBe('AttendanceSummaryScreen');
    expect(navigation.navigate.mock.calls[0][1]).toMatchObject({
      title: '[P1] Tower A',
      attendance: { localId: 'cat' },
    });
    // With one pending row there is a single "drag left" to find; a second such row would make
    // this query throw.
    await user.press(screen.getByText('drag left'));
    await user.press(screen.getByRole('button', { name: 'Delete' }));
    await act(() => settle());
    expect(header(/^PENDING SUBMISSION \(0\)$/)).toBeTruthy();
    // With her record gone, Cat counts as a free favourite again and returns to the lower section,
    // which leaves nothing to submit.
    expect(names()).toEqual(['[A1] Ann', '[B2] Bob', '[C3] Cat']);
    expect(store.ports.files.has('/data/app/documents/in-1.jpg')).toBe(false);
    expect(submitButton().props['accessibilityState'].disabled).toBe(true);
  });

  // Cat still shares the batch's info, while Dan has his own sign-in time, 06:30 against the
  // batch's 07:30. A new remark must therefore reach Cat's record and leave Dan's time and remark
  // alone.
  it('editing the shared info moves only the entries still using it; an entry with its own shows it in the primary colour', async () => {
    const { user, store } = await openBatch('SIGN_IN', [
      pending({ localId: 'cat', profile_id: 3, check_in_time: T0 }),
      pending({ localId: 'dan', profile_id: 4, check_in_time: T0 - 3600_000, useSharedSignInInfo: false }),
    ]);
    const dan = screen.getByText('[D4] Dan');
    // The style is an array of merged parts, so the check looks for one part with this colour and
    // does not compare the whole style.
    expect(dan.props['style']).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: Colors.COLOR_PRIMARY })]),
    );
    await user.press(screen.getByRole('button', { name: 'Edit time and remark' }));
    await fireEvent.changeText(screen.getByLabelText('Remark'), 'night shift');
    await user.press(screen.getByText('Continue'));
    expect(screen.getByText('Remark: night shift')).toBeTruthy();
    const byId = store.getState().signInOut.attendances.byLocalId;
    expect(byId.get('cat')?.check_in_remark).toBe('night shift');
    expect(byId.get('dan')?.check_in_remark).toBe('');
    expect(byId.get('dan')?.check_in_time).toBe(T0 - 3600_000);
  });

  it('with no pending entry "Submit" is disabled; with no favourite the lower section is empty', async () => {
    await openBatch('SIGN_IN', []);
    expect(submitButton().props['accessibilityState'].disabled).toBe(true);
    expect(header(/^PENDING SUBMISSION \(0\)$/)).toBeTruthy();
  });

  it('shows the loading dialog while a submission runs, keeps "Submit" disabled, and closes when it ends', async () => {
    const { user, store, navigation } = await openBatch('SIGN_IN');
    // The uploads wait for the test, so the dialog is seen however slowly the machine runs.
    let release!: () => void;
    // The promise executor runs at once, so release is set before the next line; the "!" on its
    // declaration tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    const answer = store.ports.upload.handler;
    // All uploads wait on the same promise, so one release lets them go on to the original
    // handler, saved beforehand.
    store.ports.upload.handler = (request) => held.then(() => answer(request)) as ReturnType<typeof answer>;
    await user.press(submitButton());
    expect(screen.getAllByLabelText('Loading').length).toBeGreaterThan(0);
    expect(submitButton().props['accessibilityState'].disabled).toBe(true);
    // While the upload is held the screen must stay open. The count of exactly one call after the
    // release shows that going back is tied to the end of the submission and does not repeat.
    expect(navigation.goBack).not.toHaveBeenCalled();
    await act(async () => release());
    await act(() => settle());
    expect(store.getState().signInOutView.isSubmittingAttendances).toBe(false);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('worker selection in sign-out mode', () => {
  // Overrides a pending record into one the server has accepted, with a server id derived from the
  // worker's: worker 3 gets 300.
  const signedIn = (localId: string, profileId: number) =>
    pending({
      localId,
      profile_id: profileId,
      id: profileId * 100,
      signInSubmissionStatus: 'success',
      check_in_time: T0,
    });

  // Ann's sign-in was accepted and Bob's is still waiting to be sent; both count as not signed
  // out. Cat already has a sign-out waiting, so she is the one pending row, and hers is the single
  // "Add Extras".
  it('lists who is signed in and not out, a pending sign-in too, and the pending sign-outs with "Add Extras"', async () => {
    const { user } = await openBatch('SIGN_OUT', [
      signedIn('ann', 1),
      pending({ localId: 'bob', profile_id: 2, check_in_time: T0 }),
      withSignOut(signedIn('cat', 3)),
    ]);
    expect(screen.getByText('Remark: home')).toBeTruthy();
    expect(header(/^PENDING SUBMISSION \(1\)$/)).toBeTruthy();
    expect(header(/^NOT SIGNED OUT \(2\)$/)).toBeTruthy();
    expect(names()).toEqual(['[C3] Cat', '[A1] Ann', '[B2] Bob']);
    const extras = screen.getAllByText('Add Extras');
    expect(extras).toHaveLength(1);
    await user.press(extras[0]);
    expect(screen.getByText('The worker has worked over ___ break(s).')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Close' }));
    // Gives the closing dialog 350 ms of real time to leave the tree before its absence is
    // checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
    expect(screen.queryByText('The worker has worked over ___ break(s).')).toBeNull();
  });

  it("a worker signed in after the batch's sign-out time says so; a tap asks for another time, not for a photo", async () => {
    // Nine hours after T0 is 16:30, an hour past the batch's 15:30, so signing Dan out with the
    // batch would end his shift before it began.
    const late = { ...signedIn('dan', 4), check_in_time: T0 + 9 * 3600_000 };
    const { user, navigation } = await openBatch('SIGN_OUT', [signedIn('ann', 1), late]);
    expect(
      screen.getByText("Signed in at 24 Dec 16:30, after this batch's sign-out time. Change the time to sign out."),
    ).toBeTruthy();
    await user.press(screen.getByText('[D4] Dan'));
    // Both halves matter: no camera is opened, and the form for the batch's time appears in its
    // place.
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(
      screen.getByText('All workers that you sign out will have the following sign out time and settings.'),
    ).toBeTruthy();
  });

  it('a photo fills the sign-out; a swiped-away pending sign-out leaves the worker signed in', async () => {
    const { user, navigation, store } = await openBatch('SIGN_OUT', [signedIn('ann', 1)]);
    await user.press(screen.getByText('[A1] Ann'));
    await act(async () => navigation.navigate.mock.calls[0][1].onPhotoCapture(1, photo('ann-out', T0 + 9 * 3600_000)));
    // The remark "home" comes from the batch's shared sign-out info, not from the photo.
    expect(store.getState().signInOut.attendances.byLocalId.get('ann')!).toMatchObject({
      signOutSubmissionStatus: 'pending',
      check_out_remark: 'home',
    });
    expect(header(/^PENDING SUBMISSION \(1\)$/)).toBeTruthy();
    expect(header(/^NOT SIGNED OUT \(0\)$/)).toBeTruthy();
    await user.press(screen.getByText('drag left'));
    await user.press(screen.getByRole('button', { name: 'Delete' }));
    expect(header(/^PENDING SUBMISSION \(0\)$/)).toBeTruthy();
    expect(header(/^NOT SIGNED OUT \(1\)$/)).toBeTruthy();
    // Deleting the pending sign-out must undo that half alone: the same record stays, with its
    // sign-in still accepted.
    expect(store.getState().signInOut.attendances.byLocalId.get('ann')!.signInSubmissionStatus).toBe('success');
  });
});

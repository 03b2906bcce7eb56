/*
 * Drives the passcode screen through a real store and checks what its list shows and what a tap
 * does. Helpers seed the workers and attendances, render the screen as a route, type into the
 * passcode field and read the listed rows back as text. The cases go from matching and ordering,
 * through the taps that open the camera, refuse or favourite, to a list of thousands. Navigation
 * is observed through a mock, so the screen stays mounted after a tap and can be pressed again.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { setSharedSignOutInfo } from '@/attendance/actions';
import { receivedWorkers } from '@/data/workers';
import type { SignInOutRoutes } from '@/navigation/routes';
import { RECEIVED_SIGN_IN_OUT } from '@/store/actionTypes';
import { loggedInStore, pending, renderScreen, shownText, sliceOf, type TestStore } from '@/testing';
import { SignInOutPasscodeScreen } from './SignInOutPasscodeScreen';

/**
 * Only the digits of a code count for matching: A12B9 is found as 129 and W-1201 as 1201. Eve's
 * empty code and Fay's null one must neither break the search nor show up, even before a digit is
 * typed.
 */
const WORKERS = [
  { id: 1, code: 'W-1201', name: 'Ann' },
  { id: 2, code: '1234', name: 'Bob' },
  { id: 3, code: 'A12B9', name: 'Cat' },
  { id: 4, code: '2100', name: 'Dan' },
  { id: 5, code: '', name: 'Eve' },
  { id: 6, code: null as unknown as string, name: 'Fay' },
  { id: 7, code: '1299', name: 'Gus' },
];

// Bob is signed in to team 10 and not out; Dan's sign-in there is not sent yet; Cat is signed in elsewhere.
function seed(store: TestStore) {
  store.dispatch(receivedWorkers(WORKERS));
  // Dan's record has no success status and no id, yet it counts like Bob's: both leave the sign-in
  // list and make up the sign-out list. Cat's record names team 20, so it does neither for team
  // 10.
  store.dispatch({
    type: RECEIVED_SIGN_IN_OUT,
    payload: sliceOf(
      pending({ localId: 'bob', profile_id: 2, signInSubmissionStatus: 'success', id: 900 }),
      pending({ localId: 'dan', profile_id: 4 }),
      pending({ localId: 'cat', team_id: 20, profile_id: 3, signInSubmissionStatus: 'success', id: 901 }),
    ),
  });
}

/**
 * The store is seeded before the render, so the first list already holds the workers. The given
 * params are spread last: an explicit undefined replaces the default, which is how a lost callback
 * is simulated.
 */
async function openPasscode(params: Partial<SignInOutRoutes['SignInOutPasscodeScreen']> = {}) {
  const store = await loggedInStore();
  seed(store);
  const onPhotoCapture = jest.fn();
  const rendered = await renderScreen(store, (props) => (
    <SignInOutPasscodeScreen
      {...props}
      route={{
        key: 'passcode-1',
        name: 'SignInOutPasscodeScreen',
        params: { title: 'Team', type: 'SIGN_IN', teamId: 10, onPhotoCapture, ...params },
      }}
    />
  ));
  return { ...rendered, onPhotoCapture };
}

/**
 * Rows are recognised by the opening bracket of their text. The refusal starts with one too, so
 * this would also count an alert on screen. With no rows it gives an empty array instead of
 * throwing.
 */
const listedNames = () => screen.queryAllByText(/^\[/).map(shownText);

/**
 * Replaces the whole text rather than adding to it, so 129 after 1299 is a deletion. Await it: the
 * rows that the list defers are drawn by the time act settles.
 */
const type = (text: string) => act(() => fireEvent.changeText(screen.getByLabelText('Passcode'), text));

describe('passcode screen', () => {
  // Matching is from the first digit: 2 finds 2100 but not 1234, and 129 drops 1201. In sign-in
  // mode 21 finds nobody, as its one match, Dan, is busy.
  it.each([
    // Every known worker with a code, of this team or another, but for Bob and Dan who are busy here.
    { mode: 'SIGN_IN' as const, typed: '', names: ['[1299] Gus', '[A12B9] Cat', '[W-1201] Ann'] },
    { mode: 'SIGN_IN' as const, typed: '12', names: ['[1299] Gus', '[A12B9] Cat', '[W-1201] Ann'] },
    { mode: 'SIGN_IN' as const, typed: '129', names: ['[1299] Gus', '[A12B9] Cat'] },
    { mode: 'SIGN_IN' as const, typed: '21', names: [] },
    { mode: 'SIGN_OUT' as const, typed: '', names: ['[1234] Bob', '[2100] Dan'] },
    { mode: 'SIGN_OUT' as const, typed: '2', names: ['[2100] Dan'] },
  ])('in $mode mode lists $names for "$typed"', async ({ mode, typed, names }) => {
    await openPasscode({ type: mode });
    if (typed) await type(typed);
    expect(listedNames()).toEqual(names);
    if (names.length === 0) expect(screen.getByText('No worker matching passcode')).toBeTruthy();
    else expect(screen.queryByText('No worker matching passcode')).toBeNull();
  });

  it('widens the list again when digits are deleted; a separator changes nothing', async () => {
    await openPasscode();
    await type('1299');
    expect(listedNames()).toEqual(['[1299] Gus']);
    await type('129');
    expect(listedNames()).toEqual(['[1299] Gus', '[A12B9] Cat']);
    await type('129.');
    expect(listedNames()).toEqual(['[1299] Gus', '[A12B9] Cat']);
    await type('');
    expect(listedNames()).toEqual(['[1299] Gus', '[A12B9] Cat', '[W-1201] Ann']);
  });

  it("a tap on a worker opens the camera with the callback and this screen's key, and creates nothing", async () => {
    const { navigation, onPhotoCapture, store } = await openPasscode();
    const before = store.getState().signInOut;
    await type('1299');
    await userEvent.setup().press(screen.getByText('[1299] Gus'));
    expect(navigation.navigate.mock.calls).toEqual([
      [
        'SignInOutCameraScreen',
        {
          workerId: 7,
          onPhotoCapture,
          screenKeyToGoBackFromAfterCapturePhoto: 'passcode-1',
          teamId: 10,
          type: 'SIGN_IN',
        },
      ],
    ]);
    // Compared by identity, so even an update that leaves equal contents would fail here.
    expect(store.getState().signInOut).toBe(before);
  });

  // Inside this test the case's type hides the typing helper of the same name.
  it.each([
    { type: 'SIGN_IN' as const, words: 'Signing in' },
    { type: 'SIGN_OUT' as const, words: 'Signing out' },
  ])('says the way of the batch: $words', async ({ type, words }) => {
    await openPasscode({ type });
    expect(screen.getByText(words)).toBeOnTheScreen();
  });

  it("in sign-out mode a worker signed in after the batch's sign-out time is refused with the reason, no photo", async () => {
    const { navigation, store } = await openPasscode({ type: 'SIGN_OUT' });
    // Bob signed in at the record's time; the batch's sign-out time is an hour earlier.
    const bobIn = store.getState().signInOut.attendances.byLocalId.get('bob')!.check_in_time!;
    await act(async () => {
      store.dispatch(setSharedSignOutInfo(10, { time: bobIn - 3_600_000, remark: '' }));
    });
    await type('1234');
    await userEvent.setup().press(screen.getByText('[1234] Bob'));
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent(
      /^\[1234\] Bob: Signed in at .+, after this batch's sign-out time\./,
    );
    await act(async () => {
      store.dispatch(setSharedSignOutInfo(10, { time: bobIn + 3_600_000, remark: '' }));
    });
    // The refused alert is still up at this press, but a string query matches whole texts, so only
    // the row is found. The press reads the new time from the store, clears the alert and opens
    // the camera.
    await userEvent.setup().press(screen.getByText('[1234] Bob'));
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('the star favourites a worker', async () => {
    const { store } = await openPasscode();
    await type('1299');
    // Narrowed to one row first, because the query throws when several stars match.
    await userEvent.setup().press(screen.getByLabelText('Add to favourites'));
    expect(store.getState().offlineFavWorkers).toEqual({ 7: true });
  });

  it('opened without its callback (a reloaded web app) goes back', async () => {
    const { navigation } = await openPasscode({ onPhotoCapture: undefined });
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('draws only the rows near the screen of a tenant-sized list, all of them narrowed after a digit', async () => {
    const store = await loggedInStore();
    // Codes run from 1000 to 5999, so the digit 4 leaves 1000 matches, plenty to fill the drawn
    // rows again, and 4999 leaves the worker at index 3999.
    store.dispatch(
      receivedWorkers(
        Array.from({ length: 5000 }, (_unused, i) => ({ id: i + 1, code: String(1000 + i), name: `W${i}` })),
      ),
    );
    await renderScreen(store, (props) => (
      <SignInOutPasscodeScreen
        {...props}
        route={{
          key: 'p',
          name: 'SignInOutPasscodeScreen',
          params: { title: 'T', type: 'SIGN_IN', teamId: 10, onPhotoCapture: jest.fn() },
        }}
      />
    ));
    const drawn = listedNames().length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
    // A list two rows high: a digit draws those two first, and the rows below follow, none left stale.
    await act(() =>
      fireEvent(screen.getByTestId('passcode-results'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 88 } },
      }),
    );
    await type('4');
    const narrowed = listedNames();
    // The length is checked first because every holds for an empty list.
    expect(narrowed).toHaveLength(drawn);
    expect(narrowed.every((name) => name.startsWith('[4'))).toBe(true);
    await type('4999');
    expect(listedNames()).toEqual(['[4999] W3999']);
  });
});

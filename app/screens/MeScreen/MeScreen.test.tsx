/*
 * Tests the Me screen with a signed-in user: what the profile shows, what the logout question
 * says, and what a logout sends and leaves behind. showMe fills the store with a domain and a
 * session before it renders, and the cases then drive the button and answer the fake alert by
 * button text. The logout request is answered by the fake HTTP client, at once or held back to
 * observe the busy state.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { updateDomain } from '@/api/domain';
import { updateSession, type SessionUser } from '@/api/session';
import { fakeDeviceInfo } from '@/platform/deviceInfo/fake';
import { FakeHttpClient } from '@/platform/http/fake';
import { RECEIVED_SIGN_IN_OUT } from '@/store/actionTypes';
import { createTestStore, heldAnswer, pending, renderScreen, sentTo, sliceOf, withSignOut } from '@/testing';
import { MeScreen } from './MeScreen';

/**
 * The profile's name differs from the login's, so the title '[W7] Ann Lee' proves that the
 * profile's is the one shown.
 */
const ANN: SessionUser = {
  id: 7,
  name: 'Ann Lee (login)',
  relationships: { profile: { name: 'Ann Lee', code: 'W7', photo_thumb_url: 'http://acme.test/ann.png' } },
};
/**
 * Without a profile there is no code or photo, and the title falls back to the login's name.
 */
const BOB: SessionUser = { id: 8, name: 'Bob Stone' };

/**
 * The default build and version are the ones the settings test looks for. Access id 70 is the one
 * the logout request must name.
 */
async function showMe(user: SessionUser, device = fakeDeviceInfo({ buildNumber: '42', version: '1.3.0' })) {
  const store = await createTestStore({ device });
  store.dispatch(updateDomain('acme'));
  store.dispatch(updateSession({ tokens: { access: 'A1', refresh: 'R1' }, user, access_id: 70 }));
  return renderScreen(store, (props) => <MeScreen {...props} />);
}

describe('MeProfile', () => {
  it.each([
    { name: 'a worker profile', user: ANN, title: '[W7] Ann Lee', picture: 'profile-photo' },
    { name: 'no profile', user: BOB, title: ' Bob Stone', picture: 'default-avatar' },
  ])('shows the code and name of $name, and its picture', async ({ user, title, picture }) => {
    const { navigation } = await showMe(user);
    // The default normalizer trims the drawn text, so ' Bob Stone' with its leading space would
    // not be found. This one leaves the text as it is.
    expect(screen.getByText(title, { normalizer: (text) => text })).toBeTruthy();
    expect(screen.getByTestId(picture)).toBeTruthy();
    expect(navigation.setOptions).toHaveBeenCalledWith({ title: 'Me' });
  });

  it('lists the language and the build and version of the installed app', async () => {
    await showMe(ANN);
    for (const text of ['Languages', 'English', 'Version', 'Build 42 v1.3.0'])
      expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('Log Out', () => {
  it('asks first; "Cancel" or a tap beside leaves everything as it was', async () => {
    const { store, alert, http, navigation } = await showMe(ANN);
    const user = userEvent.setup();
    await user.press(screen.getByText('Log Out'));
    expect(alert.last).toMatchObject({
      title: 'Do you want to logout?',
      message: 'This will delete all data stored in the app permanently.',
    });
    expect(alert.last?.buttons.map((button) => button.text)).toEqual(['OK', 'Cancel']);
    await act(async () => alert.press('Cancel'));
    await user.press(screen.getByText('Log Out'));
    // The question is cancelable, so dismissing it must succeed; true confirms that the fake
    // closed it as a tap beside would.
    await act(async () => {
      expect(alert.dismiss()).toBe(true);
    });
    expect(http.requests).toEqual([]);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(store.getState().session.tokens.access).toBe('A1');
  });

  // Both rows expect the same end: a server that cannot be reached must not keep the user logged
  // in on the phone.
  it.each([
    { name: 'the server revokes the login', answer: FakeHttpClient.json(204, null) },
    { name: 'there is no connection', answer: 'offline' as const },
  ])('"OK" revokes this login and opens the login screen once the state is reset, when $name', async ({ answer }) => {
    const { store, alert, http, navigation } = await showMe(ANN);
    // A 204 answer carries no body, so the one built by the helper is replaced with an empty text.
    http.on('DELETE', '/api/users/7/tokens', () => (answer === 'offline' ? 'offline' : { ...answer, body: '' }));
    await userEvent.setup().press(screen.getByText('Log Out'));
    await act(async () => alert.press('OK'));
    await act(async () => {});
    // One request, limited by its filter to this login's access id, which is sent as the text '70'
    // although the session holds a number.
    expect(http.requests.map((request) => [request.method, new URL(request.url).pathname, request.body])).toEqual([
      ['DELETE', '/api/users/7/tokens', JSON.stringify({ filters: { access_id: '70' } })],
    ]);
    expect(store.getState().session.tokens.access).toBeNull();
    // The domain outlives the reset, so the next login can begin at the user name.
    expect(store.getState().domain).toBe('acme');
    expect(navigation.navigate.mock.calls).toEqual([['Login']]);
  });

  it('shows the busy state while the logout runs and takes no second press', async () => {
    const { alert, http, navigation } = await showMe(ANN);
    // The answer is held until release is called, which keeps the logout running while the button
    // is examined.
    const revoke = heldAnswer();
    http.on('DELETE', '/api/users/7/tokens', revoke.handler);
    const user = userEvent.setup();
    await user.press(screen.getByText('Log Out'));
    await act(async () => alert.press('OK'));
    // Found by its accessibility label, which does not depend on whether the busy button still
    // draws its text.
    const button = screen.getByRole('button', { name: 'Log Out' });
    expect(button.props['accessibilityState']).toMatchObject({ busy: true, disabled: true });
    const asked = alert.shown.length;
    await user.press(button);
    // No further alert means the second press did not even ask the question again.
    expect(alert.shown.length).toBe(asked);
    await act(async () => revoke.release({ status: 204, body: '' }));
    await act(async () => {});
    expect(sentTo(http, '/api/users/7/tokens', 'DELETE')).toHaveLength(1);
    expect(navigation.navigate.mock.calls).toEqual([['Login']]);
  });

  const WIPE = 'This will delete all data stored in the app permanently.';
  // Both the sign-in and the sign-out are accepted, so such a record does not count as unsent. It
  // adds only its note to the question.
  const noted = (localId: string) =>
    withSignOut(
      pending({ localId, signInSubmissionStatus: 'success', id: 50, serverKeptNote: 'The server kept the first.' }),
      { signOutSubmissionStatus: 'success' },
    );
  // Each row gives the records still on the phone, those that have gone, and the expected message.
  // An attendance counts once if its sign-in is pending, waiting or refused, or if its sign-out is
  // unsent, so the fourth row has 3. The wording changes between one and several.
  it.each([
    ['nothing on the phone', [], [], WIPE],
    ['only accepted attendances', [pending({ signInSubmissionStatus: 'success', id: 1 })], [], WIPE],
    [
      'one pending sign-in beside an accepted one',
      [pending({ localId: 'a' }), pending({ localId: 'b', signInSubmissionStatus: 'success', id: 2 })],
      [],
      `${WIPE}\n\n1 attendance has not reached the server and will be lost.`,
    ],
    [
      'a waiting sign-in, a refused one and an unsent sign-out of an accepted sign-in',
      [
        pending({ localId: 'a', signInSubmissionStatus: 'no_internet' }),
        pending({ localId: 'b', signInSubmissionStatus: 'failure' }),
        withSignOut(pending({ localId: 'c', signInSubmissionStatus: 'success', id: 3 })),
      ],
      [],
      `${WIPE}\n\n3 attendances have not reached the server and will be lost.`,
    ],
    [
      'a note on what the server kept of an attendance gone from the phone',
      [],
      [noted('n1')],
      `${WIPE}\n\n1 note on what the server kept instead has not been dismissed and will be wiped.`,
    ],
    [
      'two such notes beside a pending sign-in',
      [pending({ localId: 'a' })],
      [noted('n1'), noted('n2')],
      `${WIPE}\n\n1 attendance has not reached the server and will be lost.\n\n2 notes on what the server kept instead have not been dismissed and will be wiped.`,
    ],
  ])('with %s the question says what would be lost', async (_label, records, gone, message) => {
    const { store, alert } = await showMe(ANN);
    // Records held once and taken away by a refresh leave their notes behind.
    for (const held of [[...records, ...gone], records]) {
      // The first round stores the records together with the gone ones, the second the records
      // alone. With 'a' kept and 'n1' gone, the second payload holds only 'a', while the note of
      // 'n1' stays.
      const { attendances, byTeamId } = sliceOf(...held);
      store.dispatch({ type: RECEIVED_SIGN_IN_OUT, payload: { attendances, byTeamId } });
    }
    // Confirms the setup before the question is asked: one note for each gone record, and none in
    // the rows without any.
    expect(store.getState().serverKeptNotes).toHaveLength(gone.length);
    await userEvent.setup().press(screen.getByText('Log Out'));
    expect(alert.last).toMatchObject({ title: 'Do you want to logout?', message });
    expect(alert.last?.buttons.map((button) => button.text)).toEqual(['OK', 'Cancel']);
  });
});

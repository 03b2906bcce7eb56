/*
 * Tests the login screen from the domain step to a kept session. Most cases mount the screen
 * through showLogin, register answers on the fake HTTP client, type and press as a user would, and
 * then read the last alert, the recorded requests and the store. A stored domain decides which
 * step the form opens at, so the suites for the second step pass one in. The last two suites call
 * plain functions and render nothing.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { MOBILE_ATTENDANCE_RIGHT } from '@/api/auth';
import { updateDomain } from '@/api/domain';
import { FakeAlert } from '@/platform/alert/fake';
import { FakeHttpClient } from '@/platform/http/fake';
import { NETWORK_REQUEST_FAILED } from '@/platform/http/types';
import { createLoadedApp } from '@/shell/loadedApp';
import { createTestStore, renderScreen } from '@/testing';
import { LoginActionsContext } from './loginActions';
import { backgroundCover, LoginForm } from './LoginForm';
import { LoginScreen, loginFailureText } from './LoginScreen';

/**
 * The domain step accepts this list. The same list without 'attendances' is refused in a case
 * below.
 */
const ENGINES = { engines: ['projects', 'workforces', 'attendances'] };
/**
 * The user id 7 reappears in the permissions path the tests answer, and 'A1' is the access token
 * the store must hold after a successful login.
 */
const LOGIN = { tokens: { access: 'A1', refresh: 'R1' }, user: { id: 7, name: 'Sam' }, access_id: 70 };
const RIGHT = { permissions: [{ type: MOBILE_ATTENDANCE_RIGHT }] };

/**
 * Mounts the screen over a fresh store and returns the render result together with a user to type
 * and press with. The provider is required, since useLoginActions throws without one, and its
 * actions are built on the same store the tests read afterwards.
 */
async function showLogin({ domain }: { domain?: string } = {}) {
  const store = await createTestStore();
  // Dispatched before rendering, so the form's first draw already has the domain and opens at step
  // two.
  if (domain) store.dispatch(updateDomain(domain));
  // The login steps of the app's own handle, as its root hands them down.
  const screenWithActions = (
    <LoginActionsContext.Provider value={createLoadedApp(store).login}>
      <LoginScreen />
    </LoginActionsContext.Provider>
  );
  return { ...(await renderScreen(store, screenWithActions)), user: userEvent.setup() };
}

/**
 * Reduces the last alert to plain data that toEqual can compare, leaving out the button handlers.
 * A cancelable option that was not given reads as false, and with no alert shown the texts are
 * undefined.
 */
const alertOf = (alert: FakeAlert) => ({
  title: alert.last?.title,
  message: alert.last?.message,
  buttons: alert.last?.buttons.map((button) => button.text),
  cancelable: alert.last?.options.cancelable ?? false,
});

describe('step one: the domain', () => {
  // The cases are a dot, a slash, nothing at all, only white space and an accented letter. %j
  // prints them quoted, so the blank ones can be told apart in the test names.
  it.each(['demo.x', 'a/b', '', '   ', 'déjà'])('refuses %j with "Domain Error" before any request', async (typed) => {
    const { alert, http, user } = await showLogin();
    // For the empty case the field is left untouched.
    if (typed) await user.type(screen.getByPlaceholderText('Domain'), typed);
    await user.press(screen.getByText('Verify'));
    expect(alertOf(alert)).toEqual({ title: 'Error', message: 'Domain Error', buttons: ['OK'], cancelable: false });
    // The refusal comes from a check on the phone: no answer is registered here and no request may
    // be recorded.
    expect(http.requests).toEqual([]);
    // The field keeps the raw text, so '   ' is still three spaces after the refusal.
    expect(screen.getByPlaceholderText('Domain').props['value']).toBe(typed);
    // The button is usable again.
    expect(screen.getByText('Verify')).toBeTruthy();
  });

  it('verifies the domain without its white space and moves to step two', async () => {
    const { store, http, user } = await showLogin();
    http.on('GET', '/api/engines', FakeHttpClient.json(200, ENGINES));
    // White space is removed inside the text as well as around it: ' de\tmo ' becomes 'demo'.
    // Trimming the ends alone would leave the tab and fail this case.
    await user.type(screen.getByPlaceholderText('Domain'), ' de\tmo ');
    await user.press(screen.getByText('Verify'));
    expect(await screen.findByPlaceholderText('Username')).toBeTruthy();
    // The cleaned domain becomes the first label of the request's host, and exactly one request is
    // made.
    expect(http.requests.map((request) => new URL(request.url).host)).toEqual(['demo.tarnova.test']);
    expect(store.getState().domain).toBe('demo');
    expect(screen.getByText('demo')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Domain')).toBeNull();
  });

  it('stays at step one with the text as typed when the tenant lacks an engine', async () => {
    const { store, alert, http, user } = await showLogin();
    http.on('GET', '/api/engines', FakeHttpClient.json(200, { engines: ['projects', 'workforces'] }));
    await user.type(screen.getByPlaceholderText('Domain'), 'legacy');
    await user.press(screen.getByText('Verify'));
    // An empty async act lets the promises started by the press settle, so the alert and the state
    // are read after the answer has been handled.
    await act(async () => {});
    expect(alertOf(alert)).toEqual({ title: 'Error', message: 'Domain Error', buttons: ['OK'], cancelable: false });
    expect(screen.getByPlaceholderText('Domain').props['value']).toBe('legacy');
    // A refused domain must not be stored, because a stored one makes the form open at step two.
    expect(store.getState().domain).toBeNull();
  });

  it('starts at step two when a domain was verified before', async () => {
    await showLogin({ domain: 'acme' });
    expect(screen.getByText('acme')).toBeTruthy();
    expect(screen.getByPlaceholderText('Username')).toBeTruthy();
    expect(screen.queryByText('Verify')).toBeNull();
  });
});

describe('step two: the login', () => {
  // Each row fails the login in a different way. Only the row without the right gets past the
  // token request, so it alone brings its own permissions.
  it.each([
    { name: 'no connection', answer: 'offline' as const, text: 'No connection found.' },
    {
      name: 'a refused password',
      answer: FakeHttpClient.json(401, { errors: ['Invalid username or password.'] }),
      text: 'Invalid username or password.',
    },
    {
      name: 'a user without the right',
      answer: FakeHttpClient.json(200, LOGIN),
      permissions: { permissions: [] },
      text: 'You are not authorized to access this app.',
    },
    {
      name: 'an answer that is not JSON',
      answer: { status: 502, body: '<html>Bad gateway</html>' },
      text: 'Login failed. Please try again.',
    },
  ])('shows the reason for $name and lets the user try again', async ({ answer, permissions, text }) => {
    const { store, alert, http, navigation, user } = await showLogin({ domain: 'acme' });
    http.on('POST', '/api/tokens', () => answer);
    // Rows without a permissions entry fall back to RIGHT, so a missing right cannot be the cause
    // of their failure.
    http.on('GET', '/api/users/7/permissions', FakeHttpClient.json(200, permissions ?? RIGHT));
    await user.type(screen.getByPlaceholderText('Username'), 'sam');
    await user.type(screen.getByPlaceholderText('Password'), 'secret');
    await user.press(screen.getByText('Login'));
    await act(async () => {});
    expect(alertOf(alert)).toEqual({ title: 'Error', message: text, buttons: ['OK'], cancelable: false });
    // In the row without the right the server did hand out 'A1', yet the store stays empty: the
    // tokens are kept only once the right has been found.
    expect(store.getState().session.tokens.access).toBeNull();
    expect(navigation.navigate).not.toHaveBeenCalled();
    // Both fields keep their text, so a retry needs no typing.
    expect(screen.getByPlaceholderText('Username').props['value']).toBe('sam');
    expect(screen.getByPlaceholderText('Password').props['value']).toBe('secret');

    // Counts the token requests alone, since a row may also have asked for permissions. Comparing
    // with the count before the second press shows that the button works again after the failure.
    const logins = () => http.requests.filter((request) => request.url.endsWith('/api/tokens')).length;
    const before = logins();
    await user.press(screen.getByText('Login'));
    await act(async () => {});
    expect(logins()).toBe(before + 1);
  });

  // Moving on is the shell's: it starts a fresh navigation tree once the session is kept.
  it('logs in with the texts as typed and keeps the session, busy until the form is replaced', async () => {
    const { store, http, navigation, user } = await showLogin({ domain: 'acme' });
    http.on('POST', '/api/tokens', FakeHttpClient.json(200, LOGIN));
    http.on('GET', '/api/users/7/permissions', FakeHttpClient.json(200, RIGHT));
    await user.type(screen.getByPlaceholderText('Username'), ' sam ');
    await user.type(screen.getByPlaceholderText('Password'), 'pass word ');
    await user.press(screen.getByText('Login'));
    await act(async () => {});
    // Unlike the domain, the user name and password are sent with their spaces, which may be part
    // of a password. The token request is the first one recorded, hence index 0.
    expect(JSON.parse(http.requests[0].body!)).toEqual({ username: ' sam ', password: 'pass word ' });
    expect(store.getState().session.tokens.access).toBe('A1');
    expect(navigation.navigate).not.toHaveBeenCalled();
    // Nothing replaces the form in this test, so it is still mounted, and the missing button text
    // shows that it is still busy after the success.
    expect(screen.queryByText('Login')).toBeNull();
  });

  it('the return key of the password field logs in like the button', async () => {
    const { store, http, user } = await showLogin({ domain: 'acme' });
    http.on('POST', '/api/tokens', FakeHttpClient.json(200, LOGIN));
    http.on('GET', '/api/users/7/permissions', FakeHttpClient.json(200, RIGHT));
    // submitEditing fires the return key's event after the typing. The user name is left empty, so
    // this also shows that an empty one does not stop the request.
    await user.type(screen.getByPlaceholderText('Password'), 'secret', { submitEditing: true });
    await act(async () => {});
    expect(store.getState().session.tokens.access).toBe('A1');
  });

  // The app that replaces the form may take a few frames to draw; a second return key meanwhile is no second login.
  it('a login that succeeded keeps the form busy until it is replaced, also for the return key', async () => {
    // Resolves at once, which stands for a successful login that nothing follows. LoginForm takes
    // its domain, actions and alert as props, so it can be rendered here without a store or
    // provider.
    const authenticate = jest.fn(async () => undefined);
    await render(
      <LoginForm storedDomain="acme" actions={{ verifyDomain: jest.fn(), authenticate }} alert={new FakeAlert()} />,
    );
    const user = userEvent.setup();
    await user.type(screen.getByPlaceholderText('Password'), 'secret', { submitEditing: true });
    await act(async () => {});
    await user.type(screen.getByPlaceholderText('Password'), '!', { submitEditing: true });
    await act(async () => {});
    // Exactly one call, with the empty user name and the first password. A second login after the
    // '!' would add another entry.
    expect(authenticate.mock.calls).toEqual([['', 'secret']]);
  });
});

describe('the change-domain question', () => {
  it('"No" keeps step two; "Yes" returns to step one with an empty field and keeps the verified domain', async () => {
    const { store, alert, user } = await showLogin({ domain: 'acme' });
    await user.type(screen.getByPlaceholderText('Username'), 'sam');

    // The verified domain's text is itself what the user presses to change it.
    await user.press(screen.getByText('acme'));
    expect(alertOf(alert)).toEqual({
      title: 'Warning',
      message: 'Are you sure you want to change domain?',
      buttons: ['No', 'Yes'],
      cancelable: false,
    });
    // The fake alert runs the button's handler directly, so act is needed to apply the state
    // changes it causes.
    await act(async () => alert.press('No'));
    expect(screen.getByPlaceholderText('Username')).toBeTruthy();

    await user.press(screen.getByText('acme'));
    await act(async () => alert.press('Yes'));
    expect(screen.getByPlaceholderText('Domain').props['value']).toBe('');
    expect(screen.queryByPlaceholderText('Username')).toBeNull();
    // "Yes" changes only what the form shows; the store still holds 'acme'.
    expect(store.getState().domain).toBe('acme');
  });
});

describe('loginFailureText', () => {
  // A lost connection is recognised by its error message, and a server failure gives the first
  // entry of message.errors. An empty list, a parse error and null all end in the general text.
  it.each([
    { error: new Error(NETWORK_REQUEST_FAILED), text: 'No connection found.' },
    { error: { message: { errors: ['Account locked.', 'second'] } }, text: 'Account locked.' },
    { error: { message: { errors: [] } }, text: 'Login failed. Please try again.' },
    { error: new SyntaxError('Unexpected token <'), text: 'Login failed. Please try again.' },
    { error: null, text: 'Login failed. Please try again.' },
  ])('$text', ({ error, text }) => {
    expect(loginFailureText(error)).toBe(text);
  });
});

describe('backgroundCover', () => {
  // The phone is narrower than the picture's shape, so height decides: 823 * 750 / 1334 is about
  // 462.7 wide, with left about -25.4. The desktop window is wider, so width decides: 1350 * 1334
  // / 750 is 2401.2 high, with top -730.6. The third screen matches the shape, so nothing
  // overflows.
  it.each([
    { screen: 'a phone', width: 412, height: 823 },
    { screen: 'a desktop window', width: 1350, height: 940 },
    { screen: "the picture's own shape", width: 375, height: 667 },
  ])('covers $screen with the picture at its own shape, centred', ({ width, height }) => {
    const box = backgroundCover(width, height);
    expect(box.width / box.height).toBeCloseTo(750 / 1334, 6);
    // A smaller difference of zero means one side fits exactly and the other is at least as long
    // as the screen, so the picture leaves no gap and is no larger than needed.
    expect(Math.min(box.width - width, box.height - height)).toBeCloseTo(0, 6);
    expect(box.left).toBeLessThanOrEqual(0);
    expect(box.top).toBeLessThanOrEqual(0);
    // Twice the offset plus the size gives the screen's size only when the overflow is equal on
    // both sides.
    expect(box.left * 2 + box.width).toBeCloseTo(width, 6);
    expect(box.top * 2 + box.height).toBeCloseTo(height, 6);
  });
});

/*
 * Drives the camera screen through its labels and buttons against fake ports, and checks what it
 * asks for, which files it leaves and what it hands back. Each test starts with openCamera, which
 * seeds the store, renders the screen and lets its opening permission chain run; takePhoto then
 * performs a capture that is expected to succeed. Tests of a failing or waiting capture press the
 * button themselves. The photo reaches the callback only after a debounced "DONE", so those tests
 * wait in real time before looking at it.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { receivedProjects } from '@/data/projects';
import { receivedTeams } from '@/data/teams';
import { receivedWorkers } from '@/data/workers';
import type { RootStackParamList } from '@/navigation/routes';
import type { PermissionKind } from '@/platform/permissions/types';
import { loggedInStore, renderScreen, settle, type FakeViewPorts } from '@/testing';
import { Colors } from '@/theme/colors';
import { SignInOutCameraScreen } from './SignInOutCameraScreen';

const DOCUMENTS = 'file:///data/app/documents/';
// Ten minutes behind the phone, so the stamp shows whose clock it is.
const SERVER_MS = Math.floor(Date.now() / 1000) * 1000 - 10 * 60_000;
/**
 * A UTC string carries whole seconds only, which is why SERVER_MS is floored first. Otherwise the
 * parsed header could lie up to 999 ms before it and make the measured difference negative.
 */
const SERVER_DATE = new Date(SERVER_MS).toUTCString();

/**
 * Settling inside act lets state changes made by finished promises render before the next query.
 */
const flush = () => act(() => settle());
/**
 * Uses the real clock. The screen's debounce is 200 ms, so the usual 250 passes it with a small
 * margin.
 */
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

interface Open {
  params?: Partial<RootStackParamList['SignInOutCameraScreen']>;
  setUp?: (ports: FakeViewPorts) => void;
  /**
   * Three cases: left out gives SERVER_DATE, a string is sent as it is, and null sends no Date
   * header. Null can mean this because a destructuring default replaces only undefined.
   */
  dateHeader?: string | null;
}

/**
 * Worker 100, team 10 and project 1 refer to each other, so the heading and team line can be
 * resolved from ids. The given params are spread last, so even an explicit undefined replaces a
 * default.
 */
async function openCamera({ params, setUp, dateHeader = SERVER_DATE }: Open = {}) {
  const store = await loggedInStore();
  store.dispatch(receivedWorkers([{ id: 100, code: 'W-100', name: 'Ann Lee' }]));
  store.dispatch(receivedProjects([{ id: 1, code: 'AB-101', name: 'Harbour' }]));
  store.dispatch(receivedTeams([{ id: 10, name: 'Welders', project_id: 1 }]));
  if (dateHeader !== null) store.ports.http.on('GET', '/api/engines', { status: 200, headers: { date: dateHeader } });
  else store.ports.http.on('GET', '/api/engines', { status: 200, headers: {} });
  const onPhotoCapture = jest.fn();
  const rendered = await renderScreen(
    store,
    (props) => (
      <SignInOutCameraScreen
        {...props}
        route={{ key: 'camera-1', name: 'SignInOutCameraScreen', params: { workerId: 100, onPhotoCapture, ...params } }}
      />
    ),
    { setUp },
  );
  // The permission chain starts in the mount effect and awaits each answer. Without this flush the
  // preview, and with it the camera handle that a capture needs, might not be there yet.
  await flush();
  const files = store.ports.files;
  return { ...rendered, onPhotoCapture, files, user: userEvent.setup() };
}

/**
 * Lists everything in the fake file system, so an empty result also rules out a leftover scaled
 * picture, not just the final photo.
 */
const photoFiles = (files: { files: Map<string, Uint8Array> }) => [...files.files.keys()];

async function takePhoto(user: ReturnType<typeof userEvent.setup>) {
  await user.press(screen.getByLabelText('Take photo'));
  await flush();
  expect(screen.getByLabelText('Photo taken')).toBeTruthy();
}

describe('permissions, asked in order when the screen is first shown', () => {
  it.each<{
    refused: PermissionKind;
    title: string;
    message: string;
    asked: PermissionKind[];
    /**
     * Whether the preview shows behind the alert. Only a refused camera stops the chain; after a
     * refused location or storage the camera stays allowed and the later questions are still
     * asked.
     */
    preview: boolean;
  }>([
    {
      refused: 'camera',
      title: 'Access to Camera is required!',
      message: 'The app requires camera permission to proceed. Go to Settings to enable it.',
      asked: ['camera'],
      preview: false,
    },
    {
      refused: 'location',
      title: 'Access to Location is required!',
      message: 'The app requires location permission to proceed. Go to Settings to enable it.',
      asked: ['camera', 'location', 'storage'],
      preview: true,
    },
    {
      refused: 'storage',
      title: 'Access to Storage is required!',
      message: 'The app requires storage permission to proceed. Go to Settings to enable it.',
      asked: ['camera', 'location', 'storage'],
      preview: true,
    },
  ])('$refused refused: its alert, what is still asked, and "OK" leaves with nothing', async (row) => {
    const { ports, alert, navigation, onPhotoCapture, files } = await openCamera({
      // The answer has to be in place before rendering, because the first question is asked on
      // mount.
      setUp: (fakes) => (fakes.permissions.answers[row.refused] = 'denied'),
    });
    expect(ports.permissions.asked).toEqual(row.asked);
    expect(alert.shown.map(({ title, message }) => ({ title, message }))).toEqual([
      { title: row.title, message: row.message },
    ]);
    expect(alert.last?.buttons.map((button) => button.text)).toEqual(['OK']);
    // The alert is opened as not cancelable, which leaves "OK" as the only way on.
    expect(alert.dismiss()).toBe(false);
    expect(screen.queryByTestId('camera-preview') !== null).toBe(row.preview);
    // Location is watched only when it was granted.
    expect(ports.location.watchers.length).toBe(row.refused === 'storage' ? 1 : 0);
    await act(async () => alert.press('OK'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(onPhotoCapture).not.toHaveBeenCalled();
    expect(photoFiles(files)).toEqual([]);
  });

  it('asks for one position and watches with their options, and stops the watch when the screen goes', async () => {
    const { ports, alert } = await openCamera();
    expect(ports.permissions.asked).toEqual(['camera', 'location', 'storage']);
    expect(alert.shown).toEqual([]);
    // A fix up to 20 seconds old is accepted, and the request gives up after 8 seconds, which
    // bounds how long a capture can wait for it.
    expect(ports.location.requests).toEqual([{ enableHighAccuracy: true, timeoutMs: 8000, maximumAgeMs: 20000 }]);
    expect(ports.location.watchers.map((watcher) => watcher.options)).toEqual([
      { enableHighAccuracy: true, distanceFilterMeters: 10 },
    ]);
    await screen.unmount();
    expect(ports.location.activeWatchers).toEqual([]);
  });

  // Codes 1 and 2 raise the alert. Code 3 only releases a waiting capture, which then goes on
  // without a position.
  it.each([
    { code: 1 as const, alerts: ['Location Not Found!'] },
    { code: 2 as const, alerts: ['Location Not Found!'] },
    { code: 3 as const, alerts: [] },
  ])('a position error of code $code shows $alerts', async ({ code, alerts }) => {
    const { alert } = await openCamera({
      setUp: (fakes) => (fakes.location.current = { code, message: 'no fix' }),
    });
    expect(alert.shown.map((shown) => shown.title)).toEqual(alerts);
    if (alerts.length > 0)
      expect(alert.last?.message).toBe(
        'Please turn on Location Services to proceed. For the best experience, please set it to High Accuracy',
      );
  });
});

describe('capture', () => {
  it('scales the picture, moves it into the documents under its name, stamps it with the server time and the position', async () => {
    const { ports, files, user, http, onPhotoCapture } = await openCamera();
    await takePhoto(user);
    const kept = photoFiles(files);
    // The name is whatever follows the last slash of the scaled picture's URI; the screen only
    // puts the documents directory in front of it.
    expect(kept).toEqual(['/data/app/documents/scaled-1.jpg']);
    expect(ports.imageManipulator.knobs.callsOf('scaleToWidth')[0].args[1]).toBe(640);
    const timeRequest = http.requests.find((request) => request.url.endsWith('/api/engines'))!;
    expect(timeRequest).toMatchObject({ url: 'https://demo.tarnova.test/api/engines', method: 'GET', headers: {} });
    // The preview and its controls give way to the photo.
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    expect(screen.queryByLabelText('Take photo')).toBeNull();
    expect(screen.queryByLabelText('Switch camera')).toBeNull();
    await user.press(screen.getByText('DONE'));
    // "DONE" acts 200 ms after the press, so the callback has no calls before this wait.
    await wait(250);
    expect(onPhotoCapture.mock.calls).toEqual([
      [
        100,
        {
          uri: `${DOCUMENTS}scaled-1.jpg`,
          takenAt: expect.any(Number),
          location: { latitude: 52.37, longitude: 4.89 },
        },
      ],
    ]);
    // The answer's time, counted on by the monotonic clock for the moment since.
    const { takenAt } = onPhotoCapture.mock.calls[0][1];
    expect(takenAt - SERVER_MS).toBeGreaterThanOrEqual(0);
    // The phone clock runs at least 600,000 ms ahead of SERVER_MS, so a stamp taken from it would
    // fail this bound by far.
    expect(takenAt - SERVER_MS).toBeLessThan(1_000);
  });

  it.each([
    { name: 'no connection', offline: true, dateHeader: SERVER_DATE },
    { name: 'an answer without a Date header', offline: false, dateHeader: null },
    { name: 'an unreadable Date header', offline: false, dateHeader: 'soon' },
  ])('takes the phone time on $name', async ({ offline, dateHeader }) => {
    const { user, http, onPhotoCapture } = await openCamera({ dateHeader });
    // Set after opening, yet in time: the server time is asked for during the capture, not when
    // the screen appears.
    http.offline = offline;
    const before = Date.now();
    await takePhoto(user);
    await user.press(screen.getByText('DONE'));
    await wait(250);
    const [, captured] = onPhotoCapture.mock.calls[0];
    // A stamp from the usual server header would lie about ten minutes below this bound, so
    // passing shows that the phone time was used.
    expect(captured.takenAt).toBeGreaterThanOrEqual(before);
    expect(captured.takenAt).toBeLessThanOrEqual(Date.now());
  });

  it('waits for the first position; a time-out lets the photo go without one', async () => {
    const { ports, user, onPhotoCapture } = await openCamera({
      // Holding the answer keeps the location signal unsettled. The capture takes and scales the
      // picture, then stops there until a position or an error arrives.
      setUp: (fakes) => (fakes.location.current = 'hold'),
    });
    await user.press(screen.getByLabelText('Take photo'));
    await flush();
    expect(screen.queryByLabelText('Photo taken')).toBeNull();
    await act(async () => ports.location.answerCurrent({ code: 3, message: 'timeout' }));
    await flush();
    await user.press(screen.getByText('DONE'));
    await wait(250);
    expect(onPhotoCapture.mock.calls[0][1].location).toEqual({ latitude: null, longitude: null });
  });

  it('takes the newest position the watch reported', async () => {
    const { ports, user, onPhotoCapture } = await openCamera();
    // The first fix, 52.37 and 4.89, has already been stored. The watch overwrites it, and the
    // capture reads the stored position only after scaling.
    await act(async () => ports.location.emit({ latitude: 1.5, longitude: 2.5 }));
    await takePhoto(user);
    await user.press(screen.getByText('DONE'));
    await wait(250);
    expect(onPhotoCapture.mock.calls[0][1].location).toEqual({ latitude: 1.5, longitude: 2.5 });
  });

  it.each([
    { step: 'the picture', fail: (ports: FakeViewPorts) => ports.camera.knobs.failNext('takePicture') },
    { step: 'the move', fail: (ports: FakeViewPorts) => ports.files.knobs.failNext('moveFile') },
  ])('a failure of $step leaves the preview, no file and a log line; the next try works', async ({ fail }) => {
    const { ports, files, user } = await openCamera();
    // Only the next call fails, so the closing takePhoto also proves that the failed attempt reset
    // the capturing flag.
    fail(ports);
    await user.press(screen.getByLabelText('Take photo'));
    await flush();
    expect(screen.queryByLabelText('Photo taken')).toBeNull();
    expect(screen.getByTestId('camera-preview')).toBeTruthy();
    // When the move fails the scaled picture is still held, and the capture's cleanup deletes it.
    expect(photoFiles(files)).toEqual([]);
    expect(ports.debugLog.lines.some((line) => line[0] === 'taking the photo failed')).toBe(true);
    await takePhoto(user);
  });

  it.each([
    {
      step: 'the scaled photo',
      fail: (ports: FakeViewPorts, e: Error) => ports.imageManipulator.knobs.failNext('scaleToWidth', e),
    },
    { step: 'the move', fail: (ports: FakeViewPorts, e: Error) => ports.files.knobs.failNext('moveFile', e) },
  ])('a write of $step refused for space says so and stays on the preview', async ({ fail }) => {
    const { ports, files, user, alert } = await openCamera();
    // The storage alert depends on the error being recognised as a full storage; other capture
    // errors only write the log line.
    fail(ports, Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' }));
    await user.press(screen.getByLabelText('Take photo'));
    await flush();
    expect(alert.shown.map(({ message }) => message)).toEqual([
      "The phone's storage is full: this photo was not kept. Free some space and take it again.",
    ]);
    // Unlike the permission alerts, this one has an "OK" without a handler, so it does not leave
    // the screen.
    expect(screen.getByTestId('camera-preview')).toBeTruthy();
    expect(photoFiles(files)).toEqual([]);
    await takePhoto(user);
  });

  it('a capture that ends after the screen has gone deletes its file', async () => {
    const { ports, files, user, onPhotoCapture } = await openCamera({
      setUp: (fakes) => (fakes.location.current = 'hold'),
    });
    await user.press(screen.getByLabelText('Take photo'));
    await flush();
    // Unmounting settles the location signal, so the waiting capture resumes, finds the screen
    // gone, throws and deletes the scaled file it holds. The position answered afterwards is
    // ignored.
    await screen.unmount();
    await act(async () => ports.location.answerCurrent({ latitude: 1, longitude: 1 }));
    await flush();
    expect(photoFiles(files)).toEqual([]);
    expect(onPhotoCapture).not.toHaveBeenCalled();
  });
});

describe('who is photographed', () => {
  it.each([
    { type: 'SIGN_IN' as const, words: 'Signing in' },
    { type: 'SIGN_OUT' as const, words: 'Signing out' },
  ])('names the worker large, the team, and "$words"', async ({ type, words }) => {
    await openCamera({ params: { teamId: 10, type } });
    expect(screen.getByRole('heading', { name: '[W-100] Ann Lee' })).toBeTruthy();
    expect(screen.getByText('[AB-101] Harbour Welders')).toBeTruthy();
    expect(screen.getByText(words)).toBeTruthy();
  });

  it('"DONE" is the filled button once a photo exists; "RETAKE" is a plain one beside "CANCEL"', async () => {
    const { user } = await openCamera();
    await takePhoto(user);
    const done = screen.getByRole('button', { name: 'DONE' });
    expect(done).toHaveStyle({ backgroundColor: Colors.COLOR_PRIMARY });
    expect(screen.getByRole('button', { name: 'RETAKE' })).not.toHaveStyle({ backgroundColor: Colors.COLOR_PRIMARY });
  });
});

describe('controls', () => {
  it('cycles the flash auto, on, off, auto and switches the camera side', async () => {
    const { user } = await openCamera();
    const names: string[] = [];
    // Each label is read before its press, so four reads cover the full cycle. The fourth press
    // moves the flash from auto to on, which explains the "on" in the hints below.
    for (let i = 0; i < 4; i += 1) {
      const button = screen.getByRole('button', { name: /^Flash / });
      names.push(button.props['accessibilityLabel']);
      await user.press(button);
    }
    expect(names).toEqual(['Flash auto', 'Flash on', 'Flash off', 'Flash auto']);
    expect(screen.getByTestId('camera-preview').props['accessibilityHint']).toBe('back on');
    await user.press(screen.getByLabelText('Switch camera'));
    expect(screen.getByTestId('camera-preview').props['accessibilityHint']).toBe('front on');
  });

  it('"DONE" tapped twice quickly hands the photo over once, 200 ms after the last tap', async () => {
    const { user, onPhotoCapture, navigation } = await openCamera();
    await takePhoto(user);
    await user.press(screen.getByText('DONE'));
    await user.press(screen.getByText('DONE'));
    // Each press restarts the 200 ms, so nothing has been handed over yet.
    expect(onPhotoCapture).not.toHaveBeenCalled();
    await wait(250);
    expect(onPhotoCapture).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });

  it('"DONE" closes the passcode screen too when its key is given, before calling back', async () => {
    const order: string[] = [];
    const { user, navigation, onPhotoCapture } = await openCamera({
      params: { screenKeyToGoBackFromAfterCapturePhoto: 'passcode-9' },
    });
    // The passcode screen sits in a stack nested inside a tab, not beside the camera. The pop must
    // therefore target "projects-stack", the state whose routes contain "passcode-9".
    navigation.getState.mockReturnValue({
      key: 'root',
      index: 1,
      routes: [
        {
          key: 'tabs',
          name: 'MainTabNav',
          state: {
            key: 'tab-nav',
            routes: [
              {
                key: 'projects-tab',
                name: 'Projects',
                state: { key: 'projects-stack', routes: [{ key: 'second-1' }, { key: 'passcode-9' }] },
              },
            ],
          },
        },
        { key: 'camera-1', name: 'SignInOutCameraScreen' },
      ],
    } as never);
    // All three mocks write to one list, since separate call counts could not show their order.
    navigation.dispatch.mockImplementation(() => order.push('pop passcode'));
    navigation.goBack.mockImplementation(() => order.push('back'));
    onPhotoCapture.mockImplementation(() => order.push('callback'));
    await takePhoto(user);
    await user.press(screen.getByText('DONE'));
    await wait(250);
    expect(navigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'POP', source: 'passcode-9', target: 'projects-stack' }),
    );
    expect(order).toEqual(['pop passcode', 'back', 'callback']);
  });

  it.each([
    {
      name: '"RETAKE"',
      leave: async (user: ReturnType<typeof userEvent.setup>) => user.press(screen.getByText('RETAKE')),
    },
    {
      name: '"CANCEL"',
      leave: async (user: ReturnType<typeof userEvent.setup>) => user.press(screen.getByText('CANCEL')),
    },
    {
      name: 'the back key or gesture',
      leave: async () => {
        // Unmounting stands for the back gesture: the effect's cleanup deletes a photo the screen
        // still owns.
        await screen.unmount();
      },
    },
  ])('$name deletes the shown photo and hands nothing over', async ({ leave }) => {
    const { user, files, onPhotoCapture } = await openCamera();
    await takePhoto(user);
    // Shows that a file existed, so the empty list later means it was deleted.
    expect(photoFiles(files)).toHaveLength(1);
    await leave(user);
    await wait(250);
    expect(photoFiles(files)).toEqual([]);
    expect(onPhotoCapture).not.toHaveBeenCalled();
  });

  it('"RETAKE" brings the preview back for a new photo', async () => {
    const { user, files } = await openCamera();
    await takePhoto(user);
    await user.press(screen.getByText('RETAKE'));
    await wait(250);
    expect(screen.getByTestId('camera-preview')).toBeTruthy();
    await takePhoto(user);
    // One entry, numbered 2: the second capture made a new file and the first is gone.
    expect(photoFiles(files)).toEqual(['/data/app/documents/scaled-2.jpg']);
  });

  it('an alert\'s "OK" after a photo was taken deletes it', async () => {
    const { user, files, ports, alert } = await openCamera();
    await takePhoto(user);
    await act(async () => ports.location.fail({ code: 2, message: 'gone' }));
    await act(async () => alert.press('OK'));
    // "OK" only navigates back, and goBack is a mock here, so the screen must be unmounted by hand
    // for its cleanup to delete the photo.
    await screen.unmount();
    await flush();
    expect(photoFiles(files)).toEqual([]);
  });

  it('opened without its callback (a reloaded web app) goes back at once and asks nothing', async () => {
    // The explicit undefined overrides the default mock. The mount effect then leaves before the
    // permission chain starts.
    const { navigation, ports } = await openCamera({ params: { onPhotoCapture: undefined } });
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(ports.permissions.asked).toEqual([]);
  });
});

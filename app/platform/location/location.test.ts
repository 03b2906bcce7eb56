/*
 * Drives the web location port and the web location permission through a hand-operated browser
 * geolocation. A test starts a request or watch, then calls the captured success or failure
 * callback itself, so no timers or real positions are involved.
 */
import { createWebLocation } from './index.web';
import type { Position, PositionError } from './types';
import { createWebPermissions } from '../permissions/index.web';

// Jest hoists this above the imports, so a module that loads expo-camera through them gets this
// stub.
jest.mock('expo-camera', () => ({ Camera: { requestCameraPermissionsAsync: jest.fn() } }));

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

/** A browser geolocation whose answers the test gives. */
function fakeGeolocation() {
  // Requests stay unanswered here until the test calls one of their callbacks.
  const calls: { success: Success; failure: Failure; options?: PositionOptions }[] = [];
  const watches = new Map<number, { success: Success; failure: Failure }>();
  let nextId = 1;
  const geolocation = {
    getCurrentPosition: (success: Success, failure: Failure, options?: PositionOptions) =>
      calls.push({ success, failure, options }),
    watchPosition: (success: Success, failure: Failure) => {
      watches.set(nextId, { success, failure });
      // Returns the id just used as the key and then moves on, so `clearWatch` with that id
      // deletes the right entry.
      return nextId++;
    },
    clearWatch: (id: number) => watches.delete(id),
  } as unknown as Geolocation;
  // Only the coordinates matter to the code under test, hence the cast from a partial object.
  const at = (latitude: number, longitude: number) =>
    ({ coords: { latitude, longitude }, timestamp: 0 }) as unknown as GeolocationPosition;
  const error = (code: number) => ({ code, message: `error ${code}` }) as GeolocationPositionError;
  return { geolocation, calls, watches, at, error };
}

describe('web position', () => {
  it('asks once with the options given and maps the browser errors to their codes', async () => {
    const fake = fakeGeolocation();
    const location = createWebLocation(() => fake.geolocation);
    const options = { enableHighAccuracy: true, timeoutMs: 8000, maximumAgeMs: 20000 };
    const first = location.getCurrentPosition(options);
    // The port's `timeoutMs` and `maximumAgeMs` must arrive under the browser's own names,
    // `timeout` and `maximumAge`.
    expect(fake.calls[0].options).toEqual({ enableHighAccuracy: true, timeout: 8000, maximumAge: 20000 });
    fake.calls[0].success(fake.at(52.37, 4.89));
    await expect(first).resolves.toEqual({ latitude: 52.37, longitude: 4.89 });
    for (const code of [1, 2, 3]) {
      const asked = location.getCurrentPosition(options);
      // The first request was answered already, so the newest call is the one to fail.
      fake.calls[fake.calls.length - 1].failure(fake.error(code));
      await expect(asked).rejects.toMatchObject({ code });
    }
  });

  it('the watch passes over moves shorter than its distance filter, and stops when removed', () => {
    const fake = fakeGeolocation();
    const location = createWebLocation(() => fake.geolocation);
    const seen: Position[] = [];
    const errors: PositionError[] = [];
    const watch = location.watchPosition(
      { enableHighAccuracy: true, distanceFilterMeters: 10 },
      (position) => seen.push(position),
      (error) => errors.push(error),
    );
    // One watch was started, so the map's first entry holds its callbacks.
    const [{ success, failure }] = [...fake.watches.values()];
    success(fake.at(52.37, 4.89));
    // About 5 m north, then about 22 m north of the first.
    success(fake.at(52.37005, 4.89));
    success(fake.at(52.3702, 4.89));
    failure(fake.error(2));
    // The 5 m move is missing and did not become the new reference: the third position is compared
    // with the first, 22 m away, and passes the 10 m filter.
    expect(seen).toEqual([
      { latitude: 52.37, longitude: 4.89 },
      { latitude: 52.3702, longitude: 4.89 },
    ]);
    // Errors are not subject to the distance filter.
    expect(errors.map((error) => error.code)).toEqual([2]);
    watch.remove();
    // Clearing deletes the map entry, so an empty map shows that the browser's watch was really
    // stopped.
    expect(fake.watches.size).toBe(0);
  });

  it('without geolocation in the browser the position is unavailable', async () => {
    const location = createWebLocation(() => undefined);
    await expect(
      location.getCurrentPosition({ enableHighAccuracy: true, timeoutMs: 1, maximumAgeMs: 1 }),
    ).rejects.toMatchObject({ code: 2 });
  });
});

describe('web permissions', () => {
  // The permission is learned by asking for a position: only code 1 means refused. Codes 2 and 3
  // say that no position came, not that the user said no, so they count as granted.
  it.each([
    { name: 'a position', answer: (fake: ReturnType<typeof fakeGeolocation>) => fake.at(1, 1), expected: 'granted' },
    { name: 'a refusal (code 1)', answer: () => 1, expected: 'denied' },
    { name: 'no fix (code 2)', answer: () => 2, expected: 'granted' },
    { name: 'a time-out (code 3)', answer: () => 3, expected: 'granted' },
  ])('location answered by $name is $expected; storage is always granted', async ({ answer, expected }) => {
    const fake = fakeGeolocation();
    const permissions = createWebPermissions(() => fake.geolocation);
    // Not awaited yet: the promise settles only once the test has answered the captured call
    // below.
    const asked = permissions.request('location');
    const given = answer(fake);
    // A number stands for an error code to fail with; otherwise the value is a position to succeed
    // with.
    if (typeof given === 'number') fake.calls[0].failure(fake.error(given));
    else fake.calls[0].success(given);
    await expect(asked).resolves.toBe(expected);
    await expect(permissions.request('storage')).resolves.toBe('granted');
  });
});

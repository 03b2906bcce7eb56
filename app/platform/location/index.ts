/*
 * Adapts expo-location to the location port. A one-time request prefers a cached position and
 * otherwise races a fresh fix against a timer; a watch hides the asynchronous start of the
 * subscription behind a handle that works at once. Errors reach callers as code 1 (refused), 2
 * (unavailable) or 3 (timed out).
 */
import * as Location from 'expo-location';
import { positionError, type LocationPort, type Position, type PositionError } from './types';

const positionOf = (location: Location.LocationObject): Position => ({
  latitude: location.coords.latitude,
  longitude: location.coords.longitude,
});

function errorOf(error: unknown): PositionError {
  // An error without a `code` gives an empty string here, matches nothing below and ends up as
  // code 2.
  const code = typeof error === 'object' && error !== null ? String((error as { code?: unknown }).code ?? '') : '';
  const message = error instanceof Error ? error.message : String(error);
  if (/PERMISSION|UNAUTHORIZED/i.test(code)) return positionError(1, message);
  return positionError(2, message);
}

const accuracyOf = (high: boolean) => (high ? Location.Accuracy.High : Location.Accuracy.Balanced);

/** The phone's position through expo-location, with the time-out and cache age it lacks added here. */
export const location: LocationPort = {
  async getCurrentPosition({ enableHighAccuracy, timeoutMs, maximumAgeMs }) {
    try {
      const cached = await Location.getLastKnownPositionAsync({ maxAge: maximumAgeMs });
      if (cached) return positionOf(cached);
    } catch {
      // No cache to read: ask for a fresh fix below.
    }
    // Started after the cache lookup, so `timeoutMs` covers only the wait for a fresh fix.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(positionError(3, 'Position request timed out')), timeoutMs);
    });
    try {
      // Mapped before the race, so either side rejects with a PositionError.
      const fresh = Location.getCurrentPositionAsync({ accuracy: accuracyOf(enableHighAccuracy) }).then(
        positionOf,
        (error: unknown) => Promise.reject(errorOf(error)),
      );
      return await Promise.race([fresh, timeout]);
    } finally {
      // Runs whichever side wins; otherwise the timer would stay pending after a quick fix.
      clearTimeout(timer);
    }
  },

  watchPosition({ enableHighAccuracy, distanceFilterMeters }, onPosition, onError) {
    let removed = false;
    let subscription: Location.LocationSubscription | null = null;
    Location.watchPositionAsync(
      { accuracy: accuracyOf(enableHighAccuracy), distanceInterval: distanceFilterMeters },
      (update) => {
        if (!removed) onPosition(positionOf(update));
      },
      (reason) => {
        if (!removed) onError(positionError(2, String(reason)));
      },
    ).then(
      (started) => {
        // `remove` may be called before the watch has started; the subscription that then arrives
        // must be ended here, as nobody else holds it.
        if (removed) started.remove();
        else subscription = started;
      },
      (error: unknown) => {
        if (!removed) onError(errorOf(error));
      },
    );
    return {
      remove() {
        // Set first, so updates already on their way are dropped too.
        removed = true;
        subscription?.remove();
        subscription = null;
      },
    };
  },
};

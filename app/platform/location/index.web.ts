/*
 * Adapts the browser's callback-style geolocation to the location port. The service is looked up
 * through a function at each call, and a browser without one is reported as code 2. One-time
 * requests leave the time-out and cache age to the browser, while the watch applies the distance
 * filter itself.
 */
import { distanceMeters, positionError, type LocationPort, type Position, type PositionError } from './types';

const positionOf = (position: GeolocationPosition): Position => ({
  latitude: position.coords.latitude,
  longitude: position.coords.longitude,
});

/**
 * Codes 1 and 3 pass through; whatever else the browser gives becomes 2.
 */
const errorOf = (error: GeolocationPositionError): PositionError =>
  positionError(error.code === 1 || error.code === 3 ? error.code : 2, error.message);

/** The browser's geolocation; the watch drops positions closer than the distance filter to the last one sent. */
export function createWebLocation(geolocation: () => Geolocation | undefined): LocationPort {
  return {
    getCurrentPosition({ enableHighAccuracy, timeoutMs, maximumAgeMs }) {
      const service = geolocation();
      if (!service) return Promise.reject(positionError(2, 'This browser has no geolocation'));
      return new Promise((resolve, reject) => {
        service.getCurrentPosition(
          (position) => resolve(positionOf(position)),
          (error) => reject(errorOf(error)),
          { enableHighAccuracy, timeout: timeoutMs, maximumAge: maximumAgeMs },
        );
      });
    },

    watchPosition({ enableHighAccuracy, distanceFilterMeters }, onPosition, onError) {
      const service = geolocation();
      if (!service) {
        // Reported synchronously, before the caller has received its handle.
        onError(positionError(2, 'This browser has no geolocation'));
        return { remove() {} };
      }
      let last: Position | null = null;
      const id = service.watchPosition(
        (update) => {
          const next = positionOf(update);
          // Measured from the last position sent, not the last received, so small steps add up:
          // with a 10 m filter, a walk in 6 m steps drops the first step and sends at 12 m.
          if (last && distanceMeters(last, next) < distanceFilterMeters) return;
          last = next;
          onPosition(next);
        },
        (error) => onError(errorOf(error)),
        { enableHighAccuracy },
      );
      return { remove: () => service.clearWatch(id) };
    },
  };
}

/**
 * The optional chaining lets this module load and be called where there is no `navigator`.
 */
export const location: LocationPort = createWebLocation(
  () => (globalThis.navigator as Navigator | undefined)?.geolocation,
);

/** The position the browser reports in the journeys. */
export const POSITION = { latitude: 52.3731, longitude: 4.8922 };

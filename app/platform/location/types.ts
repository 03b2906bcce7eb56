export interface Position {
  latitude: number;
  longitude: number;
}

/** 1: permission denied, 2: position unavailable, 3: time-out (the codes of the web's geolocation). */
export interface PositionError {
  code: 1 | 2 | 3;
  message: string;
}

export interface CurrentPositionOptions {
  enableHighAccuracy: boolean;
  timeoutMs: number;
  /** The oldest cached position that may be handed back. */
  maximumAgeMs: number;
}

export interface WatchOptions {
  enableHighAccuracy: boolean;
  /** Metres the phone must move before the next position is reported. */
  distanceFilterMeters: number;
}

export interface PositionWatch {
  remove(): void;
}

export interface LocationPort {
  /** Resolves with one position; rejects with a PositionError. */
  getCurrentPosition(options: CurrentPositionOptions): Promise<Position>;
  watchPosition(
    options: WatchOptions,
    onPosition: (position: Position) => void,
    onError: (error: PositionError) => void,
  ): PositionWatch;
}

export const positionError = (code: PositionError['code'], message: string): PositionError => ({ code, message });

export const isPositionError = (value: unknown): value is PositionError =>
  typeof value === 'object' && value !== null && [1, 2, 3].includes((value as PositionError).code);

/** Metres between two positions on a sphere the size of the earth. */
export function distanceMeters(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

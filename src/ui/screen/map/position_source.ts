/** Where the phone is, as one reading. */
export interface Position {
  readonly lat: number;
  readonly lng: number;
  /** Radius in metres within which the phone lies. */
  readonly accuracy: number;
}

export type PositionFailure = 'denied' | 'unavailable' | 'timeout';

export class PositionError extends Error {
  constructor(readonly reason: PositionFailure) {
    super(`position ${reason}`);
  }
}

/** Reads the position once; rejects with a PositionError. */
export interface PositionSource {
  current(): Promise<Position>;
}

/** A fresh reading each time (no cached position), given up after 15 s. */
export const positionOptions = { enableHighAccuracy: true, timeout: 15_000, maximumAge: 0 };

/** The browser's geolocation; it asks the user for permission itself. */
export const browserPositionSource: PositionSource = {
  current: () =>
    new Promise((resolve, reject) => {
      const geolocation = globalThis.navigator?.geolocation;
      if (!geolocation) {
        reject(new PositionError('unavailable'));
        return;
      }
      geolocation.getCurrentPosition(
        ({ coords }) =>
          resolve({ lat: coords.latitude, lng: coords.longitude, accuracy: coords.accuracy }),
        (error) =>
          reject(
            new PositionError(
              error.code === error.PERMISSION_DENIED
                ? 'denied'
                : error.code === error.TIMEOUT
                  ? 'timeout'
                  : 'unavailable',
            ),
          ),
        positionOptions,
      );
    }),
};

/*
 * Wraps the callback-style geolocation call in a promise that yields just latitude and longitude,
 * and rejects when the browser has no geolocation or reports an error.
 */
import type { LocationService, Position } from '../types.ts';

/** The browser's geolocation already reports WGS-84 degrees. */
export function webLocation(geo: Geolocation | undefined = globalThis.navigator?.geolocation): LocationService {
  return {
    current() {
      return new Promise<Position>((resolve, reject) => {
        if (!geo) {
          reject(new Error('no geolocation'));
          return;
        }
        // A position the browser cached within the last 60 seconds may be returned instead of a
        // new reading.
        geo.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          (e) => reject(new Error(e.message || 'position refused')),
          { enableHighAccuracy: false, timeout: 60_000, maximumAge: 60_000 },
        );
      });
    },
  };
}

import { POSITION_FAILURE } from '@qelmora/contract';
import type { LocationService, PositionAnswer } from '../types.ts';

/** The browser's error codes (GeolocationPositionError), which a refused permission answers at once. */
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

/** The browser's geolocation already reports WGS-84 degrees. */
export function webLocation(geo: Geolocation | undefined = globalThis.navigator?.geolocation): LocationService {
  return {
    current(timeoutMs) {
      return new Promise<PositionAnswer>((resolve) => {
        if (!geo) {
          resolve({ failure: POSITION_FAILURE.failed });
          return;
        }
        // Some browsers never call back while their permission prompt stays open; the page still hears in time.
        const late = setTimeout(() => resolve({ failure: POSITION_FAILURE.timeout }), timeoutMs);
        geo.getCurrentPosition(
          (p) => {
            clearTimeout(late);
            resolve({ position: { latitude: p.coords.latitude, longitude: p.coords.longitude } });
          },
          (e) => {
            clearTimeout(late);
            const failure = e.code === PERMISSION_DENIED ? POSITION_FAILURE.refused : e.code === TIMEOUT ? POSITION_FAILURE.timeout : POSITION_FAILURE.failed;
            resolve({ failure });
          },
          { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 60_000 },
        );
      });
    },
  };
}

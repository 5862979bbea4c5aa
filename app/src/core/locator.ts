import { POSITION_FAILURE, type LocationRecord, type PositionFailure, type StorageKey } from '@qelmora/contract';
import { locateTimeoutMs } from '@/config';
import { platform } from '@/platform';
import { toast } from '@/shell/dialogs';
import { answerOrLost, direct, never, storedToken } from './request.ts';

const DEFAULT_LATITUDE = 36.690535;
const DEFAULT_LONGITUDE = 117.096241;

function isLocationRecord(v: unknown): v is LocationRecord {
  return (
    typeof v === 'object' && v !== null && typeof (v as LocationRecord).address === 'string' && typeof (v as LocationRecord).address_component === 'object'
  );
}

function stored(key: StorageKey): LocationRecord | undefined {
  try {
    const v = platform.storage.get<unknown>(key);
    return isLocationRecord(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

function locationRecord(rec: LocationRecord): LocationRecord {
  return { address: rec.address, address_component: rec.address_component, latitude: rec.latitude, longitude: rec.longitude, name: rec.name };
}

/** What asking for the position gave: the place, or why there is none. */
export type Located = { record: LocationRecord } | { failure: PositionFailure };

/** Said wherever the position was asked for and the user had refused it. */
export const POSITION_REFUSED_MESSAGE = '请开启定位权限后重试';

/** Shows the refusal's notice and tells whether it was one; a fix that failed or came too late is the caller's to handle. */
export function sayIfRefused(located: Located): boolean {
  if (!('failure' in located) || located.failure !== POSITION_FAILURE.refused) return false;
  toast(POSITION_REFUSED_MESSAGE);
  return true;
}

async function geocode(latitude: number | undefined, longitude: number | undefined): Promise<Located> {
  try {
    const rec = await platform.geocoder.reverse(
      { latitude: latitude ? latitude : DEFAULT_LATITUDE, longitude: longitude ? longitude : DEFAULT_LONGITUDE },
      locateTimeoutMs,
    );
    return { record: locationRecord(rec) };
  } catch {
    return { failure: POSITION_FAILURE.failed };
  }
}

async function fix(): Promise<Located> {
  const answer = await platform.location.current(locateTimeoutMs);
  if ('failure' in answer) return answer;
  return geocode(answer.position.latitude, answer.position.longitude);
}

export const $locator = {
  /**
   * The device's position as a location record, or why there is none; it
   * answers within `locateTimeoutMs` whatever the device and the map service
   * do. With a key, a record stored under it is yielded as it is unless
   * `fresh` asks the device again; a fresh one is stored.
   */
  async getLocation(key?: StorageKey, fresh = false): Promise<Located> {
    if (key && !fresh) {
      const rec = stored(key);
      if (rec) return { record: rec };
    }
    const located = (await answerOrLost(fix(), locateTimeoutMs)) ?? { failure: POSITION_FAILURE.timeout };
    if (key && 'record' in located) platform.storage.set(key, located.record);
    return located;
  },

  /** A place chosen on the map, geocoded and stored under the key, or why none could be offered; a cancel yields nothing. */
  async chLocation(key: StorageKey): Promise<Located> {
    const place = await platform.mapChooser.choose();
    if (!place) return never();
    if ('failure' in place) return place;
    const located = await geocode(place.latitude, place.longitude);
    if ('record' in located) platform.storage.set(key, located.record);
    return located;
  },

  /** Whether the record is collected; the token travels in the `satoken` header, as everywhere, never in a field. */
  async isColl(status: string | number, id: string | number): Promise<boolean> {
    const body = await direct('POST', '/index/is_collect', { status, id }, storedToken());
    return typeof body === 'object' && body !== null && (body as { code?: unknown }).code === 1;
  },
};

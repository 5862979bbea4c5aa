import type { LocationRecord, StorageKey } from '@qelmora/contract';
import { platform } from '@/platform';
import { direct, never, storedToken } from './request.ts';

const DEFAULT_LATITUDE = 36.690535;
const DEFAULT_LONGITUDE = 117.096241;

function isLocationRecord(v: unknown): v is LocationRecord {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as LocationRecord).address === 'string' &&
    typeof (v as LocationRecord).address_component === 'object'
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
  return {
    address: rec.address,
    address_component: rec.address_component,
    latitude: rec.latitude,
    longitude: rec.longitude,
    name: rec.name,
  };
}

async function geocode(latitude: number | undefined, longitude: number | undefined): Promise<LocationRecord> {
  return locationRecord(
    await platform.geocoder.reverse({
      latitude: latitude ? latitude : DEFAULT_LATITUDE,
      longitude: longitude ? longitude : DEFAULT_LONGITUDE,
    }),
  );
}

/** The device's position as a location record, or undefined when it cannot be had (refused or failed), for callers that go on without one. */
export async function currentLocation(): Promise<LocationRecord | undefined> {
  try {
    const pos = await platform.location.current();
    return await geocode(pos.latitude, pos.longitude);
  } catch {
    return undefined;
  }
}

export const $locator = {
  /**
   * The device's position as a location record. With a key, a record stored
   * under it is yielded as it is (never refreshed); a fresh one is stored.
   */
  async getLocation(key?: StorageKey): Promise<LocationRecord> {
    if (key) {
      const rec = stored(key);
      if (rec) return rec;
    }
    const rec = await currentLocation();
    // A refused or failed fix yields nothing, so the caller keeps its default.
    if (!rec) return never();
    if (key) platform.storage.set(key, rec);
    return rec;
  },

  /** A place chosen on the map, geocoded and stored under the key; a cancel yields nothing. */
  async chLocation(key: StorageKey): Promise<LocationRecord> {
    let rec: LocationRecord;
    try {
      const place = await platform.mapChooser.choose();
      if (!place) return never();
      rec = await geocode(place.latitude, place.longitude);
    } catch {
      return never();
    }
    platform.storage.set(key, rec);
    return rec;
  },

  /** Whether the record is collected; the token travels in the `satoken` header, as everywhere, never in a field. */
  async isColl(status: string | number, id: string | number): Promise<boolean> {
    const body = await direct('POST', '/index/is_collect', { status, id }, storedToken());
    return typeof body === 'object' && body !== null && (body as { code?: unknown }).code === 1;
  },
};

import { isAccepted, isEnvelope, type LocationRecord } from '@qelmora/contract';
import type { GeocoderService, HttpService } from '../types.ts';

function isLocationRecord(v: unknown): v is LocationRecord {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Partial<LocationRecord>;
  return typeof r.address === 'string' && typeof r.address_component === 'object' && r.address_component !== null;
}

interface MapServiceAnswer {
  status?: number;
  result?: {
    address?: string;
    address_component?: LocationRecord['address_component'];
    location?: { lat?: number; lng?: number };
    formatted_addresses?: { recommend?: string };
  };
}

/** A map service's own answer, reduced to the location record. */
function fromMapService(body: unknown): LocationRecord | undefined {
  const r = (body as MapServiceAnswer | null)?.result;
  if (typeof body !== 'object' || body === null || !r || typeof r.address !== 'string' || !r.address_component) return undefined;
  return {
    address: r.address,
    address_component: r.address_component,
    latitude: Number(r.location?.lat ?? 0),
    longitude: Number(r.location?.lng ?? 0),
    name: r.formatted_addresses?.recommend ?? '',
  };
}

/**
 * Reverse geocoding over HTTP to the configured map service. The demo server
 * answers with the envelope around a location record; a map service that
 * answers the record bare, or in its own
 * `result` shape, is taken as well.
 */
export function webGeocoder(http: HttpService, address: string, key: string): GeocoderService {
  return {
    async reverse(pos, timeoutMs = 60_000) {
      const q = new URLSearchParams({ latitude: String(pos.latitude), longitude: String(pos.longitude), key });
      const sep = address.includes('?') ? '&' : '?';
      const res = await http.request({ method: 'GET', url: `${address}${sep}${q.toString()}`, headers: {}, timeoutMs });
      const body = res.body;
      const record = isEnvelope(body) ? (isAccepted(body) ? body.data : undefined) : (fromMapService(body) ?? body);
      if (!isLocationRecord(record)) throw new Error('no address for this position');
      return record;
    },
  };
}

import { POSITION_FAILURE } from '@qelmora/contract';
import type { GeocoderService, LocationService, MapChooserService } from '../types.ts';
import { askInSheet } from './sheet.ts';

/**
 * The web build has no map widget: it offers the place at the current
 * position, named by the geocoder, and the user takes it or cancels. Without
 * a position, or without a name for it, it says why instead of offering one,
 * both within `timeoutMs` each.
 */
export function webMapChooser(location: LocationService, geocoder: GeocoderService, timeoutMs: number, ask: typeof askInSheet = askInSheet): MapChooserService {
  return {
    async choose() {
      const answer = await location.current(timeoutMs);
      if ('failure' in answer) return answer;
      let rec;
      try {
        rec = await geocoder.reverse(answer.position, timeoutMs);
      } catch {
        return { failure: POSITION_FAILURE.failed };
      }
      const ok = await ask({
        title: '选择位置',
        lines: rec.name && rec.name !== rec.address ? [rec.name, rec.address] : [rec.address],
        confirmText: '确定',
        cancelText: '取消',
      });
      if (!ok) return undefined;
      return { name: rec.name, address: rec.address, latitude: rec.latitude, longitude: rec.longitude };
    },
  };
}

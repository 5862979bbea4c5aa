import type { GeocoderService, LocationService, MapChooserService } from '../types.ts';
import { askInSheet } from './sheet.ts';

/**
 * The web build has no map widget: it offers the place at the current
 * position, named by the geocoder, and the user takes it or cancels.
 */
export function webMapChooser(
  location: LocationService,
  geocoder: GeocoderService,
  ask: typeof askInSheet = askInSheet,
): MapChooserService {
  return {
    async choose() {
      try {
        const pos = await location.current();
        const rec = await geocoder.reverse(pos);
        const ok = await ask({
          title: '选择位置',
          lines: rec.name && rec.name !== rec.address ? [rec.name, rec.address] : [rec.address],
          confirmText: '确定',
          cancelText: '取消',
        });
        if (!ok) return undefined;
        return { name: rec.name, address: rec.address, latitude: rec.latitude, longitude: rec.longitude };
      } catch {
        return undefined;
      }
    },
  };
}

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cspSources } from '../vite.config.ts';

describe('page policy sources of the build settings', () => {
  it("keeps a build without outside hosts on the app's own origin", () => {
    // With nothing set, every address counts as the app's own, and the repeated 'self' entries
    // collapse into one per directive.
    expect(cspSources({})).toEqual({ 'img-src': ["'self'"], 'media-src': ["'self'"], 'connect-src': ["'self'"], 'frame-src': ["'self'"] });
  });

  it('names each outside host in the directives its setting needs', () => {
    const s = cspSources({
      VITE_API_BASE: 'https://api.example.com/api',
      VITE_IM_HOST: 'https://im.example.com:8443/im',
      VITE_EMOJI_BASE: 'https://emoji.example.com/e/',
      VITE_CUSTOMER_SERVICE_URL: 'https://kefu.example.com/chat?x=1',
      VITE_PIC_PROMO: 'https://img.example.com/promo.png',
      VITE_MAP_KEY: 'https://not-a-host.example.com',
    });
    // The image base and the geocoder default to the API server.
    expect(s['connect-src']).toEqual(['https://api.example.com', 'wss://im.example.com:8443']);
    // Order matters to toEqual: the fixed settings come first in their table's order, then the
    // picture settings. The API origin appears once although the image base falls back to it.
    // VITE_MAP_KEY holds an address but is neither in that table nor a picture setting, so its
    // host must appear nowhere.
    expect(s['img-src']).toEqual(['https://api.example.com', 'https://emoji.example.com', 'https://img.example.com']);
    expect(s['media-src']).toEqual(['https://api.example.com']);
    // The agreements stay on the app's origin; the widget is elsewhere.
    expect(s['frame-src']).toEqual(['https://kefu.example.com', "'self'"]);
  });
});

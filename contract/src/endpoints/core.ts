import { ep } from '../define.ts';
import { f } from '../fields.ts';
import type { Poster, UpdateInfo, User, LocationRecord } from '../records.ts';

/** Endpoints of the app core: launch, session check, uploads and codes. */
export const coreEndpoints = {
  '/advertising/genxin': ep<UpdateInfo>()({
    method: 'GET',
    auth: 'none',
    answer: 'bare',
    fields: { version: f.text.opt({ max: 40 }), name: f.text.opt({ max: 80 }) },
  }),
  /** The store build number, a bare value compared loosely with 39. */
  '/advertising/ban': ep<number | string>()({ method: 'GET', auth: 'none', answer: 'bare', fields: {} }),
  '/advertising/poster': ep<Poster | ''>()({ method: 'GET', auth: 'none', answer: 'bare', fields: {} }),
  '/user/queryById': ep<User>()({ auth: 'user', fields: {} }),
  /** Sends a verification code to a phone. */
  '/communal/yzm': ep<null>()({ auth: 'optional', fields: { telephone: f.text.req({ max: 20, label: '手机号' }) } }),
  /**
   * Multipart picture upload; `data` is the picture's absolute address. It serves
   * the picture upright, without metadata and at most 1600 px on its longest side;
   * `<address>?w=N` serves it as WebP at the narrowest of 240/480/960 px that is at
   * least N wide (the widest when none is). Both are cached for a year and revalidate.
   */
  '/communal/fileUpload': ep<string>()({ auth: 'user', fields: {} }),
  /** Reverse geocoding for the demo (the map service's shape, reduced to the location record). */
  '/map/geocoder': ep<LocationRecord>()({ method: 'GET', auth: 'none', fields: { latitude: f.text.req({ max: 30 }), longitude: f.text.req({ max: 30 }) } }),
  /** Sandbox cashier: confirms a payment the web cashier shows. */
  '/sandbox/pay/confirm': ep<{ paid: boolean }>()({ auth: 'user', fields: { tradeNo: f.text.req({ max: 64 }) } }),
  /** Sandbox WeChat sign-in: yields a one-time code and the open id of a demo WeChat identity. */
  '/sandbox/wx/authorize': ep<{ openid: string; code: string }>()({ auth: 'none', fields: { openid: f.text.opt({ max: 64 }) } }),
} as const;

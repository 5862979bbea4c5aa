/*
 * Merges the domain tables by spreading them in order, so a path declared in two tables would
 * silently keep the later definition. The types at the end derive from the merged value, so an
 * endpoint added to a domain table reaches them with no edit here.
 */
import type { EndpointDef } from './define.ts';
import type { ClientFields, ServerFields } from './fields.ts';
import { coreEndpoints } from './endpoints/core.ts';
import { accountEndpoints } from './endpoints/account.ts';
import { discoveryEndpoints } from './endpoints/discovery.ts';
import { goodsEndpoints } from './endpoints/goods.ts';
import { checkoutEndpoints } from './endpoints/checkout.ts';
import { orderEndpoints } from './endpoints/orders.ts';
import { merchantEndpoints } from './endpoints/merchant.ts';
import { walletEndpoints } from './endpoints/wallet.ts';
import { matchingEndpoints } from './endpoints/matching.ts';
import { promotionEndpoints } from './endpoints/promotions.ts';
import { cloudStoreEndpoints } from './endpoints/cloudStore.ts';
import { messageEndpoints } from './endpoints/messages.ts';

/**
 * Every API path once: method, session use, fields and the type of `data`.
 * Each domain keeps its own list in `endpoints/`; this map joins them.
 */
export const endpoints = {
  ...coreEndpoints,
  ...accountEndpoints,
  ...discoveryEndpoints,
  ...goodsEndpoints,
  ...checkoutEndpoints,
  ...orderEndpoints,
  ...merchantEndpoints,
  ...walletEndpoints,
  ...matchingEndpoints,
  ...promotionEndpoints,
  ...cloudStoreEndpoints,
  ...messageEndpoints,
} as const;

export type Endpoints = typeof endpoints;
export type Path = keyof Endpoints;
/**
 * Reads `D` back from the phantom `data` member by inference, so `DataOf<'/user/username'>` is
 * `number`; the property holds `undefined` at run time.
 */
export type DataOf<P extends Path> = Endpoints[P] extends EndpointDef<infer _S, infer D> ? D : never;
export type FieldsOf<P extends Path> = ClientFields<Endpoints[P]['fields']>;
/**
 * Starts from the same `fields` rules as `FieldsOf`, so one rule change feeds both types.
 */
export type HandlerFields<P extends Path> = ServerFields<Endpoints[P]['fields']>;

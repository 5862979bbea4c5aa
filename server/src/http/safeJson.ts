import { isReservedKey } from '@qelmora/contract';

/** Why client JSON was not taken: not JSON at all, or a key that would reach an object's prototype. */
export type JsonRefusal = 'malformed' | 'reservedKey';

class ReservedKey extends Error {}

/**
 * Parses JSON a client sent. A key such as `__proto__` is refused rather than
 * kept: copied, spread or used to index a plain object later, it would reach
 * that object's prototype instead of naming a field.
 */
export function readClientJson(text: string): { ok: true; value: unknown } | { ok: false; why: JsonRefusal } {
  try {
    const value = JSON.parse(text, function (this: unknown, key: string, v: unknown) {
      if (!Array.isArray(this) && isReservedKey(key)) throw new ReservedKey();
      return v;
    }) as unknown;
    return { ok: true, value };
  } catch (e) {
    return { ok: false, why: e instanceof ReservedKey ? 'reservedKey' : 'malformed' };
  }
}

import type { BusEvent } from '@qelmora/contract';

type Listener = (payload: unknown) => void;

/** Listeners by message name; app-wide, so a child page reaches the page that opened it. */
const listeners = new Map<BusEvent, Listener[]>();

export function on(name: BusEvent, fn: Listener): void {
  listeners.set(name, [...(listeners.get(name) ?? []), fn]);
}

/** Removes every listener of the name. */
export function off(name: BusEvent): void {
  listeners.delete(name);
}

/** Delivers at once, to every listener of the name, before the sender moves on. */
export function emit(name: BusEvent, payload?: unknown): void {
  for (const fn of [...(listeners.get(name) ?? [])]) fn(payload);
}

/**
 * The one-shot listener: on delivery it first removes every listener of its
 * name, then reacts. A page that opened the same child twice holds two of these,
 * and one delivery runs both.
 */
export function once(name: BusEvent, fn: Listener): void {
  on(name, (payload) => {
    off(name);
    fn(payload);
  });
}

export function listenerCount(name: BusEvent): number {
  return listeners.get(name)?.length ?? 0;
}

/** Forgets every listener; part of `resetAppState`. */
export function resetBus(): void {
  listeners.clear();
}

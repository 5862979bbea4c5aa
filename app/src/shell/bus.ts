/** The refresh signal a child page sends to tell the waiting page to reload. */
export const REFRESH = 59;

type Listener = (payload: unknown) => void;

const listeners = new Map<string, Listener[]>();

export function on(name: string, fn: Listener): void {
  listeners.set(name, [...(listeners.get(name) ?? []), fn]);
}

/** Removes every listener of the name. */
export function off(name: string): void {
  listeners.delete(name);
}

/** Delivers at once, to every listener of the name, before the sender moves on. */
export function emit(name: string, payload?: unknown): void {
  for (const fn of [...(listeners.get(name) ?? [])]) fn(payload);
}

/**
 * The one-shot listener: on delivery it first removes every listener of its
 * name, then reacts. A page that opened the same child twice holds two of these,
 * and one delivery runs both.
 */
export function once(name: string, fn: Listener): void {
  on(name, (payload) => {
    off(name);
    fn(payload);
  });
}

export function listenerCount(name: string): number {
  return listeners.get(name)?.length ?? 0;
}

/** Test support: forget every listener. */
export function resetBus(): void {
  listeners.clear();
}

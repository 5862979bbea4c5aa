import type { StorageService } from '../types.ts';

/** JSON values in localStorage. Private mode, quota and bad JSON all read as "nothing there". */
export function webStorage(store: Storage | undefined = globalThis.localStorage): StorageService {
  return {
    get<T = unknown>(key: string): T | undefined {
      try {
        const raw = store?.getItem(key);
        if (raw === null || raw === undefined) return undefined;
        return JSON.parse(raw) as T;
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      try {
        if (value === undefined) store?.removeItem(key);
        else store?.setItem(key, JSON.stringify(value));
      } catch {
        // A full or blocked store loses the value; callers treat it as never stored.
      }
    },
  };
}

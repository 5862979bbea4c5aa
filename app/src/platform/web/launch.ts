import type { LaunchService } from '../types.ts';

/**
 * The query of the address the app was opened with, read once: later
 * navigation rewrites the address bar, but the launch arguments stay.
 */
export function webLaunch(loc: Location | undefined = globalThis.location): LaunchService {
  const args = loc && loc.search.length > 1 ? loc.search : '';
  return { args };
}

import { apiBaseUrl, imageBaseUrl } from '@/config';
import type { ImService } from '@/platform/im/types';

export interface GlobalData {
  /** The server address followed by "/". */
  baseUrl: string;
  imgBaseUrl: string;
  /** The IM service wrapper of the current IM sign-in; replaced by each sign-in. */
  imService: ImService | undefined;
  users: unknown[];
}

function coldStart(): GlobalData {
  return { baseUrl: `${apiBaseUrl}/`, imgBaseUrl: imageBaseUrl, imService: undefined, users: [] };
}

/** App-wide data, in memory only: lost when the app ends. */
export const globalData: GlobalData = coldStart();

/** Back to a cold start: the IM wrapper is let go and every field set anew; part of `resetAppState`. */
export function resetGlobalData(): void {
  globalData.imService?.dispose();
  Object.assign(globalData, coldStart());
}

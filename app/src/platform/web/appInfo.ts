/*
 * Serves the configured version and app name as plain values.
 */
import { appName, versionName } from '@/config';
import type { AppInfoService } from '../types.ts';

export function webAppInfo(): AppInfoService {
  return { versionName, appName };
}

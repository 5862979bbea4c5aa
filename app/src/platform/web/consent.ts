import { STORAGE_KEY } from '@qelmora/contract';
import type { ConsentService, StorageService } from '../types.ts';

/** Only an acceptance is recorded; a refusal leaves the prompt to come again. */
export function storedConsent(storage: StorageService): ConsentService {
  return { accepted: () => storage.get<unknown>(STORAGE_KEY.privacyAccepted) === true, accept: () => storage.set(STORAGE_KEY.privacyAccepted, true) };
}

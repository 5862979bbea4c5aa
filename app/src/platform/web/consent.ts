import type { ConsentService, StorageService } from '../types.ts';

const KEY = 'privacyAccepted';

/** Only an acceptance is recorded; a refusal leaves the prompt to come again. */
export function storedConsent(storage: StorageService): ConsentService {
  return {
    accepted: () => storage.get<unknown>(KEY) === true,
    accept: () => storage.set(KEY, true),
  };
}

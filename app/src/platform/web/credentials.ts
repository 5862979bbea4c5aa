import type { CredentialStore } from '../types.ts';

interface PasswordCredentialLike {
  id: string;
  password?: string;
}

type PasswordCredentialCtor = new (data: { id: string; password: string; name?: string }) => Credential;

/**
 * Secrets go to the browser's password manager. Where it is missing nothing
 * is kept: a secret never lands in plain storage.
 */
export function webCredentials(nav: Navigator | undefined = globalThis.navigator): CredentialStore {
  const Ctor = (globalThis as { PasswordCredential?: PasswordCredentialCtor }).PasswordCredential;
  const container = nav?.credentials;
  if (!Ctor || !container) {
    return { available: false, get: async () => undefined, set: async () => {} };
  }
  return {
    available: true,
    async get(key) {
      try {
        const c = (await container.get({ password: true, mediation: 'silent' } as CredentialRequestOptions)) as PasswordCredentialLike | null;
        return c && c.id === key && typeof c.password === 'string' ? c.password : undefined;
      } catch {
        return undefined;
      }
    },
    async set(key, value) {
      try {
        await container.store(new Ctor({ id: key, password: value, name: key }));
      } catch {
        // The user or the browser declined; the secret is simply not remembered.
      }
    },
  };
}

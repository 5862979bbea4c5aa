import crypto from 'node:crypto';

/** A number for the provider: the prefix, the day, random hex, so it says nothing about how many there are. */
export function datedRandomNo(prefix: string, now: number): string {
  const d = new Date(now);
  const stamp = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
  return `${prefix}${stamp}${crypto.randomBytes(8).toString('hex').toUpperCase()}`;
}

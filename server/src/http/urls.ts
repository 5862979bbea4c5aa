/**
 * Pictures are stored as server paths (`/demo-img/goods/12.svg`, `/uploads/ab12.png`)
 * so a database moves between hosts unchanged; answers make them absolute
 * with the origin the client reached us at.
 */
export function absUrl(origin: string, stored: string | null | undefined): string {
  if (!stored) return '';
  if (/^https?:\/\//i.test(stored) || stored.startsWith('data:')) return stored;
  return `${origin}${stored.startsWith('/') ? '' : '/'}${stored}`;
}

/** The same for a comma-joined list of addresses (`slideshow`, `detail`). */
export function absList(origin: string, stored: string | null | undefined): string {
  if (!stored) return '';
  return stored
    .split(',')
    .filter((s) => s !== '')
    .map((s) => absUrl(origin, s))
    .join(',');
}

/**
 * What to store for an address a client sends back: our own pictures go in as
 * paths (whatever host the client saw), anything else is kept as sent.
 */
export function storedUrl(url: string): string {
  const m = /^https?:\/\/[^/]+(\/(?:uploads|demo-img)\/[^?#]*)/i.exec(url.trim());
  return m ? m[1] : url.trim();
}

/** `storedUrl` over a comma-joined list. */
export function storedList(urls: string): string {
  return urls
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map(storedUrl)
    .join(',');
}

/** The addresses of a comma-joined list as they are stored, each once. */
export function storedAddresses(urls: string): string[] {
  return [
    ...new Set(
      storedList(urls)
        .split(',')
        .filter((s) => s !== ''),
    ),
  ];
}

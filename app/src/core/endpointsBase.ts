/**
 * Where requests go. Set once at start-up from the settings; tests set their own.
 * The image base address ends with "/".
 */
let api = '/api';
let image = '/api/';

export function setRequestBases(apiBaseAddress: string, imageBaseAddress: string): void {
  api = apiBaseAddress.replace(/\/$/, '');
  image = imageBaseAddress.endsWith('/') ? imageBaseAddress : `${imageBaseAddress}/`;
}

export function apiBase(): string {
  return api;
}

export function imageBase(): string {
  return image;
}

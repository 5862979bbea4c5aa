import type { Component } from 'vue';

/** Pages are built one file per route; routes without a file yet show a placeholder. */
const pageFiles = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

export function pageLoader(route: string): () => Promise<{ default: Component }> {
  return pageFiles[`../${route}.vue`] ?? (() => import('./PlaceholderPage.vue'));
}

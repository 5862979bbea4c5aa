/**
 * The page's first script, kept tiny. When the server drew the first screen into the HTML (the
 * home page does), that screen is painted before the app's code runs: the start waits for one
 * frame to be shown. The code has been fetching meanwhile, as the HTML names it for preloading.
 */
function painted(): Promise<void> {
  // A page opened in the background shows no frame until it is looked at; it starts at once.
  if (document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

const drawn = document.getElementById('app')?.firstElementChild;
void (drawn ? painted() : Promise.resolve()).then(() => import('./start.ts'));

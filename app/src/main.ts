/**
 * The page's first script, kept tiny. When the server drew the first screen into the HTML (home,
 * a goods, a class's results, the cart), that screen is painted with its pictures before the
 * app's code is asked for, so nothing competes with those pictures for the line, and the start
 * waits until that frame is on the screen.
 */

/** A drawn picture waits this long at most: a slow one must not hold the app back. */
const PICTURE_WAIT_MS = 1000;

/** Resolves once `img` is in and decoded (or failed): a raster picture decodes apart from its frame. */
function ready(img: HTMLImageElement): Promise<void> {
  const loaded = img.complete
    ? Promise.resolve()
    : new Promise<void>((resolve) => {
        img.addEventListener('load', () => resolve(), { once: true });
        img.addEventListener('error', () => resolve(), { once: true });
      });
  return loaded.then(() => img.decode()).catch(() => undefined);
}

function painted(drawn: Element): Promise<void> {
  // A page opened in the background shows no frame until it is looked at; it starts at once.
  if (document.visibilityState === 'hidden') return Promise.resolve();
  const pictures = Promise.all([...drawn.querySelectorAll('img')].map(ready));
  const cap = new Promise<void>((resolve) => setTimeout(resolve, PICTURE_WAIT_MS));
  // Two frames: the first draws the pictures, the second comes once that one is on the screen.
  const frame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  return Promise.race([pictures, cap])
    .then(frame)
    .then(frame)
    .then(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

const drawn = document.getElementById('app')?.firstElementChild;
void (drawn ? painted(drawn) : Promise.resolve()).then(() => import('./start.ts'));

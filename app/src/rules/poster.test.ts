/*
 * Checks the poster's layout and drawing order without a canvas. A recording renderer turns each
 * call into a line of text, so a whole drawing compares as one list, while the raw elements are
 * kept for properties the text leaves out, such as fill and shadow. The name splitting is tested
 * on its own.
 */
import { describe, expect, it } from 'vitest';
import { APP_WORD, drawPoster, HIGHLIGHT, nameRuns, posterLayout, type PosterElement, type PosterRenderer } from './poster.ts';

/** Records every drawing call in order instead of drawing. */
function recorder(result: string | undefined = 'data:image/png;base64,AAA') {
  const calls: string[] = [];
  const elements: PosterElement[] = [];
  const r: PosterRenderer = {
    begin: (w, h) => void calls.push(`begin ${w}x${h}`),
    picture: async (el) => {
      // An empty source is written as "-", which shows a picture call made for its fill alone.
      calls.push(`picture ${el.role} ${el.src || '-'} ${el.box.left},${el.box.top} ${el.box.width}x${el.box.height}`);
      elements.push(el);
    },
    text: (el) => {
      calls.push(`text ${el.role} ${el.runs.map((x) => x.text).join('|')} ${el.left},${el.top} ${el.size}${el.bold ? ' bold' : ''}`);
      elements.push(el);
    },
    finish: async () => result,
  };
  return { r, calls, elements };
}

const inputs = { image: '/p.png', name: '小明', text: '扫码注册', qr: 'data:qr', background: '/bg.svg', logo: '/logo.svg' };

describe('poster', () => {
  it('draws the background, then the five elements in order at their places', async () => {
    const { r, calls } = recorder();
    expect(await drawPoster(posterLayout(inputs), r)).toBe('data:image/png;base64,AAA');
    expect(calls).toEqual([
      'begin 750x1314',
      'picture background /bg.svg 0,0 750x1314',
      'picture poster /p.png 0,0 750x1000',
      'picture logo /logo.svg 20,1075 84x84',
      'text name 小明 120,1080 32 bold',
      'text line 扫码注册 120,1140 28',
      'picture qr data:qr 505,1060 200x200',
    ]);
  });

  // The poster box is drawn without a source because it has a fill; the QR picture has neither and
  // is skipped, as is the text line with no runs.
  it('before the user record and the poster answer: the app word as the name, a red box and no text line', async () => {
    const { r, calls, elements } = recorder();
    await drawPoster(posterLayout({ ...inputs, image: '', name: undefined, text: '', qr: '' }), r);
    expect(calls).toEqual([
      'begin 750x1314',
      'picture background /bg.svg 0,0 750x1314',
      'picture poster - 0,0 750x1000',
      'picture logo /logo.svg 20,1075 84x84',
      `text name ${APP_WORD} 120,1080 32 bold`,
    ]);
    // Index 1 is the poster picture, because the background is recorded first.
    expect(elements[1]).toMatchObject({ fill: '#e93b3d', radius: 16, shadow: { offsetY: 20, blur: 48, color: 'rgba(0, 0, 0, 0.05)' } });
  });

  // Splitting at the app word leaves empty parts where it starts or ends the name; these must give
  // no run. Markup in a name stays one literal run.
  it.each<[string, string[]]>([
    ['小明', ['小明:#000000']],
    ['Qelmora小明', [`Qelmora:${HIGHLIGHT}`, '小明:#000000']],
    ['我爱Qelmora和Qelmora', ['我爱:#000000', `Qelmora:${HIGHLIGHT}`, '和:#000000', `Qelmora:${HIGHLIGHT}`]],
    ['<b onclick=x>', ['<b onclick=x>:#000000']],
  ])('the name %s is drawn as plain runs', (name, runs) => {
    expect(nameRuns(name).map((x) => `${x.text}:${x.color}`)).toEqual(runs);
  });
});

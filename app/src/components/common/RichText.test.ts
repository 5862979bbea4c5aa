// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import RichText, { sanitizeRichText } from './RichText.vue';

// The sanitiser is compared by exact output, so a changed attribute order or a leftover fragment
// fails as well; the last test goes through the mounted component.
describe('rich text', () => {
  it('keeps headings, paragraphs, emphasis, lists, breaks and web pictures', () => {
    // Input and expected output are the same string, so the allowed tags must also keep their
    // order, src and alt.
    const html = '<h3>协议</h3><p><strong>一、</strong><em>说明</em><br>内容</p><ul><li>甲</li></ul><img src="https://img.example/a.png" alt="图">';
    expect(sanitizeRichText(html)).toBe(html);
  });

  // Scripts, styles, frames and forms go with their content, while a link with a refused address
  // keeps its text and loses only the href.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event attribute', '<p onclick="alert(1)">a</p>', '<p>a</p>'],
    ['a style', '<style>p{}</style><p style="color:red">a</p>', '<p>a</p>'],
    ['a frame', '<iframe src="https://x.example"></iframe><p>a</p>', '<p>a</p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">a</a>', '<a>a</a>'],
    ['a picture with a data: source', '<img src="data:image/png;base64,AAAA"><p>a</p>', '<p>a</p>'],
    ['a picture with an error handler', '<img src="https://x.example/a.png" onerror="alert(1)">', '<img src="https://x.example/a.png">'],
    ['a form', '<form><input value="x"></form><p>a</p>', '<p>a</p>'],
  ])('drops %s', (_n, html, out) => {
    expect(sanitizeRichText(html)).toBe(out);
  });

  it('opens web links outside the app', () => {
    expect(sanitizeRichText('<a href="https://x.example">x</a>')).toBe('<a href="https://x.example" target="_blank" rel="noopener noreferrer">x</a>');
  });

  it('renders the sanitised markup', () => {
    // The source "x" is no web address, so the whole picture is dropped, not just its handler.
    const w = mount(RichText, { props: { html: '<p>你好<img src=x onerror="window.hacked=1"></p>' } });
    expect(w.html()).toContain('<p>你好</p>');
    expect(w.find('img').exists()).toBe(false);
  });
});

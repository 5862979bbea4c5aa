// The benchmarks write their figures into docs/performance.md between marker comments, one pair per
// table: `<!-- bench:web:lighthouse:start -->` … `<!-- bench:web:lighthouse:end -->`. Everything
// outside the markers is written by hand and stays exactly as it is.
import fs from 'node:fs';

const marker = (name, end) => `<!-- ${name}:${end ? 'end' : 'start'} -->`;

/** Width the prose of a block is wrapped at; table rows stay whole, as Markdown needs them. */
export const PROSE_WIDTH = 110;

/** A paragraph line broken at spaces into lines of at most `width` characters (a longer word stands alone). */
export function wrapLine(line, width = PROSE_WIDTH) {
  if (line.startsWith('|') || line.length <= width) return line;
  const lines = [];
  let current = '';
  for (const word of line.split(' ')) {
    if (current && current.length + 1 + word.length > width) {
      lines.push(current);
      current = word;
    } else {
      current = current ? `${current} ${word}` : word;
    }
  }
  lines.push(current);
  return lines.join('\n');
}

function count(text, part) {
  return text.split(part).length - 1;
}

/**
 * `doc` with the text between each named block's markers replaced by its new content, its prose
 * wrapped. Every block must stand in the document exactly once, its start before its end; otherwise
 * nothing is replaced and the error names the block, so a figure never lands in the wrong place or
 * is silently lost.
 */
export function replaceBlocks(doc, blocks) {
  for (const name of Object.keys(blocks)) {
    const start = marker(name, false);
    const end = marker(name, true);
    if (count(doc, start) !== 1 || count(doc, end) !== 1 || doc.indexOf(start) > doc.indexOf(end)) {
      throw new Error(`expected one ${start} … ${end} pair`);
    }
  }
  let out = doc;
  for (const [name, content] of Object.entries(blocks)) {
    const start = marker(name, false);
    const end = marker(name, true);
    const from = out.indexOf(start) + start.length;
    const to = out.indexOf(end);
    const text = content
      .trim()
      .split('\n')
      .map((line) => wrapLine(line))
      .join('\n');
    out = `${out.slice(0, from)}\n${text}\n${out.slice(to)}`;
  }
  return out;
}

/** Replaces the blocks in `file` in place; the file is left untouched when any block is missing. */
export function writeBlocks(file, blocks) {
  fs.writeFileSync(file, replaceBlocks(fs.readFileSync(file, 'utf8'), blocks));
}

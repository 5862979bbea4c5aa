/*
 * Runs the marker-block functions on one small document and compares whole strings, so a stray
 * change outside a block fails a test as surely as a wrong figure inside one. The replacing and
 * wrapping cases work in memory; the last suite goes through a real file in a fresh temporary
 * directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { replaceBlocks, wrapLine, writeBlocks } from './docBlocks.mjs';

/**
 * Two names share a prefix (postgres, postgres2), and a table like the benchmarked one stands
 * outside any markers, so a loose match would show up.
 */
const DOC = `# Performance

Written by hand, kept.

<!-- bench:web:lighthouse:start -->
| page | TBT ms |
|---|---|
| home | 88 |
<!-- bench:web:lighthouse:end -->

Why the home page got faster: written by hand, kept.

<!-- bench:server:postgres:start -->
old postgres
<!-- bench:server:postgres:end -->

<!-- bench:server:postgres2:start -->
old postgres2
<!-- bench:server:postgres2:end -->

## The round before

| page | TBT ms |
|---|---|
| home | 245 |
`;

describe('replaceBlocks', () => {
  it('replaces only the text between each named pair of markers', () => {
    const out = replaceBlocks(DOC, { 'bench:web:lighthouse': '| page | TBT ms |\n|---|---|\n| home | 25 |\n', 'bench:server:postgres2': 'new postgres2' });
    expect(out).toBe(DOC.replace('| home | 88 |', '| home | 25 |').replace('old postgres2', 'new postgres2'));
  });

  it('gives the same document when run twice with the same figures', () => {
    const blocks = { 'bench:server:postgres': 'figures' };
    const once = replaceBlocks(DOC, blocks);
    expect(replaceBlocks(once, blocks)).toBe(once);
  });

  it('wraps the prose of a block and leaves its table rows whole', () => {
    const prose = Array.from({ length: 40 }, (_, i) => `word${i}`).join(' ');
    const row = `| ${'x'.repeat(150)} |`;
    const out = replaceBlocks(DOC, { 'bench:server:postgres': `${prose}\n\n${row}` });
    // The searched text is 18 characters long; the 19th skipped is the newline after the marker.
    const block = out.slice(out.indexOf('postgres:start -->') + 19, out.indexOf('<!-- bench:server:postgres:end'));
    const lines = block.trimEnd().split('\n');
    expect(lines.at(-1)).toBe(row);
    // The last two lines are the blank one and the row. Wrapping only turns spaces into newlines,
    // so joining with spaces must give the prose back.
    expect(lines.slice(0, -2).every((l) => l.length <= 110)).toBe(true);
    expect(lines.slice(0, -2).join(' ')).toBe(prose);
  });

  // In the third case each marker occurs once, so only the order check can refuse it.
  it.each([
    ['a block the document lacks', DOC, 'bench:web:interaction'],
    ['a start without its end', DOC.replace('<!-- bench:server:postgres:end -->', ''), 'bench:server:postgres'],
    ['an end before its start', `${DOC}<!-- bench:x:end -->\n<!-- bench:x:start -->\n`, 'bench:x'],
    ['a pair written twice', `${DOC}<!-- bench:server:postgres:start -->\n<!-- bench:server:postgres:end -->\n`, 'bench:server:postgres'],
  ])('refuses %s and names it', (_, doc, name) => {
    // The valid lighthouse block comes first, so the error must name the failing block, not the
    // first one.
    expect(() => replaceBlocks(doc, { 'bench:web:lighthouse': 'new', [name]: 'new' })).toThrow(
      `expected one <!-- ${name}:start --> … <!-- ${name}:end --> pair`,
    );
  });
});

describe('wrapLine', () => {
  // The width is inclusive: "aa bb" is 2 + 1 + 2 = 5 and still fits in 5.
  it.each([
    ['a short line', 'a b c', 5, 'a b c'],
    ['at spaces', 'aa bb cc dd', 5, 'aa bb\ncc dd'],
    ['a word longer than the width on its own line', 'a bbbbbbb c', 5, 'a\nbbbbbbb\nc'],
    ['never a table row', `| ${'a '.repeat(10)}|`, 5, `| ${'a '.repeat(10)}|`],
  ])('breaks %s', (_, line, width, wrapped) => {
    expect(wrapLine(line, width)).toBe(wrapped);
  });
});

describe('writeBlocks', () => {
  it('leaves the file as it was when a block is missing', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'doc-blocks-')), 'performance.md');
    fs.writeFileSync(file, DOC);
    // One block exists and one does not: the throw comes before the write, so not even the good
    // block is saved.
    expect(() => writeBlocks(file, { 'bench:server:postgres': 'new', 'bench:server:sqlite': 'new' })).toThrow();
    expect(fs.readFileSync(file, 'utf8')).toBe(DOC);
    writeBlocks(file, { 'bench:server:postgres': 'new' });
    expect(fs.readFileSync(file, 'utf8')).toBe(DOC.replace('old postgres\n', 'new\n'));
  });
});

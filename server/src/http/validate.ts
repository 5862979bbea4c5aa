/*
 * Turns raw request values into typed fields according to an endpoint's rules. `parseFields` walks
 * the rules, settles what counts as missing, and hands each remaining value as a string to
 * `parseOne`, which checks and converts it by kind. Refusals are thrown as a `Fail` naming the
 * field's label, and the first one ends the parsing.
 */
import type { FieldRule, FieldRules } from '@qelmora/contract';
import { Fail } from '../domain/errors.ts';
import { readClientJson } from './safeJson.ts';

const MAX_TEXT = 2000;
const MAX_JSON = 200_000;

/** Reads yuan text ("12", "12.5", "12.50") into whole fen without floating-point arithmetic. */
export function yuanTextToFen(text: string): number | null {
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  // Padding makes the fraction two digits: "12.5" gives 12 * 100 + 50 = 1250, and "12" gives 1200.
  // With at most 12 yuan digits the result stays an exact integer.
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

function label(name: string, rule: FieldRule): string {
  return rule.label ?? name;
}

function parseOne(name: string, rule: FieldRule, raw: string): unknown {
  const text = raw.trim();
  switch (rule.kind) {
    case 'text': {
      const max = rule.max ?? MAX_TEXT;
      if (text.length > max) throw new Fail(`${label(name, rule)}过长`);
      if (rule.min !== undefined && text.length < rule.min) throw new Fail(`${label(name, rule)}过短`);
      // Blank text skips the pattern; whether it may be blank is decided by `min`.
      if (rule.pattern && text !== '' && !new RegExp(rule.pattern).test(text)) throw new Fail(`${label(name, rule)}格式不正确`);
      return text;
    }
    case 'int': {
      // Fifteen digits stay below 2^53, so `Number` loses nothing.
      if (!/^-?\d{1,15}$/.test(text)) throw new Fail(`${label(name, rule)}格式不正确`);
      const n = Number(text);
      if (rule.min !== undefined && n < rule.min) throw new Fail(`${label(name, rule)}不正确`);
      if (rule.max !== undefined && n > rule.max) throw new Fail(`${label(name, rule)}不正确`);
      if (rule.oneOf && !rule.oneOf.includes(n)) throw new Fail(`${label(name, rule)}不正确`);
      return n;
    }
    case 'money': {
      const fen = yuanTextToFen(text);
      if (fen === null) throw new Fail(`${label(name, rule)}格式不正确`);
      return fen;
    }
    case 'ids': {
      const parts = text
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s !== '');
      // The limit of 500 counts entries before duplicates are removed.
      if (parts.length === 0 || parts.length > 500 || parts.some((p) => !/^\d{1,15}$/.test(p))) {
        throw new Fail(`${label(name, rule)}格式不正确`);
      }
      // Duplicates are removed as numbers, so "7,07,3" gives [7, 3].
      return [...new Set(parts.map(Number))];
    }
    case 'json': {
      if (text.length > (rule.max ?? MAX_JSON)) throw new Fail(`${label(name, rule)}过长`);
      const read = readClientJson(text);
      if (read.ok) return read.value;
      throw new Fail(read.why === 'reservedKey' && rule.keyRefusal ? rule.keyRefusal : `${label(name, rule)}格式不正确`);
    }
  }
}

/**
 * Coerces the raw form or query fields by the endpoint's schema. Absent or
 * empty optional fields are left out; a missing required field is refused.
 */
export function parseFields(rule: FieldRules, raw: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // The loop runs over the rules, not the input, so fields the endpoint does not declare are
  // dropped.
  for (const [name, fs] of Object.entries(rule)) {
    let v = raw[name];
    // A repeated query key arrives as an array; ['1', '2'] becomes "1,2", which the `ids` kind can
    // split again.
    if (Array.isArray(v)) v = v.join(',');
    // Blank text is not treated as absent here; without a `min` it comes out as an empty string.
    if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '' && fs.kind !== 'text')) {
      if (fs.optional) continue;
      throw new Fail(`缺少${label(name, fs)}`);
    }
    if (typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean') {
      throw new Fail(`${label(name, fs)}格式不正确`);
    }
    const s = String(v);
    // Reports a blank required text as missing, where `parseOne` would call it too short.
    if (fs.kind === 'text' && s.trim() === '' && !fs.optional && (fs.min ?? 0) > 0) throw new Fail(`缺少${label(name, fs)}`);
    out[name] = parseOne(name, fs, s);
  }
  return out;
}

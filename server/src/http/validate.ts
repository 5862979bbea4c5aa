import type { FieldSpec, FieldsSpec } from '@qelmora/contract';
import { Fail } from './fail.ts';

const MAX_TEXT = 2000;
const MAX_JSON = 200_000;

/** Reads yuan text ("12", "12.5", "12.50") into whole fen without floating-point arithmetic. */
export function yuanTextToFen(text: string): number | null {
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

function label(name: string, spec: FieldSpec): string {
  return spec.label ?? name;
}

function parseOne(name: string, spec: FieldSpec, raw: string): unknown {
  const text = raw.trim();
  switch (spec.kind) {
    case 'text': {
      const max = spec.max ?? MAX_TEXT;
      if (text.length > max) throw new Fail(`${label(name, spec)}过长`);
      if (spec.min !== undefined && text.length < spec.min) throw new Fail(`${label(name, spec)}过短`);
      if (spec.pattern && text !== '' && !new RegExp(spec.pattern).test(text)) throw new Fail(`${label(name, spec)}格式不正确`);
      return text;
    }
    case 'int': {
      if (!/^-?\d{1,15}$/.test(text)) throw new Fail(`${label(name, spec)}格式不正确`);
      const n = Number(text);
      if (spec.min !== undefined && n < spec.min) throw new Fail(`${label(name, spec)}不正确`);
      if (spec.max !== undefined && n > spec.max) throw new Fail(`${label(name, spec)}不正确`);
      if (spec.oneOf && !spec.oneOf.includes(n)) throw new Fail(`${label(name, spec)}不正确`);
      return n;
    }
    case 'money': {
      const fen = yuanTextToFen(text);
      if (fen === null) throw new Fail(`${label(name, spec)}格式不正确`);
      return fen;
    }
    case 'ids': {
      const parts = text.split(',').map((s) => s.trim()).filter((s) => s !== '');
      if (parts.length === 0 || parts.length > 500 || parts.some((p) => !/^\d{1,15}$/.test(p))) {
        throw new Fail(`${label(name, spec)}格式不正确`);
      }
      return [...new Set(parts.map(Number))];
    }
    case 'json': {
      if (text.length > (spec.max ?? MAX_JSON)) throw new Fail(`${label(name, spec)}过长`);
      try {
        return JSON.parse(text) as unknown;
      } catch {
        throw new Fail(`${label(name, spec)}格式不正确`);
      }
    }
  }
}

/**
 * Coerces the raw form or query fields by the endpoint's schema. Absent or
 * empty optional fields are left out; a missing required field is refused.
 */
export function parseFields(spec: FieldsSpec, raw: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, fs] of Object.entries(spec)) {
    let v = raw[name];
    if (Array.isArray(v)) v = v.join(',');
    if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '' && fs.kind !== 'text')) {
      if (fs.optional) continue;
      throw new Fail(`缺少${label(name, fs)}`);
    }
    if (typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean') {
      throw new Fail(`${label(name, fs)}格式不正确`);
    }
    const s = String(v);
    if (fs.kind === 'text' && s.trim() === '' && !fs.optional && (fs.min ?? 0) > 0) throw new Fail(`缺少${label(name, fs)}`);
    out[name] = parseOne(name, fs, s);
  }
  return out;
}

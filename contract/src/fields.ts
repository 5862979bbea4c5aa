/**
 * A tiny field-schema language shared by the client (to type what it sends)
 * and the server (to coerce and validate what it receives). Form fields are
 * always strings on the wire; the kinds say how the server reads them.
 */
export type FieldKind =
  | 'text' // any text, trimmed length checked against max
  | 'int' // a whole number
  | 'money' // yuan as a decimal number with at most two decimals; the server reads it into fen
  | 'json' // JSON text of a record or list, parsed by the server
  | 'ids'; // one or several whole numbers joined by ","

export interface FieldRule<K extends FieldKind = FieldKind, O extends boolean = boolean> {
  kind: K;
  optional: O;
  /** Maximum text length (text, json) or maximum value (int). */
  max?: number;
  /** Minimum value (int) or minimum length (text). */
  min?: number;
  /** Allowed whole numbers (int). */
  oneOf?: readonly number[];
  /** A regular expression source the text must match. */
  pattern?: string;
  /** Field label used in validation messages. */
  label?: string;
  /** The refusal of a reserved key (`RESERVED_KEYS`) inside JSON (json); `<label>格式不正确` when unset. */
  keyRefusal?: string;
}

type Opts = Omit<FieldRule, 'kind' | 'optional'>;

function make<K extends FieldKind>(kind: K) {
  return {
    req: (o: Opts = {}): FieldRule<K, false> => ({ kind, optional: false, ...o }),
    opt: (o: Opts = {}): FieldRule<K, true> => ({ kind, optional: true, ...o }),
  };
}

export const f = { text: make('text'), int: make('int'), money: make('money'), json: make('json'), ids: make('ids') };

export type FieldRules = Record<string, FieldRule>;

/** What a client may put into a form field of the given kind. */
export type WireValue<K extends FieldKind> = K extends 'int' | 'money' | 'ids' ? string | number : string;

type RequiredKeys<S extends FieldRules> = { [P in keyof S]: S[P]['optional'] extends true ? never : P }[keyof S];
type OptionalKeys<S extends FieldRules> = { [P in keyof S]: S[P]['optional'] extends true ? P : never }[keyof S];

/** The field record a client sends for a schema. */
export type ClientFields<S extends FieldRules> = { [P in RequiredKeys<S>]: WireValue<S[P]['kind']> } & { [P in OptionalKeys<S>]?: WireValue<S[P]['kind']> };

/** What the server hands a handler after validation. */
export type ParsedValue<K extends FieldKind> = K extends 'int'
  ? number
  : K extends 'money'
    ? number // fen
    : K extends 'json'
      ? unknown
      : K extends 'ids'
        ? number[]
        : string;

export type ServerFields<S extends FieldRules> = { [P in RequiredKeys<S>]: ParsedValue<S[P]['kind']> } & { [P in OptionalKeys<S>]?: ParsedValue<S[P]['kind']> };

/**
 * Names that are never a key of a record read from client JSON, nor a name a
 * record is keyed by (a specification group or value): on a plain object they
 * reach its prototype instead of naming a field.
 */
export const RESERVED_KEYS: readonly string[] = ['__proto__', 'constructor', 'prototype'];

export function isReservedKey(name: string): boolean {
  return RESERVED_KEYS.includes(name);
}

/** The refusal of a reserved name as a specification group's name or value. */
export const SPEC_NAME_REFUSAL = '规格名不正确';

/** Mobile numbers: 11 digits, "1" then 3..9. */
export const MOBILE_PATTERN = '^1[3-9]\\d{9}$';

/** Identity-card numbers, by shape only: 18 characters, a birth date whose day may be 01..31 in any month. */
export const ID_CARD_PATTERN = '^[1-9]\\d{5}((18|19|20)\\d{2}|3\\d{3})(0[1-9]|1[0-2])(0[1-9]|[12]\\d|3[01])\\d{3}[0-9Xx]$';

/** Bank card numbers: 16 or 19 digits, the first not 0. */
export const BANK_CARD_PATTERN = '^[1-9](\\d{15}|\\d{18})$';

/** A refusal the user should read: answered as `{code, msg, data}` with a non-200 code. */
export class Fail extends Error {
  constructor(
    msg: string,
    readonly code = 400,
    readonly data: unknown = null,
  ) {
    super(msg);
  }
}

/** Refuses unless the condition holds; reads like the rule it checks. */
export function must(cond: unknown, msg: string, code = 400): asserts cond {
  if (!cond) throw new Fail(msg, code);
}

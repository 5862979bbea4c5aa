import type { Answer } from './request.ts';

/**
 * Answers asked for during start-up, before the page that reads them has its code: the entry
 * page's first reads go out in parallel with fetching that page, which takes them when it loads.
 * Each is kept for the callers named when it was started and handed to each of them once; after
 * that, the same read goes to the server again as usual.
 */
const started = new Map<string, { answer: Promise<Answer>; takers: number }>();

/**
 * `keepMs`, when given, is how long the answer waits for its callers: a read started ahead of a
 * tap that never led anywhere is dropped, so a page opened later asks the server again.
 */
export function keepStarted(key: string, answer: Promise<Answer>, takers: number, keepMs?: number): void {
  const entry = { answer, takers };
  started.set(key, entry);
  if (keepMs !== undefined) {
    setTimeout(() => {
      if (started.get(key) === entry) started.delete(key);
    }, keepMs);
  }
}

export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
/** The hand-overs wait their turn: timers due together would run in one task and draw every page part at once. */
let turns: Promise<void> = Promise.resolve();

/** `value` in a task of its own, after the hand-overs before it: the page's mount and each answer's render stay short tasks. */
function inTaskOfItsOwn<T>(value: T): Promise<T> {
  const turn = turns.then(nextTask);
  turns = turn;
  return turn.then(() => value);
}

/**
 * The answer start-up got for this read, once per caller it was started for; otherwise nothing.
 * An answer that is already in when its page mounts would otherwise be drawn in the same task as
 * the mount: it is handed over in a later task.
 */
export function takeStarted(key: string): Promise<Answer> | undefined {
  const entry = started.get(key);
  if (!entry) return undefined;
  entry.takers -= 1;
  if (entry.takers <= 0) started.delete(key);
  return entry.answer.then(inTaskOfItsOwn);
}

export function resetStarted(): void {
  started.clear();
  turns = Promise.resolve();
}

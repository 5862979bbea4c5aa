/**
 * Runs `sweep` every `everyMs` by the server's timer, one run after another,
 * never two at once in this process. Every instance may sweep: what a sweep
 * changes is guarded in the database, so each row moves once. Answers the
 * stop, which waits for a run under way.
 */
export function startSweep(everyMs: number, sweep: () => Promise<unknown>, onError: (err: unknown) => void): () => Promise<void> {
  let running: Promise<unknown> = Promise.resolve();
  const timer = setInterval(() => {
    running = running.then(sweep).catch(onError);
  }, everyMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}

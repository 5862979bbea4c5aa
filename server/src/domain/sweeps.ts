/** A sweep running by the server's timer. */
export interface Sweep {
  /** Runs it now as well, after any run under way. */
  kick(): void;
  /** Resolves once the runs asked for so far are over. */
  idle(): Promise<void>;
  /** Stops the timer and waits for a run under way; later kicks do nothing. */
  stop(): Promise<void>;
}

/**
 * Runs `sweep` every `everyMs` by the server's timer, one run after another,
 * never two at once in this process. Every instance may sweep: what a sweep
 * changes is guarded in the database, so each row moves once.
 */
export function startSweep(everyMs: number, sweep: () => Promise<unknown>, onError: (err: unknown) => void): Sweep {
  let running: Promise<void> = Promise.resolve();
  let stopped = false;
  const run = () => {
    if (stopped) return;
    running = running.then(sweep).then(
      () => undefined,
      (err: unknown) => onError(err),
    );
  };
  const timer = setInterval(run, everyMs);
  timer.unref();
  return {
    kick: run,
    idle: () => running,
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}

import type { HistoryDriver } from '../src/shell/navigation.ts';

/** A history that only records, since tests have no browser address bar. */
export class RecordingHistory implements HistoryDriver {
  readonly entries: string[] = [];
  private popFn: ((depth: number | null) => void) | null = null;
  push(loc: string): void {
    this.entries.push(loc);
  }
  replace(loc: string): void {
    this.entries[Math.max(0, this.entries.length - 1)] = loc;
  }
  back(delta: number): void {
    this.entries.splice(Math.max(1, this.entries.length - delta));
  }
  onPop(fn: (depth: number | null) => void): void {
    this.popFn = fn;
  }
  /** The browser's back button. */
  pressBack(): void {
    this.entries.pop();
    this.popFn?.(this.entries.length);
  }
}

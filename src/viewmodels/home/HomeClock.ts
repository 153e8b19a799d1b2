/** Time and timers, so tests can run the clock. */
export interface Timers {
  now(): number;
  /**
   * Handles are `unknown` because their type differs by platform, a number in browsers and an
   * object in Node; callers only pass them back.
   */
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

// Looked up at each call, so a test's fake timers apply.
export const browserTimers: Timers = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

export const HOUR_MS = 3_600_000;
export const MINUTE_MS = 60_000;

/**
 * Counts completed units only: with `MINUTE_MS`, 299,999 ms gives 4 and 300,000 ms gives 5. A
 * `then` later than `now` gives a negative number.
 */
export function wholeUnitsSince(now: number, then: number, unitMs: number): number {
  return Math.floor((now - then) / unitMs);
}

/** The map model's timers: every one still set is stopped by `stop()`, and none fires after it. */
export class HomeClock {
  /**
   * Holds only timeouts still waiting: a handle leaves when it fires, is cancelled or the clock
   * stops.
   */
  private readonly pendingTimeouts = new Set<unknown>();
  private readonly runningIntervals = new Set<unknown>();
  private stopped = false;

  constructor(private readonly timers: Timers) {}

  now(): number {
    return this.timers.now();
  }

  schedule(ms: number, callback: () => void): unknown {
    // The callback reads `handle`, which has no value until `setTimeout` returns, so a Timers
    // implementation must not call back synchronously.
    const handle = this.timers.setTimeout(() => {
      this.pendingTimeouts.delete(handle);
      // Also silences a timeout scheduled after `stop()`, whose handle was not there to be
      // cleared.
      if (!this.stopped) callback();
    }, ms);
    this.pendingTimeouts.add(handle);
    return handle;
  }

  cancel(handle: unknown): void {
    this.timers.clearTimeout(handle);
    this.pendingTimeouts.delete(handle);
  }

  /**
   * The tick is given its own handle, so it can end the interval from inside without the caller
   * keeping the return value.
   */
  every(ms: number, tick: (handle: unknown) => void): unknown {
    const handle = this.timers.setInterval(() => {
      tick(handle);
    }, ms);
    this.runningIntervals.add(handle);
    return handle;
  }

  stopInterval(handle: unknown): void {
    this.timers.clearInterval(handle);
    this.runningIntervals.delete(handle);
  }

  /**
   * Final for this clock, as nothing sets the flag back to false. A second call finds both sets
   * empty.
   */
  stop(): void {
    this.stopped = true;
    for (const handle of this.pendingTimeouts) this.timers.clearTimeout(handle);
    this.pendingTimeouts.clear();
    for (const handle of this.runningIntervals) this.timers.clearInterval(handle);
    this.runningIntervals.clear();
  }
}

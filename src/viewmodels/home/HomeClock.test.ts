/*
 * Checks that HomeClock's timeouts and intervals fire, cancel and stop as promised, using the real
 * `browserTimers` on top of fake global timers. The count of timers still set shows whether
 * handles were really cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { browserTimers, HomeClock } from "./HomeClock";

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2025, 5, 14, 22, 0, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("HomeClock", () => {
  it("fires a timeout once and an interval until stopped by its own tick", async () => {
    const clock = new HomeClock(browserTimers);
    const fired: string[] = [];
    clock.schedule(100, () => fired.push("once"));
    let ticks = 0;
    clock.every(16, (handle) => {
      ticks++;
      if (ticks === 3) clock.stopInterval(handle);
    });
    // Leaves room for 62 ticks of 16 ms, so a count of 3 proves that the interval ended itself.
    await vi.advanceTimersByTimeAsync(1000);
    expect([fired, ticks]).toEqual([["once"], 3]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a cancelled timeout never fires", async () => {
    const clock = new HomeClock(browserTimers);
    const fired = vi.fn();
    clock.cancel(clock.schedule(100, fired));
    await vi.advanceTimersByTimeAsync(200);
    expect(fired).not.toHaveBeenCalled();
  });

  it("stop clears every timer still set, and nothing fires after it", async () => {
    const clock = new HomeClock(browserTimers);
    const fired = vi.fn();
    clock.schedule(100, fired);
    clock.every(16, fired);
    clock.stop();
    // Counted before time advances: this shows the timers were cleared, not merely that their
    // callbacks were muted.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(fired).not.toHaveBeenCalled();
  });
});

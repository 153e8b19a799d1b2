/*
 * Runs BrowserHistorySync against an in-memory session history, where the delay of each popstate
 * can be chosen. SlowHistory moves its index as soon as `go` is called but reports it later, while
 * `userBack` reports within the same call. Under fake timers the tests compare the entries and
 * index left behind with the depths passed to the traversal callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrowserHistorySync, type HistoryHost } from "./browserHistory";

/** A session history whose traversals report back after `delayMs`, as a busy browser does. */
class SlowHistory implements HistoryHost {
  entries: unknown[] = [null];
  index = 0;
  #listeners = new Set<(event: PopStateEvent) => void>();
  constructor(public delayMs: number) {}

  readonly history = {
    state: null as unknown,
    pushState: (state: unknown) => {
      // Pushing drops every entry ahead of the index, as a browser does: from index 0 of two
      // entries it leaves two, not three.
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index++;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
    },
    go: (delta?: number) => {
      this.index = Math.max(0, this.index + (delta ?? 0));
      setTimeout(() => this.firePop(), this.delayMs);
    },
  };

  /** The user pressing the browser's back. */
  userBack(): void {
    this.index--;
    this.firePop();
  }

  firePop(): void {
    // The state is read when the event fires, not when `go` was called, so it reflects any move
    // made in between.
    const event = { state: this.entries[this.index] } as PopStateEvent;
    for (const listener of this.#listeners) listener(event);
  }

  addEventListener(_type: "popstate", listener: (event: PopStateEvent) => void): void {
    this.#listeners.add(listener);
  }
  removeEventListener(_type: "popstate", listener: (event: PopStateEvent) => void): void {
    this.#listeners.delete(listener);
  }
}

describe("BrowserHistorySync", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ["on time", 50],
    ["after it stopped waiting", 1500],
  ])("does not take its own back traversal, reported %s, for the user's", (_when, delayMs) => {
    const host = new SlowHistory(delayMs);
    const userTraversals: (number | null)[] = [];
    const sync = new BrowserHistorySync(host, (depth) => userTraversals.push(depth));
    sync.start("/");
    sync.push(1, "/settings");
    sync.push(2, "/faq");
    sync.back(1);
    // Long enough for both delays, 50 and 1500 ms, to deliver their popstate.
    vi.advanceTimersByTime(2000);
    expect(userTraversals).toEqual([]);
    expect(host.index).toBe(1);

    host.userBack();
    expect(userTraversals).toEqual([0]);
  });

  it("keeps the order of a push queued behind a traversal", () => {
    const host = new SlowHistory(200);
    const sync = new BrowserHistorySync(host, () => undefined);
    sync.start("/");
    sync.push(1, "/settings");
    sync.back(1);
    sync.push(1, "/faq");
    expect(host.entries).toHaveLength(2);
    vi.advanceTimersByTime(200);
    // The back left the index at 0, so ending at 1 shows the second push came after it; pushed
    // first, it would have left three entries.
    expect(host.entries).toEqual([{ zurvoDepth: 0 }, { zurvoDepth: 1 }]);
    expect(host.index).toBe(1);
  });

  // The page's own entry may have opened a sheet before the app ran, and written its entry.
  it.each([
    { written: "nothing", before: [null], at: 0, entries: [{ zurvoDepth: 0 }, { zurvoDepth: 1 }], traversals: [] },
    {
      written: "the sheet's entry",
      before: [{ zurvoDepth: 0 }, { zurvoDepth: 1 }],
      at: 1,
      entries: [{ zurvoDepth: 0 }, { zurvoDepth: 1 }],
      traversals: [],
    },
    {
      written: "the sheet's entry, left by a back since",
      before: [{ zurvoDepth: 0 }, { zurvoDepth: 1 }],
      at: 0,
      entries: [{ zurvoDepth: 0 }, { zurvoDepth: 1 }],
      traversals: [0],
    },
  ])(
    "starts with a sheet open over the root when the page had written $written",
    ({ before, at, entries, traversals }) => {
      const host = new SlowHistory(0);
      host.entries = [...before];
      host.index = at;
      // The fake's own `state` stays null whatever is pushed, so this getter makes it follow the
      // index, letting `start` find the entry the page wrote.
      Object.defineProperty(host.history, "state", { get: () => host.entries[host.index] });
      const seen: (number | null)[] = [];
      new BrowserHistorySync(host, (depth) => seen.push(depth)).start("/", ["/"]);
      expect(host.entries).toEqual(entries);
      expect(host.index).toBe(before.length === 1 ? 1 : at);
      // No timer is advanced, so the 0 expected in the last case must be reported during `start`
      // itself.
      expect(seen).toEqual(traversals);
    },
  );
});

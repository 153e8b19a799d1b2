/*
 * Covers the two ways opening the database can fail without an answer from the worker: an error
 * event and plain silence. A stub replaces the global Worker, and both cases expect a rejection
 * and a terminated worker.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { openIncidentDatabase } from "./incidentDatabase";

/** A worker that never answers; `fail` makes it report an error as a worker that failed to load does. */
class SilentWorker extends EventTarget {
  /**
   * openIncidentDatabase keeps its worker to itself, so the stub records the newest instance for
   * the tests to reach.
   */
  static last: SilentWorker | null = null;
  terminated = false;
  constructor() {
    super();
    SilentWorker.last = this;
  }
  postMessage(): void {
    // never answers
  }
  terminate(): void {
    this.terminated = true;
  }
  fail(message: string): void {
    this.dispatchEvent(Object.assign(new Event("error"), { message }));
  }
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("opening the database worker", () => {
  it("rejects, instead of waiting for ever, when the worker fails to load", async () => {
    vi.stubGlobal("Worker", SilentWorker);
    const opening = openIncidentDatabase();
    // The call above runs synchronously up to its first await, so the worker exists and its error
    // listeners are attached by now.
    SilentWorker.last?.fail("Failed to fetch a worker script");

    await expect(opening).rejects.toThrow();
    expect(SilentWorker.last?.terminated).toBe(true);
  });

  it("gives up on a worker that never answers", async () => {
    vi.useFakeTimers();
    vi.stubGlobal("Worker", SilentWorker);
    const opening = openIncidentDatabase();
    // Attached before the clock moves, so the rejection already has a handler when the timer
    // fires.
    const outcome = expect(opening).rejects.toThrow("tiempo de espera agotado al abrir la base de datos");

    // Exactly OPEN_TIMEOUT_MS; raising that constant means raising this too.
    await vi.advanceTimersByTimeAsync(20_000);

    await outcome;
    expect(SilentWorker.last?.terminated).toBe(true);
  });
});

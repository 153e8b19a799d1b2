/*
 * Runs a loopback HTTP server and its client in one process, so held and real time are read side
 * by side. The handler is registered before `holdStandInClock`, which wraps only the listeners it
 * finds at that moment. One test reads dates inside requests, the other outside them, after the
 * global `Date` has been replaced.
 */
import { statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { holdStandInClock } from "./standInClock";

/**
 * The explicit offset pins this to 21:30 UTC in whatever time zone the test runs.
 */
const HELD = Date.parse("2026-05-15T23:30:00+02:00");

describe("the stand-in's held clock", () => {
  let server: Server;
  let url = "";

  beforeAll(async () => {
    // What a route does with the time: now, a new date, and a date a little later, read after a wait.
    server = createServer((_request, response) => {
      const now = Date.now();
      // The timer callback must inherit the held instant through `AsyncLocalStorage`; `created`
      // would show real time if that context were lost.
      setTimeout(() => {
        response.end(
          JSON.stringify({ now, created: new Date().toISOString(), later: new Date(now + 60_000).getTime() }),
        );
      }, 5);
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    // Port 0 lets the system pick a free port, known only once listening.
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    holdStandInClock(server, HELD);
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it("answers every request at the held instant, also after a wait inside the request", async () => {
    const answers = [await (await fetch(url)).json(), await (await fetch(url)).json()];
    expect(answers).toEqual([
      { now: HELD, created: new Date(HELD).toISOString(), later: HELD + 60_000 },
      { now: HELD, created: new Date(HELD).toISOString(), later: HELD + 60_000 },
    ]);
  });

  it("leaves the rest of the process on the real clock, with dates made by Node still dates", () => {
    // Real time taken from `performance`, independent of the replaced `Date`.
    const before = performance.timeOrigin + performance.now();
    expect(Math.abs(Date.now() - before)).toBeLessThan(5_000);
    expect(new Date(2026, 0, 2).getFullYear()).toBe(2026);
    // `mtime` is a plain built-in date, not a `HeldDate`; it passes through the
    // `Symbol.hasInstance` override.
    expect(statSync(".").mtime instanceof Date).toBe(true);
    expect(new Date() instanceof Date).toBe(true);
  });
});

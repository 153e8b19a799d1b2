import { AsyncLocalStorage } from "node:async_hooks";
import type { IncomingMessage, Server, ServerResponse } from "node:http";

type RequestListener = (request: IncomingMessage, response: ServerResponse) => void;

const heldAt = new AsyncLocalStorage<number>();
const RealDate = Date;

/**
 * `Date` as before, except inside the work of a request to a held stand-in, where "now" is the held instant.
 * Playwright runs in the same process and keeps the real clock: it reads it to set the pages' clocks.
 */
class HeldDate extends RealDate {
  constructor(...args: unknown[]) {
    const held = heldAt.getStore();
    super(...((args.length === 0 && held !== undefined ? [held] : args) as []));
  }

  static override now(): number {
    return heldAt.getStore() ?? RealDate.now();
  }

  // Dates made by Node itself (file times, for one) are still dates.
  static override [Symbol.hasInstance](value: unknown): boolean {
    return value instanceof RealDate;
  }
}

let installed = false;

/**
 * Makes the stand-in answer every request as if it were `at`: seeds (reseeded by a reset), ages, expiries and
 * statistics all count from that instant, so two captures on different days see the same data.
 */
export function holdStandInClock(server: Server, at: number): void {
  if (!installed) {
    globalThis.Date = HeldDate as DateConstructor;
    installed = true;
  }
  const listeners = server.listeners("request") as RequestListener[];
  server.removeAllListeners("request");
  for (const listener of listeners) {
    server.on("request", (request: IncomingMessage, response: ServerResponse) =>
      heldAt.run(at, () => listener.call(server, request, response)),
    );
  }
}

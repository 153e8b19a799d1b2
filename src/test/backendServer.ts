import { setupServer, type SetupServer } from "msw/node";
import { afterAll, afterEach, beforeAll } from "vitest";
import { AppConfig } from "../config/AppConfig";

/** The backend origin unit tests point the app at; nothing listens there, MSW answers. */
export const ORIGIN = "http://127.0.0.1:9";

/**
 * An MSW server for the calling test file (or describe block), with the app pointed at ORIGIN.
 * Unanswered requests fail the test; each test's handlers are dropped after it.
 */
export function startBackendServer(): SetupServer {
  const server = setupServer();
  beforeAll(() => {
    AppConfig.setOrigin(ORIGIN);
    server.listen({ onUnhandledRequest: "error" });
  });
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}

import { setupServer, type SetupServer } from "msw/node";
import { afterAll, afterEach, beforeAll } from "vitest";
import { AppConfig } from "../config/AppConfig";

/** The backend origin unit tests point the app at; nothing listens there, MSW answers. */
export const ORIGIN = "http://127.0.0.1:9";

/**
 * An MSW server for the calling test file (or describe block). Unanswered requests fail the test; each test's
 * handlers are dropped after it.
 */
export function startMockServer(): SetupServer {
  const server = setupServer();
  beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}

/** A mock server standing in for the backend, with the app pointed at ORIGIN. */
export function startBackendServer(): SetupServer {
  beforeAll(() => AppConfig.setOrigin(ORIGIN));
  return startMockServer();
}

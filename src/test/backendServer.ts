import { http, HttpResponse } from "msw";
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

/** One request as the backend received it; `form` holds multipart fields (files as "name:size:type"). */
export interface SeenRequest {
  method: string;
  url: string;
  headers: Headers;
  body: string;
  form: [string, string][] | null;
}

/** Answers every backend request with `respond` and records each one, in order. */
export function recordRequests(server: SetupServer, respond: () => Response): SeenRequest[] {
  const seen: SeenRequest[] = [];
  server.use(
    http.all(`${ORIGIN}/api/*`, async ({ request }) => {
      let form: [string, string][] | null = null;
      let body = "";
      if ((request.headers.get("Content-Type") ?? "").startsWith("multipart/form-data")) {
        const data = await request.formData();
        form = [...data.entries()].map(([k, v]) => [k, typeof v === "string" ? v : `${v.name}:${v.size}:${v.type}`]);
      } else body = await request.text();
      seen.push({ method: request.method, url: request.url, headers: request.headers, body, form });
      return respond();
    }),
  );
  return seen;
}

/** A JSON-typed answer with a raw body (objects and lists as JSON); 204 has none. */
export function rawJsonAnswer(status: number, body: unknown): Response {
  const raw = typeof body === "string" ? body : JSON.stringify(body);
  return new HttpResponse(status === 204 ? null : raw, { status, headers: { "Content-Type": "application/json" } });
}

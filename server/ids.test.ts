import { describe, expect, it } from "vitest";
import { sessionToken, startTestStandIn } from "./testing";

const standIn = startTestStandIn();

async function send(method: "GET" | "POST", path: string, body?: unknown) {
  const headers: Record<string, string> = {
    accept: "application/json",
    authorization: `Bearer ${sessionToken(standIn, 1)}`,
  };
  if (body !== undefined) headers["content-type"] = "application/json";
  const response = await fetch(`${standIn.url}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is always parsed, so an answer that is not JSON fails the test here.
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

// Read leniently, each of these is id 1 or 3, a record that exists.
const MALFORMED = ["0x1", "1e0", "1.0", "03", " 3"];
/**
 * Each row holds a label, the method, a path builder and an optional body. Deletions go as POST
 * with _method in the body.
 */
const ROUTES: [string, "GET" | "POST", (id: string) => string, unknown?][] = [
  ["a public profile", "GET", (id) => `/api/users/${id}`],
  ["a reaction", "POST", (id) => `/api/incidents/${id}/react`, { reaction_type_id: 1 }],
  ["a venue's statistics", "GET", (id) => `/api/establishments/${id}/stats`],
  ["a venue's promotions", "GET", (id) => `/api/establishments/${id}/promotions`],
  ["a promotion's deletion", "POST", (id) => `/api/promotions/${id}`, { _method: "DELETE" }],
  ["a photo's deletion", "POST", (id) => `/api/establishments/1/images/${id}`, { _method: "DELETE" }],
  ["a tier change", "POST", (id) => `/api/admin/establishments/${id}/promotion-tier`, { promotion_tier: "premium" }],
  ["a block", "POST", (id) => `/api/admin/users/${id}/block`],
];

describe("ids in paths", () => {
  // Crosses 8 routes with 5 ids into 40 cases.
  it.each(
    ROUTES.flatMap(([what, method, path, body]) => MALFORMED.map((id) => [what, id, method, path, body] as const)),
  )("refuse %s for the id %j with 400", async (_what, id, method, path, body) => {
    // Encoding turns " 3" into "%203", so the space reaches the server as part of the id.
    const answer = await send(method, path(encodeURIComponent(id)), body);
    expect(answer).toEqual({ status: 400, json: { message: "Identificador no válido" } });
  });

  it.each(ROUTES)("take the plain decimal for %s", async (_what, method, path, body) => {
    const answer = await send(method, path("1"), body);
    // Any status but 400 passes, since only the reading of the id is tested here; earlier rows may
    // also have changed the shared state.
    expect(answer.status).not.toBe(400);
  });
});

/*
 * Checks when and how the upload routes refuse a request. Refusals that must come early are tested
 * over a real socket with a body that never ends, so an answer proves the server did not wait for
 * it. Malformed but finished bodies go through in-process injection instead. Both build their
 * multipart text by hand from the same boundary and helpers, because a form library would not
 * produce broken input.
 */
import { request as httpRequest } from "node:http";
import { describe, expect, it } from "vitest";
import { sessionToken, startTestStandIn } from "./testing";

/**
 * Must run at module level, since it registers the setup hooks. The object is empty until the
 * server listens, so read `url`, `app` and `ctx` only inside tests or functions they call.
 */
const standIn = startTestStandIn();

const BOUNDARY = "zurvo-prueba";

/**
 * Ends with a line break but no closing boundary, so parts can be joined by plain concatenation.
 */
function field(name: string, value: string): string {
  return `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
}

/**
 * Stops after the blank line that ends the part's headers; whatever is sent next counts as file
 * content.
 */
function fileHead(name: string): string {
  return `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="foto.png"\r\nContent-Type: image/png\r\n\r\n`;
}

/**
 * Starts a large upload and sends only its first part, leaving the rest unsent: the answer can only arrive if the
 * server decided without reading the body.
 */
function unfinishedUpload(path: string, token: string | null, head: string, sent = 256 * 1024) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    // The declared length is 20 × 14 MiB, or 280 MiB, far more than is ever written, so the server
    // keeps expecting more. `request.end()` is never called for the same reason.
    const headers: Record<string, string> = {
      "content-type": `multipart/form-data; boundary=${BOUNDARY}`,
      "content-length": String(20 * 14 * 1024 * 1024),
      accept: "application/json",
    };
    if (token) headers.authorization = `Bearer ${token}`;
    const request = httpRequest(`${standIn.url}${path}`, { method: "POST", headers }, (response) => {
      let body = "";
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => (body += chunk));
      response.on("end", () => {
        // The request is still unfinished, so its connection has to be dropped by hand.
        request.destroy();
        resolve({ status: response.statusCode ?? 0, body });
      });
    });
    request.on("error", reject);
    request.write(head);
    request.write(Buffer.alloc(sent, 7));
  });
}

describe("uploads", () => {
  it.each([
    ["without a token", "/api/promotions", null, field("establishment_id", "1"), 401],
    ["by a plain user", "/api/promotions", 3, field("establishment_id", "1"), 403],
    ["by an owner, for another venue", "/api/promotions", 2, field("establishment_id", "2"), 403],
    ["by an owner, of another venue's logo", "/api/establishments/2/logo", 2, "", 403],
    ["by an owner, to another venue's gallery", "/api/establishments/2/images", 2, "", 403],
    ["of a new venue by a plain user", "/api/establishments", 3, "", 403],
  ])("are refused %s before the body is read", async (_who, path, userId, fields, status) => {
    // Taken inside the test because the accounts exist only once the server is up, and the reset
    // before each test comes first.
    const token = sessionToken(standIn, userId);
    const answer = await unfinishedUpload(
      path,
      token,
      fields + fileHead(path.endsWith("images") ? "images[]" : "image"),
    );
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual({ message: expect.any(String) });
  });

  // The stand-in's close waits for open connections, so one left hanging on its unread body fails the file.
  it("refuses an image over the size limit without waiting for the rest of the body", async () => {
    // User 2 owns venue 1, so the permission check passes and the size limit decides. The 16 MiB
    // sent cross the limit while most of the declared body is still missing.
    const answer = await unfinishedUpload(
      "/api/establishments/1/logo",
      sessionToken(standIn, 2),
      fileHead("image"),
      16 * 1024 * 1024,
    );
    expect(answer.status).toBe(413);
  });

  // The form stops after the first bytes of the file, without a closing boundary.
  const truncated = field("establishment_id", "1") + fileHead("image") + "\x89PNG";
  const broken = [
    ["a body cut off inside a file", `multipart/form-data; boundary=${BOUNDARY}`, truncated],
    ["a type without a boundary", "multipart/form-data", field("establishment_id", "1")],
    ["a body that is not a form", `multipart/form-data; boundary=${BOUNDARY}`, "hola"],
  ] as const;
  const routes = [
    "/api/promotions",
    "/api/establishments",
    "/api/establishments/1/logo",
    "/api/establishments/1/images",
  ];

  // Crosses four routes with three broken bodies, giving twelve cases.
  it.each(routes.flatMap((route) => broken.map(([what, type, body]) => [route, what, type, body] as const)))(
    "%s answers %s with 400",
    async (route, _what, type, body) => {
      // Account 1 is the admin, so the request gets past the role checks and the 400 comes from
      // the body itself.
      const response = await standIn.app.inject({
        method: "POST",
        url: route,
        headers: { authorization: `Bearer ${sessionToken(standIn, 1)}`, "content-type": type },
        payload: body,
      });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ message: expect.any(String) });
    },
  );
});

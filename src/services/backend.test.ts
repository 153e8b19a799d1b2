/*
 * Checks the shared request rules both through sendRequest, against a mock server, and through
 * direct calls to the decoding functions. The header tests compare what the server received, while
 * the transport tests install a handler that hangs, fails or answers too much. sendRequest throws
 * on such faults and connectionFailure turns the error into a result, so those tests catch first
 * and convert afterwards.
 */
import { delay, http, HttpResponse } from "msw";
import { describe, expect, it } from "vitest";
import { ORIGIN, recordRequests, startBackendServer, type SeenRequest } from "../test/backendServer";
import {
  connectionFailure,
  decodeBodyText,
  decodeJson,
  deleteBody,
  MAX_BODY_BYTES,
  patchBody,
  sendRequest,
  serverMessage,
  type BackendRequest,
} from "./backend";

/**
 * Shared by the whole file; the tests that add a handler with server.use each take a path of their
 * own, such as /slow or /huge.
 */
const server = startBackendServer();

/**
 * Call it before sending: the returned list is read once the request has been awaited.
 */
function capture(): SeenRequest[] {
  return recordRequests(server, () => HttpResponse.json({ ok: true }));
}

describe("sendRequest headers and bodies", () => {
  // The rows also pin how the method is derived: a JSON body or jsonContentTypeOnly implies POST,
  // anything else here GET, so the bare POST has to name its method. With headers "none",
  // buildHeaders returns before it looks at the token.
  it.each<[string, BackendRequest, { accept: boolean; auth: boolean; json: boolean; method: string; body: string }]>([
    ["a public GET", { path: "/avatars" }, { accept: true, auth: false, json: false, method: "GET", body: "" }],
    [
      "a signed GET",
      { path: "/user", token: "t1" },
      { accept: true, auth: true, json: false, method: "GET", body: "" },
    ],
    [
      "a signed JSON POST",
      { path: "/user/avatar", token: "t1", json: { avatar: "3" } },
      { accept: true, auth: true, json: true, method: "POST", body: '{"avatar":"3"}' },
    ],
    [
      "an unsigned JSON POST",
      { path: "/login", json: { email: "a@b.c", password: "x" } },
      { accept: true, auth: false, json: true, method: "POST", body: '{"email":"a@b.c","password":"x"}' },
    ],
    [
      "a POST with the JSON type and no body",
      { path: "/resend-verification", token: "t1", jsonContentTypeOnly: true },
      { accept: true, auth: true, json: true, method: "POST", body: "" },
    ],
    [
      "a bare POST",
      { path: "/user/points/mark-seen", method: "POST", token: "t1" },
      { accept: true, auth: true, json: false, method: "POST", body: "" },
    ],
    [
      "a request without headers, even with a token",
      { path: "/levels", headers: "none", token: "t1" },
      { accept: false, auth: false, json: false, method: "GET", body: "" },
    ],
  ])("%s", async (_name, request, expected) => {
    const seen = capture();
    await sendRequest(request);
    const [sent] = seen;
    expect(sent?.url).toBe(`${ORIGIN}/api${request.path}`);
    expect(sent?.method).toBe(expected.method);
    expect(sent?.headers.get("Accept") === "application/json").toBe(expected.accept);
    expect(sent?.headers.get("Authorization")).toBe(expected.auth ? "Bearer t1" : null);
    expect(sent?.headers.get("Content-Type")).toBe(expected.json ? "application/json" : null);
    expect(sent?.body).toBe(expected.body);
  });

  it('sends updates and deletions as POST with "_method" in the JSON body', async () => {
    const seen = capture();
    // patchBody adds "_method" after spreading the fields, so it would win over a field of the
    // same name.
    await sendRequest({ path: "/user/name", token: "t", json: patchBody({ name: "Ana" }) });
    await sendRequest({ path: "/user", token: "t", json: deleteBody() });
    expect(seen.map((s) => [s.method, JSON.parse(s.body)])).toEqual([
      ["POST", { name: "Ana", _method: "PATCH" }],
      ["POST", { _method: "DELETE" }],
    ]);
  });
});

describe("failures of the transport", () => {
  it("gives up after its own time-out and reports it as a connection failure", async () => {
    // The answer is held back indefinitely, so only the 50 ms time-out can end the request.
    server.use(http.get(`${ORIGIN}/api/slow`, async () => delay("infinite")));
    // Turning the rejection into a value lets both checks below use the same error; a request that
    // wrongly succeeded would fail the name check.
    const error: unknown = await sendRequest({ path: "/slow", timeoutMs: 50 }).catch((e: unknown) => e);
    expect(error).toMatchObject({ name: "TimeoutError" });
    expect(connectionFailure(error)).toEqual({
      success: false,
      message: "Error de conexión: tiempo de espera agotado",
    });
  });

  it("turns a refused connection into a readable connection failure", async () => {
    // Makes fetch reject with a TypeError. errorText recognises it by its message (fetch, network
    // or load failed), so the Spanish text depends on that wording.
    server.use(http.get(`${ORIGIN}/api/down`, () => HttpResponse.error()));
    const error: unknown = await sendRequest({ path: "/down" }).catch((e: unknown) => e);
    expect(connectionFailure(error).message).toBe("Error de conexión: no se pudo conectar con el servidor");
  });

  it("refuses an answer larger than the limit while streaming it", async () => {
    // One 1 MiB block of spaces, enqueued again and again so the test need not build the whole
    // body.
    const chunk = new Uint8Array(1024 * 1024).fill(0x20);
    // 32 MiB in 1 MiB chunks is 32, plus one makes 33. The extra chunk is needed because a body of
    // exactly the limit is still accepted.
    const chunks = Math.ceil(MAX_BODY_BYTES / chunk.byteLength) + 1;
    server.use(
      http.get(`${ORIGIN}/api/huge`, () => {
        let sent = 0;
        const stream = new ReadableStream<Uint8Array>({
          pull(controller) {
            if (sent++ < chunks) controller.enqueue(chunk);
            else controller.close();
          },
        });
        // No Content-Length is set, and a missing header reads as Number(null), which is 0. The
        // declared-length check therefore passes and the running total has to refuse the answer.
        return new HttpResponse(stream, { headers: { "Content-Type": "application/json" } });
      }),
    );
    await expect(sendRequest({ path: "/huge" })).rejects.toThrow("respuesta demasiado grande");
  });

  it("refuses an answer whose declared length is over the limit without reading it", async () => {
    // The real body is two bytes, so only the header can cause the refusal; the limit plus one is
    // the smallest length refused.
    server.use(
      http.get(
        `${ORIGIN}/api/declared`,
        () => new HttpResponse("{}", { headers: { "Content-Length": String(MAX_BODY_BYTES + 1) } }),
      ),
    );
    await expect(sendRequest({ path: "/declared" })).rejects.toThrow("respuesta demasiado grande");
  });
});

describe("body character set", () => {
  // A lone 0xe9 is not valid UTF-8, so decoding these bytes with the wrong charset cannot give
  // "café".
  const latin1E = new Uint8Array([0x63, 0x61, 0x66, 0xe9]); // "café" in Latin-1
  const utf8E = new TextEncoder().encode("café");

  // Each row pairs a header with the bytes it should decode. Parameters are lower-cased and
  // stripped of quotes before the lookup, so UTF-8 and "utf-8" both match. In the last row é is
  // the two bytes C3 A9, which Latin-1 shows as two characters.
  it.each<[string | null, Uint8Array, string]>([
    ["application/json", utf8E, "café"],
    ["application/json; charset=utf-8", utf8E, "café"],
    ["text/html; charset=UTF-8", utf8E, "café"],
    ['text/plain; charset="utf-8"', utf8E, "café"],
    ["application/json; charset=iso-8859-1", latin1E, "café"],
    ["text/plain", latin1E, "café"],
    [null, latin1E, "café"],
    ["text/plain; charset=x-unknown", latin1E, "café"],
    // UTF-8 bytes read as Latin-1 show the familiar two-character garbling.
    ["text/html", utf8E, "cafÃ©"],
  ])("Content-Type %s", (contentType, bytes, text) => {
    expect(decodeBodyText(bytes, contentType)).toBe(text);
  });

  it("applies the rule to a real answer", async () => {
    server.use(
      http.get(
        `${ORIGIN}/api/latin`,
        () => new HttpResponse(latin1E, { headers: { "Content-Type": "text/plain; charset=ISO-8859-1" } }),
      ),
    );
    expect((await sendRequest({ path: "/latin" })).text).toBe("café");
  });
});

describe("decodeJson and serverMessage", () => {
  const response = (text: string) => ({ status: 200, contentType: "application/json", text });

  // JSON.parse fails on all four texts; trimming then decides the message, so blank space counts
  // as empty. The %j in the title keeps the empty and newline cases visible.
  it.each([
    ["", "respuesta vacía del servidor"],
    ["  \n", "respuesta vacía del servidor"],
    ["<html>Error</html>", "la respuesta del servidor no es JSON"],
    ['{"a":', "la respuesta del servidor no es JSON"],
  ])("refuses %j", (text, message) => {
    expect(() => decodeJson(response(text))).toThrow(message);
  });

  it("reads a text message, ignores a missing one and refuses any other type", () => {
    expect(serverMessage({ message: "Hola" })).toBe("Hola");
    expect(serverMessage({ message: null })).toBeUndefined();
    expect(serverMessage([1, 2])).toBeUndefined();
    // A wrong type throws instead of being ignored; in sendCommand that lands in the catch and
    // becomes the fixed connection error.
    expect(() => serverMessage({ message: 42 })).toThrow('"message" debe ser un texto');
  });
});

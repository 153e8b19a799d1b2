/*
 * Checks the promotions client end to end against a mocked HTTP server: what it sends, and how it
 * turns each kind of answer into a list or a result. A test first queues one answer with `reply`
 * or a failing handler, then calls a service built by `withToken`, and last compares the returned
 * value or the recorded requests. The answer must be queued before the call, because the recorded
 * array fills only as requests arrive. List calls end in an empty list on failure, so the closing
 * group uses `isFailedList` to tell a failure from a venue with nothing to show.
 */
import { http, HttpResponse } from "msw";
import { afterEach, describe, expect, it, vi } from "vitest";
import { IsoDateTime } from "../models/IsoDateTime";
import { Promotion } from "../models/Promotion";
import { ORIGIN, rawJsonAnswer, recordRequests, startBackendServer, type SeenRequest } from "../test/backendServer";
import { isFailedList } from "./listAnswer";
import { PromotionService } from "./PromotionService";

const server = startBackendServer();
// The time-out test compares the full call list of a spy on `AbortSignal.timeout`. Without
// restoring, calls from one row would still be counted in the next.
afterEach(() => vi.restoreAllMocks());

interface Reply {
  status?: number;
  /** Raw body; JSON when an object or list is given. */
  body?: unknown;
}

/**
 * An absent or null body becomes an empty text, which `decodeJson` refuses, so a test that needs a
 * decoded answer must pass a body.
 */
function reply(r: Reply = {}): SeenRequest[] {
  return recordRequests(server, () => rawJsonAnswer(r.status ?? 200, r.body ?? ""));
}

/**
 * The token source is a stub, so the default `AuthService` is not constructed. Passing null stands
 * for a user without a known token.
 */
const withToken = (token: string | null) => new PromotionService({ getToken: () => Promise.resolve(token) });
const promo = (id: number) => ({ id, establishment_name: `Bar ${id}`, description: "2x1", radius_km: 5 });
const image = () => new File([new Uint8Array([1, 2, 3])], "cartel.png", { type: "image/png" });
/**
 * Parsed without a zone, so it must go out without one too: "2025-06-01T23:59:00.000", with no
 * trailing Z.
 */
const expiry = IsoDateTime.parse("2025-06-01T23:59:00");

describe("PromotionService requests", () => {
  // Each row holds a name, the call, the HTTP method, the path after the origin and the time-out
  // in milliseconds. The whole number -3 is expected as "-3.0", since `doubleText` keeps one
  // decimal.
  const ops: [string, (s: PromotionService) => Promise<unknown>, string, string, number][] = [
    [
      "getNearbyPromotions",
      (s) => s.getNearbyPromotions(40.4168, -3),
      "GET",
      "/api/promotions/nearby?lat=40.4168&lng=-3.0",
      10_000,
    ],
    [
      "getEstablishmentPromotions",
      (s) => s.getEstablishmentPromotions(7),
      "GET",
      "/api/establishments/7/promotions",
      10_000,
    ],
    ["createPromotion", (s) => s.createPromotion(7, " 2x1 ", 10, expiry, image()), "POST", "/api/promotions", 30_000],
    ["deletePromotion", (s) => s.deletePromotion(12), "POST", "/api/promotions/12", 10_000],
  ];

  // The 200 answer with an empty "data" list suits all four operations, so one reply serves every
  // row.
  it.each(ops)("%s sends its path, headers and time-out", async (name, call, method, path, timeout) => {
    // There are two time-out routes in `fetchHead`: `AbortSignal.timeout` covers the whole
    // exchange, while `setTimeout` with a controller is cleared once the head arrives. Both are
    // watched to see which one a row takes.
    const timeouts = vi.spyOn(AbortSignal, "timeout");
    const timers = vi.spyOn(globalThis, "setTimeout");
    const seen = reply({ body: { data: [] } });
    await call(withToken("tok"));
    expect(seen).toHaveLength(1);
    expect(seen[0]!.method).toBe(method);
    expect(seen[0]!.url).toBe(`${ORIGIN}${path}`);
    expect(seen[0]!.headers.get("Accept")).toBe("application/json");
    expect(seen[0]!.headers.get("Authorization")).toBe("Bearer tok");
    if (name === "createPromotion") {
      // Only the head of the answer is bounded.
      expect(timeouts).not.toHaveBeenCalled();
      // Looks for 30000 among the delays instead of comparing the whole list, because `setTimeout`
      // is global and other code may set timers too.
      expect(timers.mock.calls.map((c) => c[1])).toContain(timeout);
    } else {
      // Exact equality also proves that one request sets one time-out.
      expect(timeouts.mock.calls).toEqual([[timeout]]);
    }
  });

  it.each(ops)("%s goes out without Authorization when no token is known", async (_name, call) => {
    const seen = reply({ body: { data: [] } });
    await call(withToken(null));
    expect(seen).toHaveLength(1);
    expect(seen[0]!.headers.has("Authorization")).toBe(false);
  });

  it("sends the deletion as a JSON _method body", async () => {
    // A 204 has no body to parse. Deletion decodes refusals only, so the empty text does not turn
    // success into a connection error.
    const seen = reply({ status: 204 });
    expect(await withToken("t").deletePromotion(12)).toEqual({ success: true, message: "Promoción eliminada" });
    expect(seen[0]!.headers.get("Content-Type")).toBe("application/json");
    expect(JSON.parse(seen[0]!.body)).toEqual({ _method: "DELETE" });
  });

  it("sends the publication as multipart fields in order, the text unchanged and the file last", async () => {
    const seen = reply({ status: 201, body: { data: promo(3) } });
    await withToken("t").createPromotion(7, " 2x1 en copas ", 10, expiry, image());
    // The radius 10 is written "10.0", and the image entry reads as name, size in bytes and type:
    // the three bytes of `image()` give "cartel.png:3:image/png".
    expect(seen[0]!.form).toEqual([
      ["establishment_id", "7"],
      ["description", " 2x1 en copas "],
      ["radius_km", "10.0"],
      ["expires_at", "2025-06-01T23:59:00.000"],
      ["image", "cartel.png:3:image/png"],
    ]);
    expect(seen[0]!.headers.get("Content-Type")).toMatch(/^multipart\/form-data; boundary=/);
  });

  it("writes a UTC expiry with its zone and a radius with its decimals", async () => {
    const seen = reply({ status: 201, body: {} });
    await withToken("t").createPromotion(1, "x", 2.5, IsoDateTime.parse("2025-06-01T21:59:00Z"), image());
    expect(seen[0]!.form).toContainEqual(["expires_at", "2025-06-01T21:59:00.000Z"]);
    expect(seen[0]!.form).toContainEqual(["radius_km", "2.5"]);
  });
});

describe("getNearbyPromotions answers", () => {
  // The last column lists the ids expected back. A "data" object wins even when it has no list
  // inside, so the promotions beside it are ignored, whereas null or a number falls through to
  // "promotions". One bad element empties the result: `[promo(1), 2]` does not keep id 1.
  it.each([
    ["a bare list", [promo(1), promo(2)], [1, 2]],
    ["a data list", { data: [promo(1)] }, [1]],
    ["a data object with its own data list", { data: { data: [promo(1), promo(2)], total: 2 } }, [1, 2]],
    ["a data object without its own data", { data: { total: 0 }, promotions: [promo(3)] }, []],
    ["data null and a promotions list", { data: null, promotions: [promo(3)] }, [3]],
    ["data a number and a promotions list", { data: 5, promotions: [promo(3)] }, [3]],
    ["an object with neither", { ok: true }, []],
    ["a text", "hola", []],
    ["promotions holding an object", { promotions: { id: 1 } }, []],
    ["one element not an object", [promo(1), 2], []],
    ["a radius as a text", [promo(1), { ...promo(2), radius_km: "5" }], []],
    ["a body that is not JSON", "<html>", []],
  ])("%s", async (_name, body, ids) => {
    // The text "hola" is quoted into valid JSON to test a wrong shape, while "<html>" stays raw to
    // test a body that cannot be parsed.
    reply({ body: typeof body === "string" && body !== "<html>" ? JSON.stringify(body) : body });
    const list = await withToken("t").getNearbyPromotions(40, -3);
    expect(list.map((p) => p.id)).toEqual(ids);
  });

  it("reads each promotion in full", async () => {
    reply({ body: { data: [{ id: 1, establishment: { title: "Bar Luna" }, image: "p/1.jpg" }] } });
    // The missing description and radius come back as "" and 10, and the name is taken from the
    // nested establishment's title.
    expect(await withToken("t").getNearbyPromotions(40, -3)).toEqual([new Promotion(1, "Bar Luna", "p/1.jpg", "", 10)]);
  });

  // The body is readable in each case, so the status alone decides. Even 201 is refused, because
  // the list request accepts only 200.
  it.each([404, 500, 201])("gives none for status %s", async (status) => {
    reply({ status, body: [promo(1)] });
    expect(await withToken("t").getNearbyPromotions(40, -3)).toEqual([]);
  });

  it("gives none when the connection fails", async () => {
    server.use(http.get(`${ORIGIN}/api/promotions/nearby`, () => HttpResponse.error()));
    expect(await withToken("t").getNearbyPromotions(40, -3)).toEqual([]);
  });
});

describe("getEstablishmentPromotions answers", () => {
  // Stricter than the nearby list: a bare list and a paginated "data" object give nothing here. An
  // empty "data" list is still a list, so the promotions beside it are not used.
  it.each([
    ["a data list", { data: [promo(1), promo(2)] }, [1, 2]],
    ["a promotions list", { promotions: [promo(4)] }, [4]],
    ["an empty data list beside promotions", { data: [], promotions: [promo(4)] }, []],
    ["neither", {}, []],
    ["a bare list", [promo(1)], []],
    ["a paginated data object", { data: { data: [promo(1)] } }, []],
    ["one unreadable element", { data: [promo(1), { id: "2" }] }, []],
  ])("%s", async (_name, body, ids) => {
    reply({ body });
    expect((await withToken("t").getEstablishmentPromotions(7)).map((p) => p.id)).toEqual(ids);
  });

  it("gives none for a refusal", async () => {
    reply({ status: 403, body: { data: [promo(1)] } });
    expect(await withToken("t").getEstablishmentPromotions(7)).toEqual([]);
  });
});

describe("createPromotion results", () => {
  // Every body is decoded before the status is looked at, so an empty 201 and an HTML 500 both end
  // as a connection error. An unreadable promotion under an accepted status still counts as
  // published, with `promotion` null.
  it.each([
    [
      "201 with a data object",
      201,
      { data: promo(3) },
      { success: true, message: "Promoción publicada con éxito", promotion: Promotion.fromJson(promo(3)) },
    ],
    [
      "200 with a promotion object",
      200,
      { promotion: promo(3) },
      { success: true, message: "Promoción publicada con éxito", promotion: Promotion.fromJson(promo(3)) },
    ],
    [
      "201 with a plain object",
      201,
      promo(3),
      { success: true, message: "Promoción publicada con éxito", promotion: Promotion.fromJson(promo(3)) },
    ],
    [
      "201 with a promotion that cannot be read",
      201,
      { data: { ...promo(3), radius_km: "5" } },
      { success: true, message: "Promoción publicada con éxito", promotion: null },
    ],
    ["201 with a list", 201, [promo(3)], { success: true, message: "Promoción publicada con éxito", promotion: null }],
    [
      "201 with data a number",
      201,
      { data: 3 },
      { success: true, message: "Promoción publicada con éxito", promotion: null },
    ],
    ["201 with an empty body", 201, "", { success: false, message: "Error de conexión" }],
    [
      "422 with a message",
      422,
      { message: "La imagen es obligatoria" },
      { success: false, message: "La imagen es obligatoria" },
    ],
    ["403 without a message", 403, {}, { success: false, message: "Error al publicar la promoción" }],
    ["500 with an HTML page", 500, "<html>", { success: false, message: "Error de conexión" }],
  ])("%s", async (_name, status, body, result) => {
    reply({ status, body });
    expect(await withToken("t").createPromotion(7, "x", 10, expiry, image())).toEqual(result);
  });

  it("fails without sending when the image cannot be read", async () => {
    // The queued answer would mean success, so the failure below can only come from reading the
    // image.
    const seen = reply({ status: 201, body: {} });
    // The own `arrayBuffer` property shadows the one `Blob` inherits, so the form builder rejects
    // before `sendRequest` is reached.
    const broken = Object.assign(new Blob(["x"]), { arrayBuffer: () => Promise.reject(new Error("sin permiso")) });
    expect(await withToken("t").createPromotion(7, "x", 10, expiry, broken)).toEqual({
      success: false,
      message: "Error de conexión",
    });
    expect(seen).toEqual([]);
  });
});

describe("deletePromotion results", () => {
  // A 200 succeeds with HTML because accepted bodies are not parsed. A refusal is parsed, so an
  // empty 404 fails as a connection error, and so does the numeric message 5, which makes
  // `serverMessage` throw.
  it.each([
    ["200 with any body", 200, "<html>", { success: true, message: "Promoción eliminada" }],
    ["403 with a message", 403, { message: "No es tuya" }, { success: false, message: "No es tuya" }],
    ["404 without a message", 404, {}, { success: false, message: "Error al eliminar" }],
    ["404 with an empty body", 404, "", { success: false, message: "Error de conexión" }],
    ["422 with a message that is not a text", 422, { message: 5 }, { success: false, message: "Error de conexión" }],
  ])("%s", async (_name, status, body, result) => {
    reply({ status, body });
    expect(await withToken("t").deletePromotion(12)).toEqual(result);
  });

  it("reports a lost connection without its error text", async () => {
    server.use(http.post(`${ORIGIN}/api/promotions/12`, () => HttpResponse.error()));
    expect(await withToken("t").deletePromotion(12)).toEqual({ success: false, message: "Error de conexión" });
  });
});

describe("PromotionService lists that stand for a failure", () => {
  const lists: [string, (s: PromotionService) => Promise<Promotion[]>][] = [
    ["nearby promotions", (s) => s.getNearbyPromotions(40.4, -3.7)],
    ["a venue's promotions", (s) => s.getEstablishmentPromotions(7)],
  ];

  it.each(
    lists.flatMap(([name, call]) => [
      [name, "an empty answer", call, { body: { data: [] } }, false] as const,
      [name, "a refusal", call, { status: 500, body: { data: [] } }, true] as const,
      [name, "an unreadable answer", call, { body: "<html>" }, true] as const,
      [name, "an unreadable promotion", call, { body: { data: [{ id: "x" }] } }, true] as const,
    ]),
  )("marks %s after %s", async (_name, _case, call, answer, failed) => {
    reply(answer);
    const list = await call(withToken("tk"));
    // Equality with a plain empty list holds for failed lists too, so callers that ignore the mark
    // simply see no promotions.
    expect(list).toEqual([]);
    expect(isFailedList(list)).toBe(failed);
  });

  it("marks a lost connection as failed", async () => {
    // The wildcard fails any method and path under "/api/", whichever address the call uses.
    server.use(http.all(`${ORIGIN}/api/*`, () => HttpResponse.error()));
    expect(isFailedList(await withToken("tk").getNearbyPromotions(1, 2))).toBe(true);
  });
});

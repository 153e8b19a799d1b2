/*
 * Runs AdminClientService against a mocked backend and checks both directions: the request that
 * leaves and the result made from each kind of answer. A case first installs an answer with
 * reply(), then calls a client built by withToken(), and then looks at the recorded requests or
 * the returned value. The diagnostic text lastJsonStructure is held by the module and outlives a
 * single client, so cases that read it first make a call that sets it.
 */
import { http, HttpResponse } from "msw";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ORIGIN, rawJsonAnswer, recordRequests, startBackendServer, type SeenRequest } from "../test/backendServer";
import { AdminClientService } from "./AdminClientService";
import { isFailedList } from "./listAnswer";

const server = startBackendServer();
afterEach(() => vi.restoreAllMocks());

/**
 * Must run before the call under test. The returned array is filled as requests arrive, so it is
 * read after the call has been awaited.
 */
function reply(status: number, body: unknown = ""): SeenRequest[] {
  return recordRequests(server, () => rawJsonAnswer(status, body));
}

const withToken = (token: string | null) => new AdminClientService({ getToken: () => Promise.resolve(token) });
/**
 * Left out, establishments is undefined and JSON drops the key, which gives an owner without any
 * venue key.
 */
const owner = (id: number, establishments?: unknown) => ({
  id,
  name: `Dueño ${id}`,
  email: `d${id}@zurvo.app`,
  establishments,
});

describe("AdminClientService requests", () => {
  // Columns are name, call, method, path and JSON body, where null means that no body is sent. The
  // tier change travels as a POST whose _method asks for PATCH.
  const ops: [string, (s: AdminClientService) => Promise<unknown>, string, string, unknown][] = [
    ["getClients", (s) => s.getClients(), "GET", "/api/admin/clients", null],
    [
      "assignUserToEstablishment",
      (s) => s.assignUserToEstablishment(4, 2),
      "POST",
      "/api/admin/establishments/4/assign-user",
      { user_id: 2 },
    ],
    [
      "updatePromotionTier",
      (s) => s.updatePromotionTier(4, "basic"),
      "POST",
      "/api/admin/establishments/4/promotion-tier",
      { promotion_tier: "basic", _method: "PATCH" },
    ],
  ];

  it.each(ops)("%s sends its path, headers, body and a 15 s time-out", async (_name, call, method, path, body) => {
    // The spy has no replacement, so the real time-out still applies while its argument is
    // recorded.
    const timeouts = vi.spyOn(AbortSignal, "timeout");
    const seen = reply(200, {});
    await call(withToken("tok"));
    expect(seen).toHaveLength(1);
    const [sent] = seen;
    expect(sent!.method).toBe(method);
    expect(sent!.url).toBe(`${ORIGIN}${path}`);
    expect(sent!.headers.get("Accept")).toBe("application/json");
    expect(sent!.headers.get("Authorization")).toBe("Bearer tok");
    // A request without a body must not announce a JSON content type.
    expect(sent!.headers.get("Content-Type")).toBe(body === null ? null : "application/json");
    expect(sent!.body === "" ? null : JSON.parse(sent!.body)).toEqual(body);
    expect(timeouts.mock.calls).toEqual([[15_000]]);
  });

  it.each(ops)("%s goes out without Authorization when no token is known", async (_name, call) => {
    const seen = reply(200, {});
    await call(withToken(null));
    expect(seen[0]!.headers.has("Authorization")).toBe(false);
  });
});

describe("getClients", () => {
  // The list is all or nothing: one owner that cannot be read empties the result, even when the
  // one before it was fine. An object inside "data" is not searched for a further list.
  it.each([
    ["a bare list", [owner(1), owner(2)], [1, 2]],
    ["a data list", { data: [owner(3)] }, [3]],
    ["data null", { data: null }, []],
    ["data an object", { data: { data: [owner(1)] } }, []],
    ["a text", '"clientes"', []],
    ["a body that is not JSON", "<html>", []],
    ["one unreadable owner", [owner(1), { id: "2" }], []],
    ["one element not an object", [owner(1), 2], []],
  ])("reads %s", async (_name, body, ids) => {
    reply(200, body);
    expect((await withToken("t").getClients()).map((c) => c.id)).toEqual(ids);
  });

  // The body holds a readable owner, so the empty result can come only from the status.
  it.each([401, 403, 500])("gives none for status %s", async (status) => {
    reply(status, [owner(1)]);
    expect(await withToken("t").getClients()).toEqual([]);
  });

  it("keeps the keys of the first owner and its first venue, with the venue's values", async () => {
    const venue = {
      id: 1,
      title: "Bar Luna",
      promotion_tier: "basic",
      description: null,
      category: { name: "Bar" },
      tags: [1, "a"],
      open: true,
      rating: 4.5,
    };
    // The second venue is there to be ignored, both in the client's fields and in the text. The
    // owner without venues falls back to id 0 and an empty title.
    reply(200, { data: [{ id: 2, name: "Dueña", email: "c@z", establishments: [venue, { id: 9 }] }, owner(5)] });
    const clients = await withToken("t").getClients();
    expect(clients.map((c) => [c.id, c.establishmentId, c.establishmentTitle])).toEqual([
      [2, 1, "Bar Luna"],
      [5, 0, ""],
    ]);
    // Texts are printed bare, while objects and lists appear as compact JSON. The final empty
    // element gives the newline that ends the text.
    expect(AdminClientService.lastJsonStructure).toBe(
      [
        "CLAVES USUARIO: [id, name, email, establishments]",
        "",
        "CLAVES ESTABLISHMENT: [id, title, promotion_tier, description, category, tags, open, rating]",
        "",
        "  id → 1",
        "  title → Bar Luna",
        "  promotion_tier → basic",
        "  description → null",
        '  category → {"name":"Bar"}',
        '  tags → [1,"a"]',
        "  open → true",
        "  rating → 4.5",
        "",
      ].join("\n"),
    );
  });

  it.each([[undefined], [null], [[]]])(
    "describes a first owner with establishments %j in three lines",
    async (establishments) => {
      reply(200, [{ id: 2, name: "Dueña", establishments }]);
      await withToken("t").getClients();
      // An undefined value never reaches the JSON, so the key is missing from the list; null and
      // an empty list keep it.
      const keys = establishments === undefined ? "[id, name]" : "[id, name, establishments]";
      expect(AdminClientService.lastJsonStructure).toBe(`CLAVES USUARIO: ${keys}\n\nestablishments: vacío o null\n`);
    },
  );

  it("rebuilds the text even when a later owner is unreadable, and keeps it after empty or failed lists", async () => {
    reply(200, [{ id: 7 }, { id: "x" }]);
    expect(await withToken("t").getClients()).toEqual([]);
    const text = "CLAVES USUARIO: [id]\n\nestablishments: vacío o null\n";
    expect(AdminClientService.lastJsonStructure).toBe(text);
    // The text is assigned only after the whole description has been built. Empty lists skip that
    // step, the page fails in decoding, and the last two fail while the first owner is being
    // described, so the old text stays.
    for (const body of [[], { data: null }, "<html>", [5], [{ id: 1, establishments: "x" }]]) {
      reply(200, body);
      await withToken("t").getClients();
      expect(AdminClientService.lastJsonStructure).toBe(text);
    }
    reply(500, [{ id: 1 }]);
    await withToken("t").getClients();
    expect(AdminClientService.lastJsonStructure).toBe(text);
  });

  it("is shared by every client", async () => {
    reply(200, [{ id: 8 }]);
    await withToken("t").getClients();
    expect(AdminClientService.lastJsonStructure).toContain("[id]");
    reply(200, [{ id: 8, email: "x" }]);
    // A second instance, here without a token, replaces what the first one left, because the text
    // belongs to the module and not to an instance.
    await new AdminClientService({ getToken: () => Promise.resolve(null) }).getClients();
    expect(AdminClientService.lastJsonStructure).toContain("[id, email]");
  });
});

describe("assignUserToEstablishment results", () => {
  // Only 200 counts as success, so 201 is reported as a refusal with the server's message. The
  // body is decoded for every status, which makes an empty 200 a connection failure.
  it.each([
    ["200 with a message", 200, { message: "Listo" }, { success: true, message: "Listo" }],
    ["200 without a message", 200, {}, { success: true, message: "Cliente vinculado con éxito" }],
    ["200 with an empty body", 200, "", { success: false, message: "Error de conexión" }],
    ["201 is a refusal", 201, { message: "Creado" }, { success: false, message: "Creado" }],
    ["422 without a message", 422, {}, { success: false, message: "Error al vincular" }],
    ["404 with an HTML page", 404, "<html>", { success: false, message: "Error de conexión" }],
  ])("%s", async (_name, status, body, result) => {
    reply(status, body);
    expect(await withToken("t").assignUserToEstablishment(4, 2)).toEqual(result);
  });
});

describe("updatePromotionTier results", () => {
  // Here an accepted answer, 200 or 204, is not decoded, so a page or an empty body does no harm.
  // Refusals are decoded, and one without JSON becomes a connection failure.
  it.each([
    ["204 with an empty body", 204, "", { success: true, message: "Tier actualizado" }],
    ["200 with any body", 200, "<html>", { success: true, message: "Tier actualizado" }],
    ["422 with a message", 422, { message: "Tier no válido" }, { success: false, message: "Tier no válido" }],
    ["403 without a message", 403, {}, { success: false, message: "Error al actualizar" }],
    ["500 with an empty body", 500, "", { success: false, message: "Error de conexión" }],
  ])("%s", async (_name, status, body, result) => {
    reply(status, body);
    expect(await withToken("t").updatePromotionTier(4, "premium")).toEqual(result);
  });

  it("reports a lost connection without its error text", async () => {
    server.use(http.post(`${ORIGIN}/api/admin/establishments/4/promotion-tier`, () => HttpResponse.error()));
    expect(await withToken("t").updatePromotionTier(4, "premium")).toEqual({
      success: false,
      message: "Error de conexión",
    });
  });
});

describe("AdminClientService.getClients marks a list that stands for a failure", () => {
  // All four cases return an empty list; only the failure mark lets a caller tell "no owners" from
  // "could not be read".
  it.each<[string, number, unknown, boolean]>([
    ["an empty answer", 200, [], false],
    ["a refusal", 403, [], true],
    ["an unreadable answer", 200, "<html>", true],
    ["an unreadable owner", 200, [{ id: "x" }], true],
  ])("after %s", async (_name, status, body, failed) => {
    reply(status, body);
    const list = await withToken("tk").getClients();
    expect(list).toEqual([]);
    expect(isFailedList(list)).toBe(failed);
  });

  it("marks a lost connection as failed", async () => {
    server.use(http.all(`${ORIGIN}/api/*`, () => HttpResponse.error()));
    expect(isFailedList(await withToken("tk").getClients())).toBe(true);
  });
});

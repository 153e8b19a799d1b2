/*
 * Checks that a 3xx answer from the backend, the place search, the router or a tile host ends as a
 * plain failure. A test installs a redirecting handler on the mock server, calls a service, then
 * checks its result and that `followed` stayed empty. The targets answer with a plausible success,
 * so a followed redirect would be recorded instead of failing as an unhandled request. The token
 * cache belongs to the whole process, so it is emptied before each test, along with the list.
 */
import { http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OSRM_URL, OVERPASS_URL } from "../config/constants";
import { createTileCacheCore } from "../platform/tileCache/tileCacheCore";
import { createTileStore } from "../platform/tileCache/tileStore";
import { ORIGIN, startBackendServer } from "../test/backendServer";
import { MemoryStorage } from "../test/memoryStorage";
import { AdminClientService } from "./AdminClientService";
import { AuthService } from "./AuthService";
import { sendRequest } from "./backend";
import { MapService } from "./MapService";
import { RoutingService } from "./RoutingService";
import { tokenCache } from "./tokenCache";

const server = startBackendServer();

/** Where the redirects point: the same backend, or another host on the loopback. */
const TARGETS = [`${ORIGIN}/api/elsewhere`, "http://127.0.0.2:9/api/elsewhere"];
const USER = { id: 99, name: "Otra cuenta", email: "otra@example.com" };
const PLACE = { type: "node", id: 5, lat: 40.41, lon: -3.7, tags: { name: "Bar de otro sitio" } };

/**
 * Requests that reached a redirect target, as "METHOD url". The targets accept every method,
 * because fetch turns a POST into a GET after a 301, 302 or 303 but keeps it after 307 and 308.
 */
let followed: string[];

beforeEach(() => {
  followed = [];
  tokenCache.clear();
  for (const target of TARGETS) {
    // What a followed redirect would read: a well-formed success of another address.
    server.use(
      http.all(target, ({ request }) => {
        followed.push(`${request.method} ${request.url}`);
        return HttpResponse.json({ ...USER, token: "tok-de-otro", user: USER, data: [], elements: [PLACE] });
      }),
    );
  }
});
afterEach(() => {
  // Without this, the fetch stubbed in the opaque-redirect test would also answer the tests after
  // it, and their requests would never reach the mock server.
  vi.unstubAllGlobals();
});

/**
 * Handlers added later are matched first, and the server drops them after each test, so a redirect
 * lasts for one test.
 */
function redirect(method: "get" | "post", url: string, status: number, target: string): void {
  server.use(http[method](url, () => new HttpResponse(null, { status, headers: { Location: target } })));
}

const [SAME_HOST, OTHER_HOST] = TARGETS as [string, string];
const cases = [
  [301, SAME_HOST],
  [302, OTHER_HOST],
  [303, OTHER_HOST],
  [307, SAME_HOST],
  [308, OTHER_HOST],
] as const;

describe("backend requests never follow a redirect", () => {
  it.each(cases)("getCurrentUser answered %s to %s reads as an expired session", async (status, target) => {
    // The storage below is new and empty, so this cached token is the only session available to
    // the service.
    tokenCache.set("tok-1");
    redirect("get", `${ORIGIN}/api/user`, status, target);

    expect(await new AuthService(new MemoryStorage()).getCurrentUser()).toEqual({
      success: false,
      message: "Sesión expirada",
    });
    expect(followed).toEqual([]);
  });

  it.each(cases)("login answered %s to %s fails like a lost connection and keeps no token", async (status, target) => {
    const storage = new MemoryStorage();
    redirect("post", `${ORIGIN}/api/login`, status, target);

    const result = await new AuthService(storage).login("ana@zurvo.app", "secreta");

    expect(result).toEqual({
      success: false,
      message: "Error de conexión: el servidor respondió con una redirección",
      requires_verification: false,
    });
    // A followed login would have read "tok-de-otro", so both places that could hold a token are
    // checked.
    expect(tokenCache.get()).toBeNull();
    expect(storage.values.size).toBe(0);
    expect(followed).toEqual([]);
  });

  it.each(cases)("getClients answered %s to %s gives no owners", async (status, target) => {
    redirect("get", `${ORIGIN}/api/admin/clients`, status, target);

    expect(await new AdminClientService({ getToken: () => Promise.resolve("tok-1") }).getClients()).toEqual([]);
    // The target's `data` list is empty too, so an empty result alone would not show that the
    // redirect was refused.
    expect(followed).toEqual([]);
  });

  it("treats the browser's opaque redirect (status 0, no body) as a refusal, never as JSON", async () => {
    // Built by hand because the Response constructor rejects status 0, and cast because it has
    // only these four fields.
    const opaque = { type: "opaqueredirect", status: 0, headers: new Headers(), body: null } as unknown as Response;
    vi.stubGlobal(
      "fetch",
      vi.fn(() => Promise.resolve(opaque)),
    );

    expect(await sendRequest({ path: "/user", token: "t" })).toMatchObject({ status: 0, text: "", redirect: true });
    tokenCache.set("tok-1");
    expect(await new AuthService(new MemoryStorage()).getCurrentUser()).toEqual({
      success: false,
      message: "Sesión expirada",
    });
  });

  it("asks the browser to keep no backend answer in its HTTP cache and to leave redirects to us", async () => {
    const seen: { cache: string; redirect: string }[] = [];
    server.use(
      http.get(`${ORIGIN}/api/user`, ({ request }) => {
        // Both options are visible only on the request itself, so the handler copies them for the
        // check below.
        seen.push({ cache: request.cache, redirect: request.redirect });
        return HttpResponse.json(USER);
      }),
    );
    await sendRequest({ path: "/user", token: "t" });
    expect(seen).toEqual([{ cache: "no-store", redirect: "manual" }]);
  });
});

describe("public-service requests never follow a redirect", () => {
  const target = OTHER_HOST;

  it.each([301, 303, 307])("place search answered %s finds nothing", async (status) => {
    redirect("post", OVERPASS_URL, status, target);
    expect(await MapService.searchByText("bar", 40.4, -3.7)).toEqual([]);
    expect(followed).toEqual([]);
  });

  it.each([301, 302, 307])("routing answered %s gives no route", async (status) => {
    // The `:coords` parameter matches whatever the path holds there, so the test does not depend
    // on how the positions are written.
    redirect("get", `${OSRM_URL}/route/v1/driving/:coords`, status, target);
    expect(
      await RoutingService.getRoute({ latitude: 40.4, longitude: -3.7 }, { latitude: 40.5, longitude: -3.6 }),
    ).toBe(null);
    expect(followed).toEqual([]);
  });

  it.each([301, 302, 307])("a map tile answered %s is refused, not fetched from elsewhere", async (status) => {
    const tile = "http://127.0.0.1:9/tiles/12/2005/1544.png";
    redirect("get", tile, status, target);
    // One store name per status keeps the three runs from sharing tiles.
    const store = createTileStore(`redirect-tiles-${status}`);
    await store.init();
    await store.createStore();

    await expect(createTileCacheCore({ store }).loadTile(tile)).rejects.toMatchObject({ name: "TileHttpError" });
    // A stored answer could be served later as this tile, so the refusal must leave nothing under
    // its address.
    expect(await store.get(tile)).toBeNull();
    expect(followed).toEqual([]);
  });
});

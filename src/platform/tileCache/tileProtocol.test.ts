/*
 * Checks how the map's tile handler picks its source, using a stub cache and, where needed, a stub
 * fetch. With the store ready, the wrapped address goes to `loadTile`. While it is still opening,
 * the network is tried first and the result goes to `putTile`; `loadTile` is the fallback when the
 * request itself fails. Aborts and errors must reach the caller as rejections.
 */
import { describe, expect, it, vi } from "vitest";
import type { TileCache } from "./tileCache";
import { cachedTileTemplate, createTileProtocolHandler } from "./tileProtocol";

/**
 * Only three members exist behind the cast, so a handler that calls any other cache method fails
 * with a TypeError. `ready` stays fixed for the whole test.
 */
function cacheWith(loadTile: (url: string) => Promise<ArrayBuffer>, ready = true) {
  const spy = vi.fn(loadTile);
  const putTile = vi.fn((_url: string, _bytes: ArrayBuffer) => Promise.resolve());
  return { cache: { loadTile: spy, putTile, isReady: () => ready } as unknown as TileCache, spy, putTile };
}

describe("the map's tile protocol", () => {
  it("loads the wrapped address through the tile cache", async () => {
    const bytes = new ArrayBuffer(8);
    const { cache, spy } = cacheWith(() => Promise.resolve(bytes));
    const handler = createTileProtocolHandler(cache);
    // The placeholders must survive wrapping literally: if the braces were escaped, this replace
    // would match nothing and the address check below would fail.
    const url = cachedTileTemplate("https://a.tiles.test/light_all/{z}/{x}/{y}.png").replace("{z}/{x}/{y}", "15/1/2");
    expect(await handler({ url }, new AbortController())).toEqual({ data: bytes });
    expect(spy).toHaveBeenCalledWith("https://a.tiles.test/light_all/15/1/2.png");
  });

  it("stops waiting when the map no longer needs the tile", async () => {
    // This promise never settles, so only the abort can end the wait.
    const { cache } = cacheWith(() => new Promise<ArrayBuffer>(() => undefined));
    const abort = new AbortController();
    const loading = createTileProtocolHandler(cache)({ url: "zurvotile://https://t.test/1/1/1.png" }, abort);
    abort.abort();
    await expect(loading).rejects.toMatchObject({ name: "AbortError" });
  });

  it("passes a tile the network cannot give on as an error", async () => {
    const { cache } = cacheWith(() => Promise.reject(new Error("Failed to fetch")));
    await expect(
      createTileProtocolHandler(cache)({ url: "zurvotile://https://t.test/1/1/1.png" }, new AbortController()),
    ).rejects.toThrow("Failed to fetch");
  });

  it("fetches a tile itself while the store is still opening, and hands it to the store", async () => {
    const bytes = new Uint8Array([1, 2, 3]).buffer;
    const { cache, spy, putTile } = cacheWith(() => Promise.reject(new Error("no se espera")), false);
    const network = vi.fn((_url: RequestInfo | URL, _init?: RequestInit) =>
      Promise.resolve(new Response(bytes, { status: 200 })),
    );
    const handler = createTileProtocolHandler(cache, network);

    const { data } = await handler({ url: "zurvotile://https://t.test/15/1/2.png" }, new AbortController());
    // Reading a Response body yields a new buffer, so the contents are compared, not the identity.
    expect(new Uint8Array(data as ArrayBuffer)).toEqual(new Uint8Array([1, 2, 3]));
    expect(network.mock.calls[0]?.[0]).toBe("https://t.test/15/1/2.png");
    expect(spy).not.toHaveBeenCalled();
    expect(putTile.mock.calls.map(([url]) => url)).toEqual(["https://t.test/15/1/2.png"]);

    // Applies to the next call only; an HTTP refusal must reject with its status in the message.
    network.mockResolvedValueOnce(new Response(null, { status: 404 }));
    await expect(handler({ url: "zurvotile://https://t.test/15/1/3.png" }, new AbortController())).rejects.toThrow(
      "404",
    );
  });

  it("waits for the store after all while the store is opening and the network is gone", async () => {
    const stored = new ArrayBuffer(4);
    const { cache, spy } = cacheWith(() => Promise.resolve(stored), false);
    const offline = vi.fn(() => Promise.reject(new TypeError("Failed to fetch")));
    const { data } = await createTileProtocolHandler(cache, offline)(
      { url: "zurvotile://https://t.test/15/1/2.png" },
      new AbortController(),
    );
    // Identity shows that the buffer came from `loadTile`, since the network stub supplies none.
    expect(data).toBe(stored);
    expect(spy).toHaveBeenCalledWith("https://t.test/15/1/2.png");
  });
});

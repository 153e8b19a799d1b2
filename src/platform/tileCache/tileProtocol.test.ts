/*
 * Runs the protocol handler against a fake cache whose loadTile is a spy, covering a tile that
 * arrives, a wait cut short by the abort signal and a load that fails.
 */
import { describe, expect, it, vi } from "vitest";
import type { TileCache } from "./tileCache";
import { cachedTileTemplate, createTileProtocolHandler } from "./tileProtocol";

/**
 * The cast hides that loadTile is the fake's one method; a handler that called another would fail
 * here.
 */
function cacheWith(loadTile: (url: string) => Promise<ArrayBuffer>) {
  const spy = vi.fn(loadTile);
  return { cache: { loadTile: spy } as unknown as TileCache, spy };
}

describe("the map's tile protocol", () => {
  it("loads the wrapped address through the tile cache", async () => {
    const bytes = new ArrayBuffer(8);
    const { cache, spy } = cacheWith(() => Promise.resolve(bytes));
    const handler = createTileProtocolHandler(cache);
    const url = cachedTileTemplate("https://a.tiles.test/light_all/{z}/{x}/{y}.png").replace("{z}/{x}/{y}", "15/1/2");
    expect(await handler({ url }, new AbortController())).toEqual({ data: bytes });
    expect(spy).toHaveBeenCalledWith("https://a.tiles.test/light_all/15/1/2.png");
  });

  it("stops waiting when the map no longer needs the tile", async () => {
    // This load never settles, so the abort alone can end the wait.
    const { cache } = cacheWith(() => new Promise<ArrayBuffer>(() => undefined));
    const abort = new AbortController();
    // The handler runs up to its first await at once, so its abort listener is in place before
    // abort() fires.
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
});

/*
 * Drives the preload service with a fake tile cache that keeps each request and its listener but
 * downloads nothing. The first suite plays the cache's part by calling the captured listener by
 * hand, so the tests decide which events arrive before, during and after listening. The second
 * suite checks how style and subdomains reach the request. Each test builds its own service, so no
 * state passes between them.
 */
import { describe, expect, it, vi } from "vitest";
import { latLng } from "../models/LatLng";
import type { DownloadListener, DownloadProgress, DownloadRequest } from "../platform/tileCache/tileCache";
import { createTilePreload, type PreloadHandlers } from "./TilePreloadService";

/**
 * Counts out of a fixed 100 tiles, so the percentage equals newTiles: progress(3) gives 3 percent,
 * 60 KiB and 97 remaining.
 */
const progress = (newTiles: number): DownloadProgress => ({
  percentage: newTiles,
  newTiles,
  newTilesSizeKib: newTiles * 20,
  existingTiles: 0,
  seaTiles: 0,
  failedTiles: 0,
  totalTiles: 100,
  remainingTiles: 100 - newTiles,
});

function setUp() {
  // The service calls download synchronously, so downloads[0] is filled as soon as the first
  // preloadArea returns.
  const downloads: { request: DownloadRequest; listener: DownloadListener }[] = [];
  const tileCache = {
    download: vi.fn(
      (request: DownloadRequest, listener: DownloadListener) => void downloads.push({ request, listener }),
    ),
    cancelDownload: vi.fn(() => Promise.resolve()),
  };
  const log = vi.fn();
  const service = createTilePreload({ tileCache, template: "https://tiles.test/{z}/{x}/{y}.png", log });
  return { service, downloads, tileCache, log };
}

function recorder(): PreloadHandlers & { calls: unknown[] } {
  const calls: unknown[] = [];
  return {
    calls,
    onProgress: (p) => calls.push(["progress", p.newTiles]),
    // The casts hold because the service turns an error event into an Error carrying the event's
    // name and message.
    onError: (e) => calls.push(["error", (e as Error).name, (e as Error).message]),
    onDone: () => calls.push(["done"]),
  };
}

describe("area preloading", () => {
  it("downloads the circle at zooms 12 to 16, three at a time with a buffer of 150", () => {
    const { service, downloads, log } = setUp();
    service.preloadArea(latLng(40.4168, -3.7038), 5);
    expect(downloads[0]!.request).toEqual({
      template: "https://tiles.test/{z}/{x}/{y}.png",
      center: { latitude: 40.4168, longitude: -3.7038 },
      radiusKm: 5,
      minZoom: 12,
      maxZoom: 16,
      parallel: 3,
      bufferTiles: 150,
    });
    // A whole radius is logged with one decimal, so 5 reads "5.0".
    expect(log).toHaveBeenCalledWith("Iniciando precarga: 40.4168,-3.7038 radio 5.0km zoom 12-16");
  });

  it("keeps reports that came before anyone listened, then delivers error and end in order", () => {
    const { service, downloads } = setUp();
    const stream = service.preloadArea(latLng(40, -3), 1);
    const { listener } = downloads[0]!;
    // With no handlers set yet, this report waits in the pending list and listen replays it before
    // returning.
    listener({ type: "progress", progress: progress(3) });
    const handlers = recorder();
    stream.listen(handlers);
    listener({ type: "progress", progress: progress(5) });
    listener({ type: "error", name: "StorageFullError", message: "sin espacio para guardar tiles" });
    listener({ type: "done" });
    // "done" stops the stream, so 9 never shows up below; the error before it did not, which is
    // why "done" still got through.
    listener({ type: "progress", progress: progress(9) });
    expect(handlers.calls).toEqual([
      ["progress", 3],
      ["progress", 5],
      ["error", "StorageFullError", "sin espacio para guardar tiles"],
      ["done"],
    ]);
  });

  it("stops the reports of a cancelled subscription while the download goes on", () => {
    const { service, downloads, tileCache } = setUp();
    const handlers = recorder();
    const subscription = service.preloadArea(latLng(40, -3), 1).listen(handlers);
    downloads[0]!.listener({ type: "progress", progress: progress(1) });
    subscription.cancel();
    downloads[0]!.listener({ type: "progress", progress: progress(2) });
    downloads[0]!.listener({ type: "done" });
    expect(handlers.calls).toEqual([["progress", 1]]);
    expect(tileCache.cancelDownload).not.toHaveBeenCalled();
  });

  it("logs a cancel the tile cache could not carry out", async () => {
    const { service, tileCache, log } = setUp();
    const failure = new Error("worker muerto");
    tileCache.cancelDownload.mockRejectedValueOnce(failure);
    // The rejection is swallowed, so the log call is the only trace of the failure.
    await expect(service.cancelPreload()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith("Error cancelando precarga: ", failure);
  });
});

describe("the tiles a preload stores", () => {
  // The first row leaves the style out to exercise the "light_all" default.
  it.each([
    ["light_all", undefined],
    ["light_all", "light_all"],
    ["dark_all", "dark_all"],
  ] as const)("are the %s tiles of the home map when asked for %s", (style, asked) => {
    const downloads: DownloadRequest[] = [];
    const service = createTilePreload({
      tileCache: { download: (request) => void downloads.push(request), cancelDownload: () => Promise.resolve() },
      template: "https://{s}.tiles.test/{style}/{z}/{x}/{y}.png",
      subdomains: ["a", "b", "c", "d"],
      log: () => undefined,
    });
    service.preloadArea(latLng(40, -3), 1, asked);
    // Only "{style}" is filled in by the service; "{s}" must survive for the tile cache.
    expect(downloads[0]).toMatchObject({
      template: `https://{s}.tiles.test/${style}/{z}/{x}/{y}.png`,
      subdomains: ["a", "b", "c", "d"],
    });
  });
});

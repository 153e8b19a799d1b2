/*
 * Runs the tile store and the cache core in-process, without a worker: a real store under a fresh
 * database name, an in-memory server in place of the network and, for the timing tests, a clock
 * moved by hand. Faults are injected by spreading a real store and overriding putMany, or by the
 * answer function given to the server. Download tests collect the listener's events and compare
 * the final counts with the store and with the server's request log. Where a test must act
 * mid-download, unresolved promises hold the responses back until it releases or cancels them.
 */
import { describe, expect, it, vi } from "vitest";
import type { DownloadProgress } from "./regionDownload";
import { SEA_RGB } from "./seaTile";
import { createTileCacheCore, type DownloadEvent, type DownloadRequest, type TileCacheCoreDeps } from "./tileCacheCore";
import { tilesInCircle, tileUrl } from "./tileMath";
import { createTileStore, StorageFullError, StoreExistsError, type TileStore } from "./tileStore";
import { encodePng } from "../../test/encodePng";

const TEMPLATE = "https://tiles.test/{z}/{x}/{y}.png";
const MADRID = { latitude: 40.4168, longitude: -3.7038 };
/**
 * The colour changes from pixel to pixel, so this tile cannot pass for the uniform SEA_TILE below
 * and is counted as new when downloaded.
 */
const LAND_TILE = encodePng(256, 256, (x, y) => [(x * 7) % 256, (y * 3) % 256, 90]);
const SEA_TILE = encodePng(256, 256, () => SEA_RGB);

/**
 * Each store gets its own database name, so tiles left by one test cannot show up in the counts of
 * the next.
 */
let dbCount = 0;
async function freshStore(): Promise<TileStore> {
  const store = createTileStore(`tiles-test-${++dbCount}`);
  await store.init();
  await store.createStore();
  return store;
}

const bytesOf = (text: string): ArrayBuffer => new TextEncoder().encode(text).buffer;
/**
 * The defaults matter to the assertions: three requests at once and batches of 150. The zooms must
 * stay equal to those in regionUrls, or the expected addresses no longer match the requested ones.
 */
const request = (radiusKm: number, more: Partial<DownloadRequest> = {}): DownloadRequest => ({
  template: TEMPLATE,
  center: MADRID,
  radiusKm,
  minZoom: 12,
  maxZoom: 16,
  parallel: 3,
  bufferTiles: 150,
  ...more,
});
const regionUrls = (radiusKm: number) => tilesInCircle(MADRID, radiusKm, 12, 16).map((t) => tileUrl(TEMPLATE, t));

/** A tile server in memory: answers by address, counts requests and the most at once. */
function fakeServer(answer: (url: string) => Response | Promise<Response> = () => new Response(LAND_TILE.slice())) {
  const requests: string[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  const fetch = vi.fn(async (input: string, init?: RequestInit) => {
    const url = input;
    // Logged before the wait and before the answer, so refused, broken and aborted requests count
    // as well.
    requests.push(url);
    inFlight++;
    maxInFlight = Math.max(maxInFlight, inFlight);
    try {
      // Without this pause a request could finish before the next one starts, and maxInFlight
      // would not show the overlap.
      await new Promise((resolve) => setTimeout(resolve, 1));
      const signal = init?.signal;
      let fail = (): void => undefined;
      // Stands in for the way a real fetch rejects on abort. An answer held behind a gate would
      // otherwise never settle, and a cancelled download would wait for it.
      const aborted = new Promise<never>((_, reject) => {
        fail = () => reject(new DOMException("aborted", "AbortError"));
        // A signal aborted during the pause fires no further event, so its state has to be checked
        // as well as listened to.
        if (signal?.aborted) fail();
        signal?.addEventListener("abort", fail);
      });
      try {
        return await Promise.race([answer(url), aborted]);
      } finally {
        // If answer throws straight away the race is never formed and nothing handles `aborted`;
        // removing the listener keeps a later abort from turning it into an unhandled rejection.
        signal?.removeEventListener("abort", fail);
      }
    } finally {
      inFlight--;
    }
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, requests, maxInFlight: () => maxInFlight };
}

async function runDownload(core: ReturnType<typeof createTileCacheCore>, req: DownloadRequest) {
  const events: DownloadEvent[] = [];
  // startDownload resolves only after "done" has been delivered, so the returned list is the
  // complete stream.
  await core.startDownload(req, (event) => events.push(event));
  return events;
}
/** A clock the test sets, and the core's once-a-second beat, fired by the test. */
function handClock() {
  let tick: () => void = () => undefined;
  const clock = {
    now: 0,
    deps: {
      now: () => clock.now,
      // Keeps the callback instead of scheduling it, so no beat happens by itself. Only the latest
      // callback is held, which suits one download per clock.
      setInterval: (callback: () => void) => {
        tick = callback;
        return 1;
      },
      // Clearing does nothing: the callback stays in `tick`, and beating after the download ends
      // would still call it.
      clearInterval: () => undefined,
    },
    /** Fires the beat at each whole second from the first to `count`. */
    beatSeconds(count: number) {
      for (let second = 1; second <= count; second++) {
        // Sets an absolute time, not a step: from 201 ms the first beat lands on 1000, not 1201.
        // The time must change before the tick, because the core reads it during the callback.
        clock.now = second * 1000;
        tick();
      }
    },
  };
  return clock;
}

/**
 * Gives undefined when the stream held no progress report; otherwise the latest counts, which
 * after a finished download are the final ones.
 */
const lastProgress = (events: DownloadEvent[]): DownloadProgress | undefined =>
  events.flatMap((e) => (e.type === "progress" ? [e.progress] : [])).at(-1);

describe("the tile store", () => {
  it("counts tiles and their size in KiB, and a reset empties it but keeps it usable", async () => {
    const store = await freshStore();
    await store.putMany(
      [
        { url: "a", bytes: new ArrayBuffer(1024) },
        { url: "b", bytes: new ArrayBuffer(2560) },
      ],
      1,
    );
    await store.putMany([{ url: "a", bytes: new ArrayBuffer(512) }], 2); // replaces, not adds
    // The second write of "a" shrinks it from 1024 to 512 bytes, so the total is 512 + 2560 = 3072
    // bytes, or 3 KiB. Had the old size stayed in the sum, it would be 4 KiB.
    expect(await store.stats()).toEqual({ tileCount: 2, sizeKib: 3 });

    await store.reset();
    expect(await store.stats()).toEqual({ tileCount: 0, sizeKib: 0 });
    await store.putMany([{ url: "c", bytes: bytesOf("x") }], 3);
    expect(await store.existing(["a", "c"])).toEqual(new Set(["c"]));
  });

  it("refuses to create the store twice, and keeps its tiles when it does", async () => {
    const name = `tiles-test-${++dbCount}`;
    const first = createTileStore(name);
    await first.init();
    await first.createStore();
    await first.putMany([{ url: "a", bytes: bytesOf("tile") }], 1);

    // The same name reaches the same database, as a second start of the app would.
    // prepareTileCache ignores this failure, so the tiles must survive it.
    const second = createTileStore(name);
    await second.init();
    await expect(second.createStore()).rejects.toBeInstanceOf(StoreExistsError);
    expect(new TextDecoder().decode((await second.get("a")) ?? new ArrayBuffer(0))).toBe("tile");
  });

  it("writes a batch whole or not at all", async () => {
    const store = await freshStore();
    // The entry without a key comes second, after a valid one, so a write that was not atomic
    // would leave "a" behind and the count would be 1.
    const bad = { url: undefined as unknown as string, bytes: bytesOf("broken") };
    await expect(store.putMany([{ url: "a", bytes: bytesOf("1") }, bad], 1)).rejects.toThrow();
    expect(await store.stats()).toEqual({ tileCount: 0, sizeKib: 0 });
  });
});

describe("browse caching", () => {
  it("fetches a missing tile once and serves it from the store afterwards", async () => {
    const server = fakeServer();
    const core = createTileCacheCore({ store: await freshStore(), fetch: server.fetch });
    const url = "https://tiles.test/15/1/2.png";
    const first = await core.loadTile(url);
    // loadTile returns without waiting for its write. Calling it again before the tile is stored
    // could send a second request and break the count below.
    await vi.waitFor(async () => expect(await core.getTile(url)).not.toBeNull());
    const second = await core.loadTile(url);
    expect(server.requests).toEqual([url]);
    expect(new Uint8Array(second)).toEqual(new Uint8Array(first));
  });

  it("passes a refused tile on as an error and stores nothing", async () => {
    const server = fakeServer(() => new Response("no", { status: 404 }));
    const store = await freshStore();
    const core = createTileCacheCore({ store, fetch: server.fetch });
    // The status is checked before the write starts, so the body of an error page never reaches
    // the store under the tile's address.
    await expect(core.loadTile("https://tiles.test/1/1/1.png")).rejects.toMatchObject({ status: 404 });
    expect((await store.stats()).tileCount).toBe(0);
  });

  it("still gives the map its tile when the store has no room", async () => {
    const store = await freshStore();
    // Only writing fails; reads still go to the real store, find nothing and send loadTile to the
    // network.
    const full: TileStore = { ...store, putMany: () => Promise.reject(new StorageFullError(null)) };
    const core = createTileCacheCore({ store: full, fetch: fakeServer().fetch });
    expect((await core.loadTile("https://tiles.test/1/1/1.png")).byteLength).toBe(LAND_TILE.length);
  });

  it("never fetches anything but http and https addresses", async () => {
    const server = fakeServer();
    const core = createTileCacheCore({ store: await freshStore(), fetch: server.fetch });
    await expect(core.loadTile("file:///etc/passwd")).rejects.toThrow("no admitida");
    // The scheme is checked before fetch is called, so the refusal leaves no trace in the request
    // log.
    expect(server.requests).toEqual([]);
  });
});

describe("region downloads", () => {
  it("fetches every tile of the circle once, three at a time, and writes them in batches of 150", async () => {
    const server = fakeServer();
    const store = await freshStore();
    const batches: number[] = [];
    // Passes the writes through to the real store and notes only their sizes, so the final tile
    // count can still be checked.
    const counting: TileStore = {
      ...store,
      putMany: (entries, time) => {
        batches.push(entries.length);
        return store.putMany(entries, time);
      },
    };
    const core = createTileCacheCore({ store: counting, fetch: server.fetch });
    const events = await runDownload(core, request(5));

    const urls = regionUrls(5);
    // Both sides are sorted because parallel requests give no fixed order. Comparing whole lists
    // rather than sets also catches an address asked for twice.
    expect(server.requests.sort()).toEqual([...urls].sort());
    expect(server.maxInFlight()).toBe(3);
    const full = Math.floor(urls.length / 150);
    // Full batches come first and the remainder last: 700 tiles, for example, would give four
    // batches of 150 and one of 100.
    expect(batches).toEqual([...Array<number>(full).fill(150), urls.length - full * 150]);
    expect(lastProgress(events)).toEqual({
      percentage: 100,
      newTiles: urls.length,
      newTilesSizeKib: (urls.length * LAND_TILE.length) / 1024,
      existingTiles: 0,
      seaTiles: 0,
      failedTiles: 0,
      totalTiles: urls.length,
      remainingTiles: 0,
    });
    expect(events.at(-1)).toEqual({ type: "done" });
    expect((await store.stats()).tileCount).toBe(urls.length);
  });

  it("skips stored tiles, keeps no sea tiles and does not retry failed ones", async () => {
    const urls = regionUrls(1);
    // Disjoint groups of 5, 4, 3 and 2 tiles, 14 in all, so the rest of the region is new. The
    // refused and broken tiles make the 5 failures.
    const [stored, sea, refused, broken] = [urls.slice(0, 5), urls.slice(5, 9), urls.slice(9, 12), urls.slice(12, 14)];
    const store = await freshStore();
    await store.putMany(
      stored.map((url) => ({ url, bytes: bytesOf("old") })),
      1,
    );
    const server = fakeServer((url) => {
      if (sea.includes(url)) return new Response(SEA_TILE.slice());
      if (refused.includes(url)) return new Response("", { status: 503 });
      if (broken.includes(url)) throw new TypeError("Failed to fetch");
      return new Response(LAND_TILE.slice());
    });
    const core = createTileCacheCore({ store, fetch: server.fetch });
    const events = await runDownload(core, request(1));

    expect(server.requests.filter((u) => stored.includes(u))).toEqual([]);
    // Five requests for five failing tiles: one attempt each, whether the server answered 503 or
    // the fetch threw.
    expect(server.requests.filter((u) => refused.includes(u) || broken.includes(u)).length).toBe(5);
    expect(server.requests.length).toBe(urls.length - stored.length);
    // The percentage still reaches 100 with five failures, because it measures tiles dealt with,
    // not tiles gained.
    expect(lastProgress(events)).toMatchObject({
      percentage: 100,
      newTiles: urls.length - 14,
      existingTiles: 5,
      seaTiles: 4,
      failedTiles: 5,
      remainingTiles: 0,
    });
    expect(await store.existing(sea)).toEqual(new Set());
    // The server would have sent LAND_TILE, so the old text proves the stored copy was not
    // overwritten.
    expect(new TextDecoder().decode((await store.get(stored[0]!)) ?? new ArrayBuffer(0))).toBe("old");
  });

  it("reports no new tiles the second time round", async () => {
    const server = fakeServer();
    const core = createTileCacheCore({ store: await freshStore(), fetch: server.fetch });
    await runDownload(core, request(1));
    const before = server.requests.length;
    const second = await runDownload(core, request(1));
    expect(lastProgress(second)).toMatchObject({ newTiles: 0, existingTiles: regionUrls(1).length, percentage: 100 });
    expect(server.requests.length).toBe(before);
  });

  it("stops on cancel, keeps what it downloaded and ends its stream with the counts reached", async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let answered = 0;
    const server = fakeServer(async () => {
      // The first ten answers go through and later ones hang. With three requests at once, a
      // thirteenth answer means ten have finished and all three slots are stuck.
      if (++answered > 10) await gate;
      return new Response(LAND_TILE.slice());
    });
    const store = await freshStore();
    const core = createTileCacheCore({ store, fetch: server.fetch });
    const events: DownloadEvent[] = [];
    const finished = core.startDownload(request(5), (event) => events.push(event));
    await vi.waitFor(() => expect(answered).toBeGreaterThan(12));

    // Cancelling comes before the release, so the hanging requests can end only through their
    // abort signal.
    await core.cancelDownload();
    release();
    await finished;

    const last = lastProgress(events)!;
    // Ten tiles are far short of a batch of 150, so this also shows that cancelling writes the
    // partly filled buffer. The aborted tiles stay in remainingTiles instead of counting as
    // failed.
    expect(last.newTiles).toBe(10);
    expect(last.remainingTiles).toBe(last.totalTiles - 10);
    expect(events.at(-1)).toEqual({ type: "done" });
    expect(events.some((e) => e.type === "error")).toBe(false);
    expect((await store.stats()).tileCount).toBe(10);
    expect(server.requests.length).toBeLessThan(15);
  });

  it("fails a second download at once while one runs, and lets the first finish", async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const core = createTileCacheCore({
      store: await freshStore(),
      fetch: fakeServer(async () => {
        await gate;
        return new Response(LAND_TILE.slice());
      }).fetch,
    });
    const first: DownloadEvent[] = [];
    const running = core.startDownload(request(1), (event) => first.push(event));

    // No wait is needed after the first call: startDownload marks itself as running before its
    // first await.
    const second = await runDownload(core, request(1));
    expect(second).toEqual([
      { type: "error", name: "DownloadBusyError", message: "ya hay una descarga de mapa en curso" },
      { type: "done" },
    ]);

    release();
    await running;
    expect(lastProgress(first)).toMatchObject({ remainingTiles: 0, newTiles: regionUrls(1).length });
    // The running mark is cleared before "done" is sent, so another download may start as soon as
    // the first has resolved.
    expect((await runDownload(core, request(1))).some((e) => e.type === "error")).toBe(false);
  });

  it("ends with an error when the store runs out of room, counting the lost batch as failed", async () => {
    const store = await freshStore();
    let writes = 0;
    const filling: TileStore = {
      ...store,
      // Only the second write fails and a third would succeed, so newTiles staying at 150 shows
      // that the download stops writing after the failure.
      putMany: (entries, time) =>
        ++writes === 2 ? Promise.reject(new StorageFullError(null)) : store.putMany(entries, time),
    };
    const core = createTileCacheCore({ store: filling, fetch: fakeServer().fetch });
    const events = await runDownload(core, request(5));

    const last = lastProgress(events)!;
    expect(last.newTiles).toBe((await store.stats()).tileCount);
    expect(last.newTiles).toBe(150);
    expect(last.failedTiles).toBeGreaterThanOrEqual(150);
    expect(events.slice(-2)).toEqual([
      { type: "error", name: "StorageFullError", message: "sin espacio para guardar tiles" },
      { type: "done" },
    ]);
  });

  it("reports at least once a second while the requests hang", async () => {
    const clock = handClock();
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const deps: TileCacheCoreDeps = {
      store: await freshStore(),
      fetch: fakeServer(async () => {
        await gate;
        return new Response(LAND_TILE.slice());
      }).fetch,
      ...clock.deps,
    };
    const core = createTileCacheCore(deps);
    const events: DownloadEvent[] = [];
    const running = core.startDownload(request(1), (event) => events.push(event));
    await vi.waitFor(() => expect(events.length).toBe(1)); // the opening report

    clock.beatSeconds(3);
    // No tile can complete behind the gate, so the four reports are the opening one plus one for
    // each beat.
    expect(events.filter((e) => e.type === "progress").length).toBe(4);
    release();
    await running;
  });

  it("keeps reporting on the beat of the second after a tile completed between two beats", async () => {
    const clock = handClock();
    const releases: (() => void)[] = [];
    const deps: TileCacheCoreDeps = {
      store: await freshStore(),
      fetch: fakeServer(async () => {
        await new Promise<void>((resolve) => releases.push(resolve));
        return new Response(LAND_TILE.slice());
      }).fetch,
      ...clock.deps,
    };
    const core = createTileCacheCore(deps);
    const reportedAt: number[] = [];
    const running = core.startDownload(request(1), (event) => {
      if (event.type === "progress") reportedAt.push(clock.now);
    });
    // Three waiting answers mean that all parallel slots are taken, so releasing one completes
    // exactly one tile.
    await vi.waitFor(() => expect(releases.length).toBe(3));

    clock.now = 201;
    releases.shift()!();
    await vi.waitFor(() => expect(reportedAt).toEqual([0, 201]));
    clock.beatSeconds(3);

    // The beat at 1000 comes only 799 ms after the report at 201 and must still report. Skipping
    // it would leave silence until 2000, a gap of 1799 ms.
    expect(reportedAt).toEqual([0, 201, 1000, 2000, 3000]);
    // Most answers are never released, so cancelling is what lets the download end.
    await core.cancelDownload();
    await running;
  });
});

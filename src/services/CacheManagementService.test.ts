/*
 * Checks the tile-store housekeeping against an in-memory storage, a mocked tile cache and a clock
 * that stands still. Each test builds a fresh set through setUp, runs one operation and looks at
 * the reset calls, the remembered reset time or the log. The age and size rules are tested
 * separately by choosing starting values that keep the other rule quiet.
 */
import { describe, expect, it, vi } from "vitest";
import type { SecureStorage } from "../platform/secureStorage";
import type { TileStats } from "../platform/tileCache/tileCache";
import { CACHE_LAST_CLEANUP_KEY, createCacheManagement } from "./CacheManagementService";

const DAY_MS = 86_400_000;
/**
 * Months count from 0, so 5 is June. Expected texts such as "2025-06-10T22:15:30.123" are this
 * moment in local time.
 */
const START = new Date(2025, 5, 10, 22, 15, 30, 123); // local time, Europe/Madrid in the tests

/**
 * The Map is exposed next to the storage methods so that tests can inspect what was written
 * without going through read.
 */
function memoryStorage(initial: Record<string, string> = {}): SecureStorage & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    read: (key) => Promise.resolve(values.get(key) ?? null),
    write: (key, value) => Promise.resolve(void values.set(key, value)),
    delete: (key) => Promise.resolve(void values.delete(key)),
  };
}

/**
 * The defaults describe a store of size 0 with no remembered reset. Passing stats replaces the
 * size answer entirely, so sizeKib then has no effect.
 */
function setUp(options: {
  stored?: Record<string, string>;
  sizeKib?: number;
  now?: Date;
  stats?: () => Promise<TileStats>;
}) {
  const storage = memoryStorage(options.stored);
  const tileCache = {
    stats: vi.fn(options.stats ?? (() => Promise.resolve({ tileCount: 7, sizeKib: options.sizeKib ?? 0 }))),
    reset: vi.fn(() => Promise.resolve()),
  };
  const log = vi.fn();
  const now = options.now ?? START;
  const management = createCacheManagement({ tileCache, storage, now: () => now, log });
  return { management, storage, tileCache, log };
}

describe("tile-cache maintenance", () => {
  it("resets the empty store on the first start and remembers when", async () => {
    const { management, storage, tileCache, log } = setUp({});
    await management.runMaintenance();
    // Exactly one reset: the age step fires because no time is stored, and the size step finds 0
    // MB and stays quiet.
    expect(tileCache.reset).toHaveBeenCalledTimes(1);
    expect(storage.values.get(CACHE_LAST_CLEANUP_KEY)).toBe("2025-06-10T22:15:30.123");
    expect(log).toHaveBeenCalledWith("Caché de tiles: limpieza por antigüedad (>30 días)");
  });

  it.each([
    ["29 days", 29 * DAY_MS, false],
    ["29 days and 23 hours", 30 * DAY_MS - 3_600_000, false],
    ["30 days", 30 * DAY_MS, true],
    ["a year", 365 * DAY_MS, true],
  ])("after %s the age limit resets: %s", async (_label, elapsed, resets) => {
    // Whole days are counted, rounding down: 29 days and 23 hours is about 29.96, which gives 29
    // and stays under the limit of 30.
    const now = new Date(START.getTime() + elapsed);
    const { management, storage, tileCache } = setUp({
      stored: { [CACHE_LAST_CLEANUP_KEY]: "2025-06-10T22:15:30.123" },
      now,
    });
    await management.runMaintenance();
    expect(tileCache.reset).toHaveBeenCalledTimes(resets ? 1 : 0);
    const written = storage.values.get(CACHE_LAST_CLEANUP_KEY);
    // The stored text changes only when a reset happens, so an unchanged text must go with resets
    // being false.
    expect(written === "2025-06-10T22:15:30.123").toBe(!resets);
  });

  it.each([
    [500.0, false],
    [500.1, true],
  ])("a store of %s MB is reset by the size limit: %s", async (sizeMb, resets) => {
    // The stored time is 9 whole days before START, so the age step returns early and any reset
    // comes from the size. The limit itself is allowed: 512000 KiB is exactly 500.0 MB and stays,
    // while 500.1 MB goes.
    const { management, storage, tileCache, log } = setUp({
      stored: { [CACHE_LAST_CLEANUP_KEY]: "2025-06-01T10:00:00.000" },
      sizeKib: sizeMb * 1024,
    });
    await management.runMaintenance();
    expect(tileCache.reset).toHaveBeenCalledTimes(resets ? 1 : 0);
    expect(storage.values.get(CACHE_LAST_CLEANUP_KEY)).toBe(
      resets ? "2025-06-10T22:15:30.123" : "2025-06-01T10:00:00.000",
    );
    if (resets) expect(log).toHaveBeenCalledWith("Caché de tiles: límite alcanzado (500.1 MB > 500.0 MB)");
  });

  it("logs a stored time it cannot read and skips the size step", async () => {
    // "ayer" makes the date parser throw. The size of 600 MB would force a reset if the size step
    // ran, so the untouched mocks show that the error ended the whole run.
    const { management, tileCache, log } = setUp({ stored: { [CACHE_LAST_CLEANUP_KEY]: "ayer" }, sizeKib: 600 * 1024 });
    await expect(management.runMaintenance()).resolves.toBeUndefined();
    expect(tileCache.reset).not.toHaveBeenCalled();
    expect(tileCache.stats).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith("Error en mantenimiento de caché: ", expect.any(Error));
  });

  it("gives the size in MB, and 0.0 when the cache cannot be read", async () => {
    // 3584 KiB / 1024 = 3.5 MB.
    expect(await setUp({ sizeKib: 3584 }).management.getCacheSizeMb()).toBe(3.5);
    const broken = setUp({ stats: () => Promise.reject(new Error("worker muerto")) });
    expect(await broken.management.getCacheSizeMb()).toBe(0.0);
  });

  it("clears the store and forgets the last reset", async () => {
    const { management, storage, tileCache } = setUp({
      stored: { [CACHE_LAST_CLEANUP_KEY]: "2025-06-01T10:00:00.000" },
    });
    await management.clearAll();
    expect(tileCache.reset).toHaveBeenCalledTimes(1);
    expect(storage.values.has(CACHE_LAST_CLEANUP_KEY)).toBe(false);
  });

  it("logs a failed clear and passes the error on", async () => {
    const { management, tileCache, storage, log } = setUp({
      stored: { [CACHE_LAST_CLEANUP_KEY]: "2025-06-01T10:00:00.000" },
    });
    const failure = new Error("sin base de datos");
    tileCache.reset.mockRejectedValueOnce(failure);
    // toBe demands the very same error object, so wrapping it in a new one would fail here.
    await expect(management.clearAll()).rejects.toBe(failure);
    expect(log).toHaveBeenCalledWith("Error en clearAll() de caché: ", failure);
    // The reset comes before the key is deleted, so when it fails the remembered time survives.
    expect(storage.values.has(CACHE_LAST_CLEANUP_KEY)).toBe(true);
  });
});

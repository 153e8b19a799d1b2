/*
 * Opens the app in a browser and times its report cache inside the page, through the classes
 * exposed on window.zurvoTest. Plain figures come back to Node, which checks them, takes medians
 * and prints. The checks run before any printing, so the wrong storage or row count throws instead
 * of yielding misleading numbers.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { chromiumOptions, openApp, serveBuiltApp } from "./browser";

const ROWS = 5000;
const ROUNDS = 5;

/** Writes 5,000 reports and venues in one batch to the report cache on OPFS, in headless Chromium, and reads them back. */
export async function run(): Promise<void> {
  const app = await serveBuiltApp("cache");
  // A profile on disk, as on a phone: a throwaway context keeps OPFS behind the browser process, where
  // every page write is a round trip and the figures would measure the test harness instead.
  const profileDir = mkdtempSync(join(tmpdir(), "zurvo-bench-profile-"));
  const browser = await chromium.launchPersistentContext(profileDir, chromiumOptions());
  try {
    const page = browser.pages()[0] ?? (await browser.newPage());
    await openApp(page, app.url);
    // This callback runs in the page and can't see the module's constants, so the row and round
    // counts travel as its argument.
    const figures = await page.evaluate(
      async ({ rows, rounds }) => {
        const { Incident, LocalIncidentService } = window.zurvoTest!;
        // Everything derives from the index, so each run stores identical data. Every fifth row is
        // a venue with a gallery image and opening hours, 1,000 of the 5,000: index 10 becomes id
        // 11, "Bar 10".
        const incidents = Array.from({ length: rows }, (_, i) =>
          Incident.fromJson({
            id: i + 1,
            category_id: (i % 12) + 1,
            title: i % 5 === 0 ? `Bar ${i}` : "Ruido",
            description: "Música muy alta en la terraza desde las once",
            latitude: 40.4 + (i % 100) / 1000,
            longitude: -3.7 - (i % 97) / 1000,
            created_at: new Date(Date.UTC(2025, 5, 1) + i * 60_000).toISOString(),
            expires_at: new Date(Date.UTC(2025, 5, 1) + i * 60_000 + 7_200_000).toISOString(),
            type: i % 5 === 0 ? "establishment" : "incidente",
            user: { name: `Usuario ${i % 300}`, avatar: "avatar_2" },
            category: { name: "Ruido", icon: "volume_up" },
            image_path: i % 3 === 0 ? `incidents/${i}.jpg` : null,
            confirmations: i % 7,
            reactions: [
              { user: { name: "Ana" }, reaction_type: { id: 1, name: "Fuego", icon: "local_fire" } },
              { user: { name: "Luis" }, reaction_type: { id: 2, name: "Risa", icon: "mood" } },
            ],
            images: i % 5 === 0 ? [{ id: i, image_path: `gallery/${i}.jpg` }] : [],
            available_days: i % 5 === 0 ? "Jue, Vie, Sáb" : null,
            opens_at: i % 5 === 0 ? "22:00" : null,
            closes_at: i % 5 === 0 ? "04:00" : null,
          }),
        );
        const openStart = performance.now();
        // Awaited before the rounds so that the cost of opening stays out of the first write.
        const storage = await LocalIncidentService.getCacheStorage();
        const openMs = performance.now() - openStart;
        const writes: number[] = [];
        const reads: number[] = [];
        let count = 0;
        for (let round = 0; round < rounds; round++) {
          const writeStart = performance.now();
          // Each round saves the same ids, so the final count matches ROWS only if repeated saves
          // don't pile up.
          await LocalIncidentService.saveIncidents(incidents);
          writes.push(performance.now() - writeStart);
          const readStart = performance.now();
          count = (await LocalIncidentService.getCachedIncidents()).length;
          reads.push(performance.now() - readStart);
        }
        return { storage, openMs, writes, reads, count };
      },
      { rows: ROWS, rounds: ROUNDS },
    );
    if (figures.storage !== "opfs") throw new Error(`la caché no está en OPFS sino en ${figures.storage}`);
    if (figures.count !== ROWS) throw new Error(`se leyeron ${figures.count} filas, no ${ROWS}`);
    // Sorts a copy, because the first entry is printed later as the first round's time. Five
    // rounds pick index 2; an even number would pick the upper middle value.
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    console.log(`report cache on ${figures.storage}, ${ROWS} rows, ${ROUNDS} rounds`);
    console.log(`  first open (engine, pool, schema): ${ms(figures.openMs)}`);
    console.log(
      `  write one batch: median ${ms(median(figures.writes))} (first ${ms(figures.writes[0] ?? NaN)}; target < 250 ms)`,
    );
    console.log(
      `  read back all:   median ${ms(median(figures.reads))} (first ${ms(figures.reads[0] ?? NaN)}; target < 100 ms)`,
    );
  } finally {
    // The browser goes first, since it uses both the server and the profile folder that are
    // removed after it.
    await browser.close();
    await app.close();
    rmSync(profileDir, { recursive: true, force: true });
  }
}

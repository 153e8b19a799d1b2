/*
 * Measures how long decoding a large list answer keeps the page's main thread from running. The
 * built app is served and opened in a browser, and everything timed happens inside one
 * page.evaluate call, which builds the body, warms up once and then runs three sets of rounds one
 * after the other. Each round pairs the decoding time with the longest gap the probe saw, while a
 * shared array gathers long-task entries that are copied out after each set. The figures return to
 * Node as plain data, where they are printed and the worker's gaps are held against the frame
 * budget.
 */
import { launchChromium, openApp, serveBuiltApp } from "./browser";

const REPORTS = 5000;
/**
 * An odd count gives the median a true middle value: of seven sorted times, index 3 is the fourth.
 */
const ROUNDS = 7;
const FRAME_MS = 16;

/**
 * Decodes an answer of 5,000 reports through the list worker in headless Chromium while a probe on the
 * main thread measures the longest time it was kept from running; the same decoding in the page's own
 * thread is measured as the baseline.
 */
export async function run(): Promise<void> {
  const app = await serveBuiltApp("decode");
  // gc() lets one set of rounds start each on a collected heap, to tell decoding from collection.
  const browser = await launchChromium(["--js-flags=--expose-gc"]);
  try {
    const page = await browser.newPage();
    await openApp(page, app.url);
    // The function is sent to the page as source text, so it can't see this module's constants;
    // the counts go in as an argument and the result has to be serializable.
    const figures = await page.evaluate(
      async ({ reports, rounds }) => {
        const { decodeList } = window.zurvoTest!;
        const reaction = (id: number, name: string) => ({
          user_id: id,
          user: { id, name },
          reaction_type_id: (id % 5) + 1,
          reaction_type: { id: (id % 5) + 1, name: "Fuego", icon: "https://zurvo.app/r/fuego.svg", color: "#FF6B35" },
          created_at: "2026-06-01T22:10:00.000Z",
        });
        // The shape the backend sends: paginated, decimals as text, nested author, category and reactions.
        const body = JSON.stringify({
          data: {
            current_page: 1,
            data: Array.from({ length: reports }, (_, i) => ({
              id: i + 1,
              user_id: (i % 300) + 1,
              category_id: (i % 8) + 1,
              title: "Fiesta",
              description: "Mucho ambiente en la plaza, música en directo y terraza llena",
              latitude: (40.4 + (i % 100) / 1000).toFixed(7),
              longitude: (-3.7 - (i % 97) / 1000).toFixed(7),
              created_at: new Date(Date.UTC(2026, 5, 1) + i * 60_000).toISOString(),
              expires_at: new Date(Date.UTC(2026, 5, 1) + i * 60_000 + 7_200_000).toISOString(),
              type: "incidente",
              image_path: i % 3 === 0 ? `incidents/${i}.jpg` : null,
              confirmations: i % 7,
              user: { id: (i % 300) + 1, name: `Usuario ${i % 300}`, profile_photo_path: "avatar_2" },
              category: { id: (i % 8) + 1, name: "Fiesta", icon: "celebration" },
              reactions: [reaction(1, "Ana"), reaction(2, "Luis"), reaction(3, "Sara")],
              images: [],
              available_days: null,
              opens_at: null,
              closes_at: null,
              promotion_tier: "free",
              title_font: null,
            })),
            total: reports,
          },
        });

        // The probe: a chain of tiny tasks; the gap between two of them is the longest task that ran between.
        const probe = () => {
          // Messages are used because browsers hold nested timers to at least about 4 ms, which
          // would hide short gaps. With tasks run at 0, 0.2 and 30.2 ms, the longest gap is 30 ms.
          const channel = new MessageChannel();
          let running = true;
          let last = performance.now();
          let longest = 0;
          channel.port1.onmessage = () => {
            const now = performance.now();
            longest = Math.max(longest, now - last);
            last = now;
            if (running) channel.port2.postMessage(0);
          };
          channel.port2.postMessage(0);
          return () => {
            running = false;
            channel.port1.close();
            // A block that lasts until the end (a decode in this thread) counts too.
            return Math.max(longest, performance.now() - last);
          };
        };

        const longTasks: number[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longTasks.push(entry.duration);
        });
        observer.observe({ type: "longtask" });

        // Exists only because the browser was launched with --expose-gc; the cast is needed as the
        // DOM types don't know it.
        const collect = (globalThis as unknown as { gc: () => void }).gc;
        const measure = async (inThread: boolean, collectFirst: boolean) => {
          const times: number[] = [];
          const gaps: number[] = [];
          let count = 0;
          for (let round = 0; round < rounds; round++) {
            if (collectFirst) collect();
            // The pause and the collection before it come ahead of the probe and the clock, so
            // neither is counted in the round's figures.
            await new Promise((resolve) => setTimeout(resolve, 50));
            const stop = probe();
            const start = performance.now();
            // Null asks for decoding in this thread; undefined counts as leaving the argument out,
            // as the warm-up call does.
            const { items } = await decodeList("incidents", body, inThread ? null : undefined);
            times.push(performance.now() - start);
            gaps.push(stop());
            count = items.length;
          }
          return { times, gaps, count };
        };

        // A first round warms the worker script and the page's code paths.
        await decodeList("incidents", body);
        // Emptied in place, because the observer's callback keeps pushing to this same array; for
        // the same reason each set's entries are copied before the next clearing.
        longTasks.length = 0;
        const worker = await measure(false, false);
        const workerLongTasks = [...longTasks];
        longTasks.length = 0;
        const collected = await measure(false, true);
        const collectedLongTasks = [...longTasks];
        longTasks.length = 0;
        const inThread = await measure(true, false);
        const inThreadLongTasks = [...longTasks];
        observer.disconnect();
        return {
          bodyBytes: new TextEncoder().encode(body).length,
          worker,
          workerLongTasks,
          collected,
          collectedLongTasks,
          inThread,
          inThreadLongTasks,
        };
      },
      { reports: REPORTS, rounds: ROUNDS },
    );

    // Sorts a copy, so the rounds still print in the order they ran; an empty list gives 0.
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    const show = (name: string, m: { times: number[]; gaps: number[]; count: number }, longTasks: number[]) => {
      console.log(
        `${name}: ${m.count} records, decode median ${ms(median(m.times))} (max ${ms(Math.max(...m.times))}), ` +
          `longest main-thread block ${ms(Math.max(...m.gaps))} (rounds: ${m.gaps.map((g) => g.toFixed(1)).join(", ")}), ` +
          `long tasks over 50 ms: ${longTasks.length}${longTasks.length ? ` (longest ${ms(Math.max(...longTasks))})` : ""}`,
      );
    };
    console.log(`Body: ${REPORTS} reports, ${(figures.bodyBytes / 1024 / 1024).toFixed(2)} MB, ${ROUNDS} rounds each`);
    show("Worker, as it comes         ", figures.worker, figures.workerLongTasks);
    show("Worker, heap collected first", figures.collected, figures.collectedLongTasks);
    show("In this thread (baseline)   ", figures.inThread, figures.inThreadLongTasks);
    // The verdict rests on the worst round of the uncollected worker set, not on a median. The
    // comparison uses the unrounded value, so 16.04 ms prints as 16.0 ms and is still not met.
    const longest = Math.max(...figures.worker.gaps);
    console.log(
      `Target: main thread never blocked more than ${FRAME_MS} ms while decoding: ${longest <= FRAME_MS ? "met" : "NOT met"}` +
        ` (longest ${ms(longest)}; with the heap collected first ${ms(Math.max(...figures.collected.gaps))})`,
    );
  } finally {
    // Runs even when a round throws, so the browser, the server and the temporary build don't
    // outlive the bench.
    await browser.close();
    await app.close();
  }
}

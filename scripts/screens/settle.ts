import type { BrowserContext, Locator, Page } from "playwright-core";
import { settled } from "../../e2e/fixtures/profilePages";

/** Requests of a context still waiting for their answer, so a shot can wait until nothing is on its way. */
export class NetworkWatch {
  #inFlight = new Set<unknown>();
  #lastChange = Date.now();

  static on(context: BrowserContext): NetworkWatch {
    const watch = new NetworkWatch();
    context.on("request", (request) => watch.#change(() => watch.#inFlight.add(request)));
    context.on("requestfinished", (request) => watch.#change(() => watch.#inFlight.delete(request)));
    context.on("requestfailed", (request) => watch.#change(() => watch.#inFlight.delete(request)));
    return watch;
  }

  #change(update: () => void): void {
    update();
    this.#lastChange = Date.now();
  }

  /** Resolves once no request has been open for `quietMs`; gives up after `limitMs` (a stream that never ends). */
  async quiet(quietMs = 300, limitMs = 10_000): Promise<void> {
    const start = Date.now();
    while (Date.now() - start < limitMs) {
      if (this.#inFlight.size === 0 && Date.now() - this.#lastChange >= quietMs) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/**
 * Waits until the screen has come to rest: nothing on its way over the network, the fonts and the images in view
 * loaded and decoded, the fades and slides over (endless ones such as a glow are left to the screenshot, which
 * cancels them), the theme's cross-fade done, and the home map idle with its tiles.
 */
export async function settle(page: Page, network: NetworkWatch, options: { clockHeld: boolean }): Promise<void> {
  await network.quiet();
  await page.evaluate(async () => {
    await document.fonts.ready;
    const inView = (image: HTMLImageElement) => {
      const box = image.getBoundingClientRect();
      return box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
    };
    const images = [...document.images].filter((image) => image.loading !== "lazy" || inView(image));
    await Promise.all(
      images.map((image) =>
        image.complete
          ? image.decode().catch(() => undefined)
          : new Promise((resolve) => {
              image.addEventListener("load", resolve, { once: true });
              image.addEventListener("error", resolve, { once: true });
            }),
      ),
    );
  });
  // A held clock draws no map frames; the map came to rest before it was held.
  if (!options.clockHeld) await restMap(page);
  await settled(page);
  await network.quiet();
  await repaint(page);
}

/**
 * Paints everything once more now that it rests, each layer afresh. Chromium keeps the raster of a layer made
 * while things moved (the map's markers, which it keeps as layers of their own, a shadow during an entrance),
 * picture quality and scale included, until the layer is made again: without this, how a screen came in could
 * show in its pixels.
 */
async function repaint(page: Page): Promise<void> {
  const rules = [
    "*, *::before, *::after { outline: 1px solid rgba(0, 0, 0, 0) !important; will-change: auto !important; }",
    "",
  ];
  for (const rule of rules) {
    await page.evaluate((text) => {
      let sheet = document.getElementById("zurvo-shot-repaint");
      if (!text) return sheet?.remove();
      sheet ??= document.head.appendChild(Object.assign(document.createElement("style"), { id: "zurvo-shot-repaint" }));
      sheet.textContent = text;
    }, rule);
    await page.waitForTimeout(150);
  }
}

export interface Capture {
  png: Buffer;
  /** How many screenshots it took until two in a row were the same; null when they never were. */
  stableAfter: number | null;
}

const STABLE_TRIES = 8;

/**
 * Screenshots the viewport until two in a row are identical, so a screen still changing is caught here rather
 * than as a difference between two captures. Masked regions are painted over in both.
 */
export async function stableScreenshot(page: Page, mask: Locator[]): Promise<Capture> {
  const take = () =>
    page.screenshot({ animations: "disabled", caret: "hide", scale: "css", mask, maskColor: "#FF00FF" });
  let previous = await take();
  for (let attempt = 2; attempt <= STABLE_TRIES; attempt++) {
    await page.waitForTimeout(150);
    const next = await take();
    if (next.equals(previous)) return { png: next, stableAfter: attempt };
    previous = next;
  }
  return { png: previous, stableAfter: null };
}

/** Waits until the home map, where it shows, is idle with its tiles. */
export async function restMap(page: Page): Promise<void> {
  // Under a page pushed over it the map is hidden, and left as it was.
  if (!(await page.locator('[data-testid="home-map"]').isVisible())) return;
  await page.locator('[data-testid="home-map"][data-map-idle="true"]').waitFor({ state: "attached" });
}

const FRAME_MS = 16;

/**
 * The page's clock, stopped and moved by hand, for what animates by the clock rather than by CSS (banners, the
 * gallery's own scrolling, the code's resend countdown): with the time since it started fixed, it is drawn the
 * same in every capture.
 */
export class HeldClock {
  private constructor(readonly page: Page) {}

  /** Stops the page's clock on a frame boundary (a frame every 16 ms of page time, as the clock runs them). */
  static async hold(page: Page): Promise<HeldClock> {
    const now = await page.evaluate(() => Date.now());
    // A little ahead: the page's time runs on while this call travels.
    await page.clock.pauseAt(now + 1500);
    const ticks = await page.evaluate(() => performance.now());
    const toFrame = (FRAME_MS - (ticks % FRAME_MS)) % FRAME_MS;
    if (toFrame > 0) await page.clock.runFor(toFrame);
    return new HeldClock(page);
  }

  /** Lets exactly `ms` of page time pass, in frames, with the page's own tasks run between them. */
  async advance(ms: number): Promise<void> {
    for (let passed = 0; passed < ms; passed += FRAME_MS) {
      await this.page.clock.runFor(Math.min(FRAME_MS, ms - passed));
    }
  }

  /**
   * Lets page time pass in frames until `ready` holds, never more than `budgetMs` (what the screen may take before
   * it starts to change by itself); throws when it is not ready by then.
   */
  async until(ready: () => Promise<boolean>, budgetMs: number): Promise<void> {
    for (let passed = 0; passed <= budgetMs; passed += FRAME_MS) {
      if (await ready()) return;
      await this.page.clock.runFor(FRAME_MS);
    }
    throw new Error(`not ready within ${budgetMs} ms of page time`);
  }
}

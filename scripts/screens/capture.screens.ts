import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, it } from "vitest";
import { resetStandIn } from "../../e2e/fixtures/shellPages";
import { startStack, type Stack } from "../../e2e/fixtures/stack";
import { SCREENS, type Screen } from "./screens";
import { CAPTURE_TIME, ScreenRun, type Mode } from "./screenRun";
import { settle, stableScreenshot } from "./settle";
import { holdStandInClock } from "./standInClock";

/** What one capture writes beside its pictures, for the summary and for whoever compares two captures. */
export interface CaptureManifest {
  time: string;
  seconds: number;
  shots: ShotRecord[];
  /** Screens that could not be brought to their state, with the first line of the last error. */
  failed: FailureRecord[];
}

export interface FailureRecord {
  screen: string;
  mode: Mode;
  error: string;
}

export interface ShotRecord {
  screen: string;
  mode: Mode;
  file: string;
  fixed: boolean;
  /** Screenshots taken until two in a row were the same; null when they never were. */
  stableAfter: number | null;
  masked: string[];
  /** Seconds of page time from the page's start to the shot. */
  pageSeconds: number;
}

const MODES: readonly Mode[] = ["light", "dark"];
const OUT_DIR = process.env.ZURVO_SCREENS_OUT ?? "";
const ONLY = (process.env.ZURVO_SCREENS_ONLY ?? "").split(",").filter(Boolean);
/** Stand-ins and browsers side by side; the screens share them out. */
const LANES = Math.max(1, Number(process.env.ZURVO_SCREENS_LANES ?? 3));
/** Past a minute of page time "hace 5 min" would read "hace 6 min": such a shot is taken again. */
const PAGE_MINUTE_S = 55;
/** One try at a screen in one mode; a busy machine gets a second. */
const ATTEMPT_LIMIT_MS = 120_000;
const ATTEMPTS = 2;

/** Brings a fresh app to the screen, lets it settle and pictures it; the context is closed whatever happens. */
async function shoot(stack: Stack, screen: Screen, mode: Mode): Promise<ShotRecord | "late"> {
  await resetStandIn(stack);
  const run = new ScreenRun(stack, mode);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`not pictured within ${ATTEMPT_LIMIT_MS / 1000} s`)), ATTEMPT_LIMIT_MS);
  });
  const work = async (): Promise<ShotRecord | "late"> => {
    await screen.reach(run);
    await settle(run.page, run.network, { clockHeld: run.clock !== null });
    // No hover on a phone: the pointer rests off the controls.
    await run.page.mouse.move(0, 0);
    const masks = screen.masks ?? [];
    const { png, stableAfter } = await stableScreenshot(
      run.page,
      masks.map((mask) => mask.region(run.page)),
    );
    const pageSeconds = ((await run.page.evaluate(() => Date.now())) - CAPTURE_TIME) / 1000;
    if (pageSeconds >= PAGE_MINUTE_S) return "late";
    const file = `${screen.name}.${mode}.png`;
    writeFileSync(join(OUT_DIR, file), png);
    return {
      screen: screen.name,
      mode,
      file,
      fixed: screen.fixed ?? false,
      stableAfter,
      masked: masks.map((mask) => mask.reason),
      pageSeconds,
    };
  };
  try {
    const working = work();
    // Past the limit it is given up on; closing its page makes it fail, unheard.
    working.catch(() => undefined);
    return await Promise.race([working, limit]);
  } catch (error) {
    // What the screen showed instead, for whoever looks into it.
    const failedDir = join(OUT_DIR, "failed");
    mkdirSync(failedDir, { recursive: true });
    await Promise.resolve()
      .then(() => run.page.screenshot({ path: join(failedDir, `${screen.name}.${mode}.png`), timeout: 5_000 }))
      .catch(() => undefined);
    throw error;
  } finally {
    clearTimeout(timer);
    await run.close();
  }
}

async function shootWithRetry(stack: Stack, screen: Screen, mode: Mode): Promise<ShotRecord | FailureRecord> {
  let failure = "";
  for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
    try {
      const shot = await shoot(stack, screen, mode);
      if (shot !== "late") return shot;
      failure = `pictured more than ${PAGE_MINUTE_S} s of page time after the start`;
    } catch (error) {
      failure = firstLines(error);
    }
  }
  return { screen: screen.name, mode, error: failure };
}

const COLOURS = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, "g");

/** The error's first line and, for a Playwright wait, what it waited for. */
function firstLines(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  const lines = text.replace(COLOURS, "").split("\n");
  const waitedFor = lines.find((line) => line.includes("waiting for"))?.trim();
  return [lines[0], waitedFor].filter(Boolean).join(" ");
}

describe.runIf(OUT_DIR !== "")("every screen, light and dark", () => {
  it("is pictured", { timeout: 0 }, async () => {
    mkdirSync(OUT_DIR, { recursive: true });
    const started = Date.now();
    const wanted = SCREENS.filter((screen) => ONLY.length === 0 || ONLY.some((part) => screen.name.includes(part)));
    const queue = wanted.flatMap((screen) => MODES.map((mode) => ({ screen, mode })));
    const total = queue.length;
    const shots: ShotRecord[] = [];
    const failed: FailureRecord[] = [];
    const lanes = await Promise.all(Array.from({ length: Math.min(LANES, wanted.length) }, () => startStack()));
    try {
      await Promise.all(
        lanes.map(async (stack) => {
          holdStandInClock(stack.app.server, CAPTURE_TIME);
          for (let next = queue.shift(); next; next = queue.shift()) {
            const result = await shootWithRetry(stack, next.screen, next.mode);
            if ("error" in result) failed.push(result);
            else shots.push(result);
            const done = shots.length + failed.length;
            console.error(
              `${String(done).padStart(4)}/${total} ${next.screen.name}.${next.mode}${"error" in result ? `: ${result.error}` : ""}`,
            );
          }
        }),
      );
    } finally {
      await Promise.all(lanes.map((stack) => stack.close()));
    }
    const manifest: CaptureManifest = {
      time: new Date(CAPTURE_TIME).toISOString(),
      seconds: Math.round((Date.now() - started) / 1000),
      shots: shots.sort((a, b) => a.file.localeCompare(b.file)),
      failed,
    };
    writeFileSync(join(OUT_DIR, "capture.json"), `${JSON.stringify(manifest, null, 2)}\n`);
  });
});

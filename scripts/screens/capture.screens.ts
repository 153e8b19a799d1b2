import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, it } from "vitest";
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

const wanted = SCREENS.filter((screen) => ONLY.length === 0 || ONLY.some((part) => screen.name.includes(part)));
const shots: ShotRecord[] = [];
const lanes: Stack[] = [];
const free: Stack[] = [];
const waiting: ((stack: Stack) => void)[] = [];
let started = 0;

async function withLane<T>(work: (stack: Stack) => Promise<T>): Promise<T> {
  const stack = free.pop() ?? (await new Promise<Stack>((resolve) => waiting.push(resolve)));
  try {
    return await work(stack);
  } finally {
    const next = waiting.shift();
    if (next) next(stack);
    else free.push(stack);
  }
}

async function shoot(stack: Stack, screen: Screen, mode: Mode): Promise<ShotRecord> {
  for (let attempt = 1; ; attempt++) {
    await resetStandIn(stack);
    const run = new ScreenRun(stack, mode);
    try {
      await screen.reach(run);
      await settle(run.page, run.network);
      await run.page.mouse.move(0, 0);
      const masks = screen.masks ?? [];
      const { png, stableAfter } = await stableScreenshot(
        run.page,
        masks.map((mask) => mask.region(run.page)),
      );
      const pageSeconds = ((await run.page.evaluate(() => Date.now())) - CAPTURE_TIME) / 1000;
      if (pageSeconds >= PAGE_MINUTE_S && attempt < 3) continue;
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
    } finally {
      await run.close();
    }
  }
}

describe.runIf(OUT_DIR !== "")("every screen, light and dark", () => {
  beforeAll(async () => {
    mkdirSync(OUT_DIR, { recursive: true });
    started = Date.now();
    const stacks = await Promise.all(Array.from({ length: Math.min(LANES, wanted.length) }, () => startStack()));
    for (const stack of stacks) {
      holdStandInClock(stack.app.server, CAPTURE_TIME);
      lanes.push(stack);
      free.push(stack);
    }
  });

  afterAll(async () => {
    await Promise.all(lanes.map((stack) => stack.close()));
    const manifest: CaptureManifest = {
      time: new Date(CAPTURE_TIME).toISOString(),
      seconds: Math.round((Date.now() - started) / 1000),
      shots: shots.sort((a, b) => a.file.localeCompare(b.file)),
    };
    writeFileSync(join(OUT_DIR, "capture.json"), `${JSON.stringify(manifest, null, 2)}\n`);
  });

  it.concurrent.each(wanted.map((screen) => [screen.name, screen] as const))("%s", async (_name, screen) => {
    // Both modes or neither: a retried screen must not be listed twice.
    const taken = await withLane(async (stack) => {
      const both: ShotRecord[] = [];
      for (const mode of MODES) both.push(await shoot(stack, screen, mode));
      return both;
    });
    shots.push(...taken);
  });
});

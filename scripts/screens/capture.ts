/*
 * Runs the capture as a vitest run of its own and reports on it. The folder and the name parts
 * from the command line reach the test as environment variables, and the result comes back through
 * capture.json, which the test writes into that folder as its last step. The manifest then becomes
 * a printed summary, for which the light and dark pictures are read back and compared.
 */
import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { startVitest } from "vitest/node";
import { PNG } from "pngjs";
import type { CaptureManifest } from "./capture.screens";

/**
 * npm run screens:capture -- <outDir> [name …]
 *
 * Pictures every screen of the table in screens.ts, light and dark, at 390 × 844, into <outDir> (only the screens
 * whose names contain one of the given parts, when some are given), then prints what it took and what to know.
 */
const [outArg, ...only] = process.argv.slice(2);
if (!outArg || outArg.startsWith("-")) {
  console.error("Usage: npm run screens:capture -- <outDir> [name …]");
  process.exit(2);
}
const outDir = resolve(outArg);
// Both variables must be set before vitest starts: the test module reads them while it loads, and
// without a folder its whole suite is skipped.
process.env.ZURVO_SCREENS_OUT = outDir;
process.env.ZURVO_SCREENS_ONLY = only.join(",");

const vitest = await startVitest("test", [], {
  config: "scripts/screens/vitest.screens.config.ts",
  watch: false,
  reporters: ["dot"],
});
const crashed = vitest.state.getCountOfFailedTests() > 0 || process.exitCode === 1;
await vitest.close();

const manifestPath = join(outDir, "capture.json");
if (!existsSync(manifestPath)) {
  console.error("No capture was written.");
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestPath, "utf8")) as CaptureManifest;
console.log(summary(manifest));
// A screen that could not be reached is recorded in the manifest and does not fail the test, so it
// has to be counted here as well.
process.exit(crashed || manifest.failed.length > 0 ? 1 : 0);

function summary({ time, seconds, shots, failed }: CaptureManifest): string {
  const screens = new Set(shots.map((shot) => shot.screen));
  const lines = [
    `${shots.length} shots of ${screens.size} screen${screens.size === 1 ? "" : "s"} in ${outDir}, in ${seconds} s (page and stand-in time ${time})`,
  ];
  if (failed.length > 0) {
    lines.push("Not pictured (the state could not be reached):");
    for (const failure of failed) lines.push(`  ${failure.screen}.${failure.mode}: ${failure.error}`);
  }
  const unstable = shots.filter((shot) => shot.stableAfter === null);
  if (unstable.length > 0) {
    lines.push("Still changing when pictured (two screenshots in a row differed):");
    for (const shot of unstable) lines.push(`  ${shot.file}`);
  }
  const masked = shots.filter((shot) => shot.masked.length > 0);
  if (masked.length > 0) {
    lines.push("Masked (painted over in magenta before comparing):");
    for (const shot of masked) lines.push(`  ${shot.file}: ${shot.masked.join("; ")}`);
  }
  const late = shots.filter((shot) => shot.pageSeconds >= 60);
  if (late.length > 0) {
    lines.push("Pictured more than a minute of page time after the start (relative times may read one minute more):");
    for (const shot of late) lines.push(`  ${shot.file} (${shot.pageSeconds.toFixed(0)} s)`);
  }
  const fixedButDiffer: string[] = [];
  const sameBothWays: string[] = [];
  for (const screen of screens) {
    // Which of the two comes first does not matter: equality works both ways, and both shots carry
    // the `fixed` of the same screen. A screen with only one shot, its other mode having failed,
    // is left out.
    const [light, dark] = shots.filter((shot) => shot.screen === screen);
    if (!light || !dark) continue;
    const same = sameImage(join(outDir, light.file), join(outDir, dark.file));
    if (light.fixed && !same) fixedButDiffer.push(screen);
    if (!light.fixed && same) sameBothWays.push(screen);
  }
  lines.push(
    fixedButDiffer.length > 0
      ? `Drawn in fixed colours but different in light and dark: ${fixedButDiffer.join(", ")}`
      : "Every screen drawn in fixed colours came out the same in light and dark.",
  );
  if (sameBothWays.length > 0)
    lines.push(`Following the mode but the same in light and dark: ${sameBothWays.join(", ")}`);
  return lines.join("\n");
}

/**
 * Compares decoded pixels, not file bytes. The sizes are checked too, because 2×8 and 4×4 pictures
 * both hold 64 bytes of data.
 */
function sameImage(a: string, b: string): boolean {
  const [first, second] = [PNG.sync.read(readFileSync(a)), PNG.sync.read(readFileSync(b))];
  return first.width === second.width && first.height === second.height && first.data.equals(second.data);
}

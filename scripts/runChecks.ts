/**
 * `npm test`: the type check, the lint, the unit tests and the browser tests at once, since none waits for
 * another. Each one's output is printed whole when it ends, under its name, and a summary closes the run; the
 * run fails when any of them fails.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { pathToFileURL } from "node:url";
import { stripVTControlCharacters } from "node:util";

export interface Check {
  name: string;
  command: string;
  args: readonly string[];
}

interface Outcome {
  check: Check;
  passed: boolean;
  verdict: string;
  seconds: number;
  output: string;
}

const npm = process.platform === "win32" ? "npm.cmd" : "npm";
const script = (name: string, npmScript: string): Check => ({
  name,
  command: npm,
  args: ["run", "--silent", npmScript],
});

const CHECKS: Check[] = [
  // The browser tests first: they take longest, and their build should start at once.
  script("e2e", "test:e2e"),
  script("unit", "test:unit"),
  script("typecheck", "typecheck"),
  script("lint", "lint"),
];

const running = new Set<ChildProcess>();

function run(check: Check): Promise<Outcome> {
  const started = Date.now();
  // Colours as on a terminal when this run is on one; the output is held back until the check ends.
  const env = process.stdout.isTTY ? { ...process.env, FORCE_COLOR: "1" } : process.env;
  const child = spawn(check.command, check.args, {
    env,
    stdio: ["ignore", "pipe", "pipe"],
    // A group of its own, so that an interrupted run can end the check's own children too.
    detached: process.platform !== "win32",
  });
  running.add(child);
  const chunks: Buffer[] = [];
  child.stdout.on("data", (chunk: Buffer) => chunks.push(chunk));
  child.stderr.on("data", (chunk: Buffer) => chunks.push(chunk));
  return new Promise((resolve) => {
    let settled = false;
    const done = (passed: boolean, verdict: string, extra = "") => {
      if (settled) return;
      settled = true;
      running.delete(child);
      const output = Buffer.concat(chunks).toString("utf8") + extra;
      resolve({ check, passed, verdict, seconds: (Date.now() - started) / 1000, output });
    };
    child.on("error", (error) => done(false, "FAILED", `\nNo se pudo ejecutar ${check.command}: ${error.message}\n`));
    child.on("close", (code, signal) =>
      done(code === 0, code === 0 ? "passed" : signal ? `FAILED (${signal})` : "FAILED"),
    );
  });
}

/** Ends every check still running, with the checks' own children. */
export function stopChecks(signal: NodeJS.Signals = "SIGTERM"): void {
  for (const child of running) {
    try {
      if (child.pid !== undefined && process.platform !== "win32") process.kill(-child.pid, signal);
      else child.kill(signal);
    } catch {
      // already gone
    }
  }
}

/** The counts of a Vitest run, read from its closing "Tests" line. */
function testCounts(output: string): { passed: number; failed: number; skipped: number } | null {
  const line = stripVTControlCharacters(output)
    .split("\n")
    .findLast((text) => /^\s*Tests\s+\d/.test(text));
  if (!line) return null;
  const count = (word: string) => Number(new RegExp(`(\\d+) ${word}`).exec(line)?.[1] ?? 0);
  return { passed: count("passed"), failed: count("failed"), skipped: count("skipped") };
}

/** Runs the checks at once, writing each one's output as it ends and then a summary; true when all passed. */
export async function runChecks(checks: Check[], write: (text: string) => void): Promise<boolean> {
  const started = Date.now();
  const seconds = (value: number) => `${value.toFixed(0)} s`;
  write(`${checks.map((check) => check.name).join(", ")}: started at once; each one's output follows as it ends.\n`);
  const outcomes = await Promise.all(
    checks.map(async (check) => {
      const outcome = await run(check);
      write(
        `\n━━━ ${check.name}: ${outcome.verdict} in ${seconds(outcome.seconds)} ━━━\n${outcome.output.trimEnd()}\n`,
      );
      return outcome;
    }),
  );

  write(`\n━━━ summary, ${seconds((Date.now() - started) / 1000)} in all ━━━\n`);
  const total = { passed: 0, failed: 0, skipped: 0 };
  for (const outcome of outcomes) {
    const counts = testCounts(outcome.output);
    // A check that failed without a failed test of its own (the type check, the lint, a run that could not
    // start or was stopped) counts as one failure.
    const failed = counts?.failed || (outcome.passed ? 0 : 1);
    total.passed += counts?.passed ?? 0;
    total.failed += failed;
    total.skipped += counts?.skipped ?? 0;
    const tests = counts ? `  ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped` : "";
    const time = seconds(outcome.seconds).padStart(5);
    write(`${(outcome.passed ? "ok" : "FAILED").padEnd(7)}${outcome.check.name.padEnd(10)}${time}${tests}\n`);
  }
  write(`tests: ${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped\n`);
  return outcomes.every((outcome) => outcome.passed);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.on(signal, () => {
      stopChecks(signal);
      process.exit(130);
    });
  }
  const passed = await runChecks(CHECKS, (text) => process.stdout.write(text));
  process.exitCode = passed ? 0 : 1;
}

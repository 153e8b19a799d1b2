/**
 * `npm test`: the type check, the lint, the unit tests and the browser tests at once, since none waits for
 * another. Each one's output is printed whole when it ends, under its name, and a summary closes the run; the
 * run fails when any of them fails.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { stripVTControlCharacters } from "node:util";

interface Check {
  name: string;
  script: string;
}

interface Outcome {
  check: Check;
  code: number | null;
  signal: NodeJS.Signals | null;
  seconds: number;
  output: string;
}

const CHECKS: Check[] = [
  // The browser tests first: they take longest, and their build should start at once.
  { name: "e2e", script: "test:e2e" },
  { name: "unit", script: "test:unit" },
  { name: "typecheck", script: "typecheck" },
  { name: "lint", script: "lint" },
];

const npm = process.platform === "win32" ? "npm.cmd" : "npm";
const children = new Set<ChildProcess>();

function run(check: Check): Promise<Outcome> {
  const started = Date.now();
  // Colours as on a terminal when this run is on one; the output is held back until the check ends.
  const env = process.stdout.isTTY ? { ...process.env, FORCE_COLOR: "1" } : process.env;
  const child = spawn(npm, ["run", "--silent", check.script], {
    env,
    stdio: ["ignore", "pipe", "pipe"],
    // A group of its own, so that an interrupted run can end the check's own children too.
    detached: process.platform !== "win32",
  });
  children.add(child);
  const chunks: Buffer[] = [];
  child.stdout.on("data", (chunk: Buffer) => chunks.push(chunk));
  child.stderr.on("data", (chunk: Buffer) => chunks.push(chunk));
  return new Promise((resolve) => {
    const done = (code: number | null, signal: NodeJS.Signals | null, extra = "") => {
      children.delete(child);
      const output = Buffer.concat(chunks).toString("utf8") + extra;
      resolve({ check, code, signal, seconds: (Date.now() - started) / 1000, output });
    };
    child.on("error", (error) => done(1, null, `\nNo se pudo ejecutar npm run ${check.script}: ${error.message}\n`));
    child.on("close", (code, signal) => done(code, signal));
  });
}

function stop(signal: NodeJS.Signals): void {
  for (const child of children) {
    try {
      if (child.pid !== undefined && process.platform !== "win32") process.kill(-child.pid, signal);
      else child.kill(signal);
    } catch {
      // already gone
    }
  }
}

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    stop(signal);
    process.exit(130);
  });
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

const passed = (outcome: Outcome) => outcome.code === 0;
const seconds = (outcome: Outcome) => `${outcome.seconds.toFixed(0)} s`;

console.log(`npm test: ${CHECKS.map((check) => check.name).join(", ")} at once; each one's output follows as it ends.`);
const started = Date.now();
const outcomes = await Promise.all(
  CHECKS.map(async (check) => {
    const outcome = await run(check);
    const verdict = passed(outcome) ? "passed" : outcome.signal ? `stopped (${outcome.signal})` : "FAILED";
    process.stdout.write(`\n━━━ ${check.name}: ${verdict} in ${seconds(outcome)} ━━━\n${outcome.output.trimEnd()}\n`);
    return outcome;
  }),
);

console.log(`\n━━━ summary, ${((Date.now() - started) / 1000).toFixed(0)} s in all ━━━`);
let total = { passed: 0, failed: 0, skipped: 0 };
for (const outcome of outcomes) {
  const counts = testCounts(outcome.output);
  if (counts)
    total = {
      passed: total.passed + counts.passed,
      failed: total.failed + counts.failed,
      skipped: total.skipped + counts.skipped,
    };
  const tests = counts ? `  (${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped)` : "";
  console.log(
    `${passed(outcome) ? "ok    " : "FAILED"}  ${outcome.check.name.padEnd(9)} ${seconds(outcome).padStart(5)}${tests}`,
  );
}
const failedChecks = outcomes.filter((outcome) => !passed(outcome));
// A check that failed without a failed test of its own (the type check, the lint, a run that could not start)
// still counts as one failure.
const failures = total.failed + failedChecks.filter((outcome) => !testCounts(outcome.output)?.failed).length;
console.log(`tests: ${total.passed} passed, ${failures} failed, ${total.skipped} skipped`);
process.exitCode = failedChecks.length === 0 ? 0 : 1;

/*
 * Tests the runner with real child processes that print a given text and exit with a given code.
 * `summary` gathers everything `runChecks` writes into one string, from which the tests read the
 * verdicts, the totals and the order of the rows.
 */
import { describe, expect, it } from "vitest";
import { runChecks, type Check } from "./runChecks";

/** A check that prints `output` and exits with `code`, as a real one would. */
function fake(name: string, output: string, code = 0): Check {
  // Runs Node itself, so no other program is needed. `JSON.stringify` turns the output into a
  // string literal, keeping its quotes and line breaks intact, and setting `exitCode` lets the
  // process finish writing before it ends.
  return {
    name,
    command: process.execPath,
    args: ["-e", `process.stdout.write(${JSON.stringify(output)}); process.exitCode = ${code};`],
  };
}

async function summary(checks: Check[]): Promise<{ passed: boolean; text: string }> {
  let text = "";
  const passed = await runChecks(checks, (chunk) => (text += chunk));
  return { passed, text };
}

/**
 * Only the "Tests" line is counted, not "Test Files": this sample yields 12 passed, 0 failed and 2
 * skipped.
 */
const VITEST_PASSED = "\n Test Files  3 passed (3)\n      Tests  12 passed | 2 skipped (14)\n";
const VITEST_FAILED = "\n Test Files  1 failed | 2 passed (3)\n      Tests  3 failed | 9 passed (12)\n";

describe("npm test's runner", () => {
  it.each([
    ["every check passes", [fake("unit", VITEST_PASSED), fake("lint", "")], true, "12 passed, 0 failed, 2 skipped"],
    ["a test fails", [fake("unit", VITEST_FAILED, 1), fake("lint", "")], false, "9 passed, 3 failed, 0 skipped"],
    [
      "a check without tests fails",
      [fake("unit", VITEST_PASSED), fake("lint", "1 problem", 1)],
      false,
      "12 passed, 1 failed, 2 skipped",
    ],
    // Vitest exits 1 on an error outside the tests (an unhandled rejection) with every test passed.
    ["a run fails with its tests passed", [fake("unit", VITEST_PASSED, 1)], false, "12 passed, 1 failed, 2 skipped"],
    [
      "a check cannot start",
      [fake("unit", VITEST_PASSED), { name: "lint", command: "/nonexistent/zurvo-lint", args: [] }],
      false,
      "12 passed, 1 failed, 2 skipped",
    ],
  ] as const)("fails exactly when a check fails: %s", async (_case, checks, passes, closing) => {
    const { passed, text } = await summary([...checks]);
    expect(passed).toBe(passes);
    // The totals are the last line written. A failed check that reports no failed test adds one
    // failure, so 12 passed tests and a failing lint give "12 passed, 1 failed, 2 skipped".
    expect(text.trimEnd().split("\n").at(-1)).toBe(`tests: ${closing}`);
  });

  it("prints each check's whole output under its name and verdict, and lists them all in the summary", async () => {
    const { text } = await summary([fake("unit", "línea uno\nlínea dos\n"), fake("lint", "problema\n", 2)]);
    expect(text).toMatch(/━━━ unit: passed in \d+ s ━━━\nlínea uno\nlínea dos\n/);
    expect(text).toMatch(/━━━ lint: FAILED in \d+ s ━━━\nproblema\n/);
    // Skips the summary's heading and takes the two rows below it, which follow the order of the
    // checks, not the order in which they ended.
    const rows = text.slice(text.indexOf("━━━ summary")).split("\n").slice(1, 3);
    expect(rows.map((row) => row.split(/\s+/).slice(0, 2))).toEqual([
      ["ok", "unit"],
      ["FAILED", "lint"],
    ]);
  });
});

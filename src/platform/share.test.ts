/*
 * Checks which outcome shareText reports for each mix of share sheet and clipboard, and that
 * setText answers with a boolean when the browser refuses or has no clipboard. The sharing cases
 * use a fake clipboard, so they can also tell whether the text was sent there. The clipboard cases
 * run the real createClipboard over fake sources.
 */
import { describe, expect, it, vi } from "vitest";
import { createClipboard } from "./clipboard";
import { createShare, type ShareOutcome } from "./share";

const clipboardThat = (works: boolean) => ({ setText: vi.fn(() => Promise.resolve(works)) });

describe("sharing a text", () => {
  // Columns: case name, share source, whether the clipboard works, expected outcome, whether the
  // clipboard is tried. A dismissed sheet expects false in the last one: closing it must not
  // overwrite what the user had copied.
  it.each<[string, Parameters<typeof createShare>[0], boolean, ShareOutcome, boolean]>([
    ["the share sheet takes it", { share: () => Promise.resolve() }, true, "shared", false],
    [
      "the user dismisses the sheet",
      { share: () => Promise.reject(new DOMException("", "AbortError")) },
      true,
      "dismissed",
      false,
    ],
    ["the sheet cannot take a text", { share: () => Promise.resolve(), canShare: () => false }, true, "copied", true],
    ["there is no sheet", {}, true, "copied", true],
    ["there is neither sheet nor clipboard", undefined, false, "failed", true],
  ])("when %s", async (_case, source, clipboardWorks, outcome, triedClipboard) => {
    const clipboard = clipboardThat(clipboardWorks);
    expect(await createShare(source, clipboard).shareText("hola")).toBe(outcome);
    expect(clipboard.setText.mock.calls.length > 0).toBe(triedClipboard);
  });
});

describe("the clipboard", () => {
  it.each([
    ["takes the text", { clipboard: { writeText: () => Promise.resolve() } }, true],
    [
      "is refused by the browser",
      { clipboard: { writeText: () => Promise.reject(new DOMException("", "NotAllowedError")) } },
      false,
    ],
    ["does not exist", {}, false],
  ])("answers whether it %s", async (_case, source, copied) => {
    expect(await createClipboard(source).setText("ZURVO3")).toBe(copied);
  });
});

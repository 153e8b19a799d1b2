import { debugLog } from "./debugLog";

/** Writes plain text to the system clipboard. */
export interface Clipboard {
  /** True once the text is on the clipboard; false when the browser has no clipboard or refuses it. */
  setText(text: string): Promise<boolean>;
}

interface ClipboardSource {
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

export function createClipboard(source: ClipboardSource | undefined): Clipboard {
  return {
    async setText(text) {
      const target = source?.clipboard;
      if (typeof target?.writeText !== "function") return false;
      try {
        await target.writeText(text);
        return true;
      } catch (error) {
        // Refused permission or a page without focus: the caller must not claim the text was copied.
        debugLog("Portapapeles no disponible:", error instanceof Error ? error.message : String(error));
        return false;
      }
    },
  };
}

export const clipboard: Clipboard = createClipboard(typeof navigator === "undefined" ? undefined : navigator);

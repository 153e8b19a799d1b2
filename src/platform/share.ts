import { clipboard as appClipboard, type Clipboard } from "./clipboard";
import { debugLog } from "./debugLog";

/**
 * "shared": the share sheet took the text; "dismissed": the user closed it or it could not open;
 * "copied": no share sheet here, so the text went to the clipboard; "failed": neither was possible.
 */
export type ShareOutcome = "shared" | "dismissed" | "copied" | "failed";

/** Hands a plain text to the system's share sheet. */
export interface Share {
  shareText(text: string): Promise<ShareOutcome>;
}

interface ShareSource {
  share?: (data: { text: string }) => Promise<void>;
  canShare?: (data: { text: string }) => boolean;
}

export function createShare(source: ShareSource | undefined, clipboard: Clipboard): Share {
  return {
    async shareText(text) {
      const share = source?.share;
      const supported =
        typeof share === "function" && (typeof source?.canShare !== "function" || source.canShare({ text }));
      if (!supported) return (await clipboard.setText(text)) ? "copied" : "failed";
      try {
        await share.call(source, { text });
        return "shared";
      } catch (error) {
        // AbortError is the user closing the sheet; any other refusal is treated the same: nothing happens.
        debugLog("Compartir cancelado:", error instanceof Error ? error.name : String(error));
        return "dismissed";
      }
    },
  };
}

export const share: Share = createShare(typeof navigator === "undefined" ? undefined : navigator, appClipboard);

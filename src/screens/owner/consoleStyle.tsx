import { ZURVO_FIXED, zurvoPalette } from "../../app/zurvoPalette";
import type { SheetFrameProps } from "../../widgets/ui/SheetFrame";
import type { SnackBarLook } from "../../widgets/ui/showResultSnackBar";

/** Frames and looks shared by the owner console's views. */

/** The console's outcomes: green for a success, red for a failure. */
export const CONSOLE_SNACK = {
  fill: { success: ZURVO_FIXED.success, failure: ZURVO_FIXED.failure.text },
} as const satisfies SnackBarLook;
/** A saved venue text is announced in teal. */
export const CONSOLE_SAVE_SNACK = {
  fill: { success: ZURVO_FIXED.owner.teal, failure: ZURVO_FIXED.failure.text },
} as const satisfies SnackBarLook;

/** A console sheet's own panel with curved top corners, scrolling, kept above the keyboard. */
export function consoleSheet(dark: boolean, maxHeight?: string): Omit<SheetFrameProps, "children"> {
  const { mode } = zurvoPalette(dark);
  return {
    background: mode.card,
    radius: 24,
    handle: mode.handleStrong,
    handleSx: { mb: 2 },
    sx: { px: 2.5, pt: 1.5, pb: "max(24px, env(keyboard-inset-height, 0px))", maxHeight, overflowY: "auto" },
  };
}

/** At most two lines, cut with an ellipsis. */
export const TWO_LINES = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
} as const;

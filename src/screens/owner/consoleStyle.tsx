import type { SheetFrameProps } from "../../widgets/ui/SheetFrame";
import type { SnackBarLook } from "../../widgets/ui/showResultSnackBar";

/** Colours and frames shared by the owner console's views. */

export const BRAND = "#8C0FF6";
export const DEEP_PURPLE = "#1F003A";
export const DARK_BG = "#0F0F1E";
export const LIGHT_BG = "#F0F2F5";
export const LIGHT_TEXT = "#2D3436";
/** Teal dark enough for white text and for text on white. */
export const TEAL_DARK = "#00796B";
export const SUCCESS_GREEN = "#2E7D32";
export const FAILURE_RED = "#C62828";

/** The console's outcomes: green for a success, red for a failure. */
export const CONSOLE_SNACK = { fill: { success: SUCCESS_GREEN, failure: FAILURE_RED } } as const satisfies SnackBarLook;
/** A saved venue text is announced in teal. */
export const CONSOLE_SAVE_SNACK = {
  fill: { success: TEAL_DARK, failure: FAILURE_RED },
} as const satisfies SnackBarLook;

export function consoleColors(dark: boolean) {
  return {
    page: dark ? DARK_BG : LIGHT_BG,
    card: dark ? DEEP_PURPLE : "#FFFFFF",
    text: dark ? "#FFFFFF" : LIGHT_TEXT,
    muted: dark ? "rgba(255,255,255,0.7)" : "#5F6B6F",
    field: dark ? "rgba(255,255,255,0.06)" : "#F5F6F8",
    border: dark ? "rgba(255,255,255,0.18)" : "rgba(0,0,0,0.15)",
  };
}

/** The console's drag handle colour. */
export const consoleHandle = (dark: boolean) => (dark ? "rgba(255,255,255,0.3)" : "rgba(0,0,0,0.2)");

/** A console sheet's own panel with curved top corners, scrolling, kept above the keyboard. */
export function consoleSheet(dark: boolean, maxHeight?: string): Omit<SheetFrameProps, "children"> {
  return {
    background: consoleColors(dark).card,
    radius: 24,
    handle: consoleHandle(dark),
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

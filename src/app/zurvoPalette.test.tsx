// @vitest-environment jsdom
import { ThemeProvider } from "@mui/material/styles";
import { renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { buildTheme } from "./theme";
import { ZURVO_FIXED, ZURVO_PALETTE, zurvoPalette } from "./zurvoPalette";
import { useZurvoPalette } from "./useZurvoPalette";

/**
 * Six-digit hex in either case, or rgba with at most one space after each comma and an alpha of 0,
 * 1 or a fraction such as 0.08; short hex and colour names fail.
 */
const HEX_OR_RGBA = /^(#[0-9A-F]{6}|rgba\(\d+, ?\d+, ?\d+, ?(0|1|0?\.\d+)\))$/i;

/**
 * Flattens nested groups into dotted paths by recursion: { mode: { page: "#F8F9FA" } } gives
 * [["mode.page", "#F8F9FA"]].
 */
function leaves(node: object, path = ""): [string, unknown][] {
  return Object.entries(node).flatMap(([key, value]) =>
    typeof value === "object" && value !== null
      ? leaves(value as object, `${path}${key}.`)
      : [[`${path}${key}`, value]],
  );
}

describe("the palette", () => {
  it.each([
    ["brand", "#8C0FF6", "#8C0FF6"],
    ["deepPurple", "#1F003A", "#1F003A"],
    ["bar", "#2A2A3D", "#2A2A3D"],
    ["darkBackground", "#0F0F1E", "#0F0F1E"],
    ["mode.page", "#F8F9FA", "#0F0F1E"],
    ["mode.text", "#1A1A1A", "#FFFFFF"],
    ["drawer.background", "#FFFFFF", "#0F0F1E"],
    ["details.ownReaction", "#1565C0", "#9B7FFF"],
  ])("gives %s as %s in light mode and %s in dark mode", (role, light, dark) => {
    // A role missing from the palette reads as undefined, so a renamed role fails its row.
    const read = (palette: object) => leaves(palette).find(([path]) => path === role)?.[1];
    expect(read(zurvoPalette(false))).toBe(light);
    expect(read(zurvoPalette(true))).toBe(dark);
  });

  it("names only colours, in both modes", () => {
    for (const mode of [ZURVO_PALETTE.light, ZURVO_PALETTE.dark]) {
      for (const [role, value] of leaves(mode)) expect(value, role).toMatch(HEX_OR_RGBA);
    }
  });

  it("keeps out of the fixed roles every role that follows the mode", () => {
    const fixed = new Set(leaves(ZURVO_FIXED).map(([role]) => role));
    const light = new Map(leaves(ZURVO_PALETTE.light));
    const dark = new Map(leaves(ZURVO_PALETTE.dark));
    // The light keys are enough, since both modes are resolved from the same table.
    for (const role of light.keys()) {
      if (light.get(role) !== dark.get(role)) expect(fixed.has(role), role).toBe(false);
    }
    // An empty ZURVO_FIXED would pass the loop above, so one known fixed role has to be present.
    expect(fixed.has("brand")).toBe(true);
    expect(fixed.has("mode.page")).toBe(false);
  });

  it.each([false, true])("rides in the app's theme (dark: %s) and is read from it", (isDark) => {
    const theme = buildTheme(isDark);
    expect(theme.palette.zurvo).toEqual(zurvoPalette(isDark));
    const wrapper = ({ children }: { children: ReactNode }) => <ThemeProvider theme={theme}>{children}</ThemeProvider>;
    // The hook's fallback would give this same colour from the theme's mode; the check on
    // theme.palette.zurvo is what shows that the theme carries the palette.
    expect(renderHook(() => useZurvoPalette(), { wrapper }).result.current.mode.page).toBe(
      isDark ? "#0F0F1E" : "#F8F9FA",
    );
  });

  it("gives a view rendered outside the app's theme the light palette", () => {
    // Without a provider, useTheme returns the toolkit's default theme, which is light and has no
    // zurvo entry, so the hook takes its fallback.
    expect(renderHook(() => useZurvoPalette()).result.current).toEqual(zurvoPalette(false));
  });
});

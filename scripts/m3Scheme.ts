/*
 * Derives the app's Material 3 palette from one seed colour by reading named roles off a generated
 * tonal scheme and writing them as CSS hex.
 */
import { Hct, SchemeTonalSpot } from "@material/material-color-utilities";
import type { M3Colors } from "../src/app/theme";

/**
 * Each name is read from the scheme and reused as the key in the result.
 */
const ROLES = [
  "primary",
  "onPrimary",
  "primaryContainer",
  "onPrimaryContainer",
  "secondary",
  "onSecondary",
  "secondaryContainer",
  "onSecondaryContainer",
  "tertiary",
  "onTertiary",
  "error",
  "onError",
  "surface",
  "onSurface",
  "onSurfaceVariant",
  "surfaceContainerLowest",
  "surfaceContainerLow",
  "surfaceContainer",
  "surfaceContainerHigh",
  "surfaceContainerHighest",
  "outline",
  "outlineVariant",
  "inverseSurface",
  "inverseOnSurface",
] as const;

function css(argb: number): string {
  // Drops alpha and restores leading zeros: 0xFF00639B becomes "#00639B".
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0").toUpperCase()}`;
}

/** The seeded Material 3 scheme in the given brightness, with the app's scaffold background. */
export function computeM3Colors(seed: number, isDark: boolean): M3Colors {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), isDark, 0);
  // The cast hides a role missing from `ROLES` from the compiler.
  const colors = Object.fromEntries(ROLES.map((role) => [role, css(scheme[role])])) as Omit<
    M3Colors,
    "scaffoldBackground"
  >;
  return { ...colors, scaffoldBackground: isDark ? "#000000" : "#F8F9FA" };
}

import { ThemeProvider } from "@mui/material/styles";
import type { ReactNode } from "react";
import { buildTheme } from "../../app/theme";

/** Views with fixed colours name their brightness; the others follow the app's theme. */
export type FixedMode = "dark" | "light";

/** The app's theme in a fixed brightness for what it wraps, whatever the dark-mode flag says; nothing without a mode. */
export function FixedTheme({ mode, children }: { mode?: FixedMode; children: ReactNode }) {
  if (mode === undefined) return <>{children}</>;
  return <ThemeProvider theme={buildTheme(mode === "dark")}>{children}</ThemeProvider>;
}

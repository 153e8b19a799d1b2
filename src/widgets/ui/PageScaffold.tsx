import Box from "@mui/material/Box";
import type { SystemStyleObject, Theme } from "@mui/system";
import type { ReactNode } from "react";
import { FixedTheme, type FixedMode } from "./FixedTheme";

type Style = SystemStyleObject<Theme>;

export interface PageScaffoldProps {
  /** The page's `PageHeader`. */
  header: ReactNode;
  /** The page's fill and text colour, from the palette. */
  background?: string;
  color?: string;
  /**
   * "body": the header stays and the content under it scrolls; "page": the whole page scrolls and the header
   * sticks to the top (give it `sx={{ position: "sticky", top: 0 }}`).
   */
  scroll?: "body" | "page";
  /** A page drawn in fixed colours, whatever the dark-mode flag says. */
  mode?: FixedMode;
  /** The page beyond the scaffold's own layout. */
  sx?: Style;
  /** The content area beyond its layout (padding, its own scrolling). */
  mainSx?: Style;
  children: ReactNode;
}

/** A page: its header over its content, in the page's colours. */
export function PageScaffold({
  header,
  background,
  color,
  scroll = "body",
  mode,
  sx,
  mainSx,
  children,
}: PageScaffoldProps) {
  const page: Style =
    scroll === "body"
      ? { flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }
      : { flex: 1, minHeight: 0, overflowY: "scroll" };
  const main: Style = scroll === "body" ? { flex: 1, minHeight: 0, overflowY: "auto" } : {};
  return (
    <FixedTheme mode={mode}>
      <Box sx={[page, { bgcolor: background, color }, sx ?? {}]}>
        {header}
        <Box component="main" sx={[main, mainSx ?? {}]}>
          {children}
        </Box>
      </Box>
    </FixedTheme>
  );
}

import Box from "@mui/material/Box";
import type { Theme } from "@mui/material/styles";
import type { SystemStyleObject } from "@mui/system";
import type { ReactNode } from "react";
import { DragHandle } from "./DragHandle";
import { FixedTheme, type FixedMode } from "./FixedTheme";

type Style = SystemStyleObject<Theme>;

export interface SheetFrameProps {
  /** The panel's fill and text colour, from the palette. */
  background: string;
  color?: string;
  /** Radius of the two top corners. */
  radius: number | string;
  /** The drag handle's colour; no handle where not given. */
  handle?: string;
  /** The handle's margins. */
  handleSx?: Style;
  /** A sheet drawn in fixed colours, whatever the dark-mode flag says. */
  mode?: FixedMode;
  /** The panel's padding, height, scrolling and layout. */
  sx?: Style;
  children: ReactNode;
}

/**
 * The panel of a bottom sheet that paints itself (opened with `backgroundColor: "transparent"`): its fill,
 * rounded top corners and drag handle.
 */
export function SheetFrame({ background, color, radius, handle, handleSx, mode, sx, children }: SheetFrameProps) {
  return (
    <FixedTheme mode={mode}>
      <Box sx={[{ bgcolor: background, color, borderTopLeftRadius: radius, borderTopRightRadius: radius }, sx ?? {}]}>
        {handle !== undefined && <DragHandle color={handle} sx={handleSx} />}
        {children}
      </Box>
    </FixedTheme>
  );
}

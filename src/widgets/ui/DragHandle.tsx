import Box from "@mui/material/Box";
import type { Theme } from "@mui/material/styles";
import type { SystemStyleObject } from "@mui/system";

/**
 * The 40 × 4 bar at the top of a sheet that says it can be dragged down. Decorative: the sheet itself takes
 * the drag, and closes on back and on a tap beside it.
 */
export function DragHandle({ color, sx }: { color: string; sx?: SystemStyleObject<Theme> }) {
  return (
    <Box
      aria-hidden
      sx={[{ width: 40, height: 4, borderRadius: "2px", flexShrink: 0, mx: "auto", bgcolor: color }, sx ?? {}]}
    />
  );
}

import Box from "@mui/material/Box";
import type { ReactNode } from "react";

/** The leading mark of the profile area's rows: a glyph centred on a rounded square of its tint. */
export function GlyphSquare({ size = 40, fill, children }: { size?: number; fill: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flex: "none",
        borderRadius: "12px",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: fill,
      }}
    >
      {children}
    </Box>
  );
}

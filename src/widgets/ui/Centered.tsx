import Box from "@mui/material/Box";
import type { SystemStyleObject, Theme } from "@mui/system";
import type { ReactNode } from "react";

/** Fills its area and centres a column in it: a glyph over a line of text, or a spinner. */
export function Centered({
  gap = 1.5,
  sx,
  children,
}: {
  gap?: number;
  sx?: SystemStyleObject<Theme>;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap,
        ...sx,
      }}
    >
      {children}
    </Box>
  );
}

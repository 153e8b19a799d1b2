import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { zurvoPalette } from "../../app/zurvoPalette";
import type { FixedMode } from "../ui/FixedTheme";

/** The brightness the form's shared states are drawn in. */
export function brightness(isDark: boolean): FixedMode {
  return isDark ? "dark" : "light";
}

/** A titled part of the form; the title names the group or field below it (`labelId`). */
export function FormSection({
  title,
  labelId,
  dark,
  children,
}: {
  title: string;
  labelId: string;
  dark: boolean;
  children: ReactNode;
}) {
  return (
    <Box>
      <Typography
        id={labelId}
        component="h3"
        sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 1.4, color: zurvoPalette(dark).mode.label, mb: 1.25 }}
      >
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/*
 * Lays out the shell that the report and venue forms fill: a sheet 85dvh high and at most 600 px
 * wide, split into a scroll area and a foot. The inner box takes the height the foot leaves and
 * scrolls within it, so `footer` stays in view however long the fields grow. The forms pass their
 * header row among the children, so it scrolls away with the fields.
 */
import Close from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import type { Theme } from "@mui/material/styles";
import type { SystemStyleObject } from "@mui/system";
import type { ReactNode } from "react";
import { SheetFrame } from "../ui/SheetFrame";

/** The form's panel: its fields scroll, the send button stays at the foot. */
export function FormFrame({
  background,
  color,
  footer,
  children,
}: {
  background: string;
  color: string;
  footer: ReactNode;
  children: ReactNode;
}) {
  return (
    <SheetFrame
      background={background}
      color={color}
      radius={32}
      sx={{ height: "85dvh", width: "100%", maxWidth: 600, mx: "auto", display: "flex", flexDirection: "column" }}
    >
      <Box
        sx={{ flex: 1, overflowY: "auto", px: 2.5, pt: 2, pb: 3, display: "flex", flexDirection: "column", gap: 2.5 }}
      >
        {children}
      </Box>
      <Box sx={{ px: 2.5, pb: 3, pt: 1 }}>{footer}</Box>
    </SheetFrame>
  );
}

/** The header row: the close button first, then what the form puts beside it. */
export function FormHeader({
  onClose,
  closeSx,
  small,
  sx,
  children,
}: {
  onClose: () => void;
  closeSx: SystemStyleObject<Theme>;
  /**
   * Shrinks the button and its glyph together; left out, both keep the library's default size.
   */
  small?: boolean;
  sx: SystemStyleObject<Theme>;
  children: ReactNode;
}) {
  return (
    <Box sx={[{ display: "flex", alignItems: "center" }, sx]}>
      <IconButton aria-label="Cerrar" onClick={onClose} size={small ? "small" : undefined} sx={closeSx}>
        <Close fontSize={small ? "small" : undefined} />
      </IconButton>
      {children}
    </Box>
  );
}

import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import type { SxProps, Theme } from "@mui/material/styles";
import type { ReactNode } from "react";

/** One choice of a radio group (a category, an ambience): its selection is the radio's state. */
export function ChoiceCard({
  label,
  selected,
  onSelect,
  sx,
  children,
}: {
  label: string;
  selected: boolean;
  onSelect: () => void;
  sx: SxProps<Theme>;
  children: ReactNode;
}) {
  return (
    <ButtonBase role="radio" aria-checked={selected} aria-label={label} onClick={onSelect} sx={sx}>
      {children}
    </ButtonBase>
  );
}

/** The round tile a choice's glyph or image sits in. */
export function ChoiceDisc({ size, fill, children }: { size: number; fill: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: "50%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        bgcolor: fill,
      }}
    >
      {children}
    </Box>
  );
}

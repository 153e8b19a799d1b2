import ButtonBase from "@mui/material/ButtonBase";
import type { Theme } from "@mui/material/styles";
import type { SystemStyleObject } from "@mui/system";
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
  sx: SystemStyleObject<Theme>;
  children: ReactNode;
}) {
  return (
    <ButtonBase role="radio" aria-checked={selected} aria-label={label} onClick={onSelect} sx={sx}>
      {children}
    </ButtonBase>
  );
}

import ButtonBase from "@mui/material/ButtonBase";
import type { ReactNode } from "react";
import { zurvoPalette } from "../../app/zurvoPalette";

/** A tappable row of the home sheets' lists: a rounded card, tinted for the dark or the light look. */
export function SheetRowButton({
  dark,
  onClick,
  children,
}: {
  dark: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  const { sheet } = zurvoPalette(dark);
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: "12px",
        p: "12px",
        textAlign: "left",
        borderRadius: "16px",
        background: sheet.row,
        border: `1px solid ${sheet.rowBorder}`,
        fontFamily: "inherit",
      }}
    >
      {children}
    </ButtonBase>
  );
}

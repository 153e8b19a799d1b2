import ButtonBase from "@mui/material/ButtonBase";
import type { ReactNode } from "react";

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
        background: dark ? "rgba(255, 255, 255, 0.05)" : "#FAFAFA",
        border: `1px solid ${dark ? "rgba(255, 255, 255, 0.1)" : "#EEEEEE"}`,
        fontFamily: "inherit",
      }}
    >
      {children}
    </ButtonBase>
  );
}

import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import type { SystemStyleObject, Theme } from "@mui/system";
import type { ReactNode } from "react";
import { useNavigator } from "../../app/navigation/viewContext";

type Style = SystemStyleObject<Theme>;

/**
 * A profile page's top bar: the back arrow when there is a page to go back to, the title centred over the
 * whole bar, and an optional action at the end. Each page gives its own colours and title type.
 */
export function PageHeader({
  title,
  titleSx,
  sx,
  backColor = "inherit",
  children,
}: {
  title: ReactNode;
  titleSx: Style;
  sx?: Style;
  backColor?: string;
  children?: ReactNode;
}) {
  const navigator = useNavigator();
  return (
    <Box
      component="header"
      sx={{ height: 56, flex: "none", display: "flex", alignItems: "center", px: 1, position: "relative", ...sx }}
    >
      {navigator.canPop() && (
        <IconButton aria-label="Atrás" onClick={() => void navigator.maybePop()} sx={{ color: backColor }}>
          <ArrowBackIcon />
        </IconButton>
      )}
      <Box component="h1" sx={{ position: "absolute", left: 56, right: 56, m: 0, textAlign: "center", ...titleSx }}>
        {title}
      </Box>
      {children}
    </Box>
  );
}

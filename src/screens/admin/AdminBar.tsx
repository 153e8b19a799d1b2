import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { showSnackBar, type NavigatorOwner } from "../../app/navigation/modals";
import { useNavigator } from "../../app/navigation/viewContext";

/** Snack-bar fills: the named hues, deep enough for white text to be read on them. */
export const SNACK_GREEN = "#2E7D32";
export const SNACK_RED = "#D50000";
export const SNACK_ORANGE = "#B35C00";
export const SNACK_MS = 4000;

export const PURPLE = "#8C0FF6";
/** The purple as text on the dark fills, where the brand tone itself is too dim to read. */
export const PURPLE_ON_DARK = "#B98AFF";

interface AdminBarProps {
  title: string;
  background: string;
  color: string;
  centerTitle?: boolean;
  fontWeight?: number;
  actions?: ReactNode;
}

/** The flat bar of the administration screens: back, the title, and the screen's actions. */
export function AdminBar({ title, background, color, centerTitle = false, fontWeight = 700, actions }: AdminBarProps) {
  const navigator = useNavigator();
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: background, color, backgroundImage: "none" }}>
      <Toolbar sx={{ gap: 1 }}>
        {navigator.canPop() ? (
          <IconButton edge="start" color="inherit" aria-label="Atrás" onClick={() => void navigator.maybePop()}>
            <ArrowBackIcon />
          </IconButton>
        ) : (
          centerTitle && <span style={{ width: 40 }} />
        )}
        <Typography
          component="h1"
          variant="h6"
          sx={{ fontWeight, flex: 1, textAlign: centerTitle ? "center" : "left", color: "inherit" }}
        >
          {title}
        </Typography>
        {actions ?? (centerTitle && <span style={{ width: 40 }} />)}
      </Toolbar>
    </AppBar>
  );
}

/** A snack bar in one of the fills above, its text white whatever the theme's own snack-bar text is. */
export function showAdminSnackBar(
  owner: NavigatorOwner,
  message: string,
  backgroundColor?: string,
  action?: { label: string; onPressed: () => void },
): void {
  void showSnackBar(owner, {
    message: backgroundColor ? <span style={{ color: "#FFFFFF" }}>{message}</span> : message,
    backgroundColor,
    duration: SNACK_MS,
    action,
  });
}

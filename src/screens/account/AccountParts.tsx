import CircularProgress from "@mui/material/CircularProgress";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { ThemeProvider, type Theme } from "@mui/material/styles";
import type { SystemStyleObject } from "@mui/system";
import type { ReactNode } from "react";
import { buildTheme } from "../../app/theme";
import type { SheetFrameProps } from "../../widgets/ui/SheetFrame";
import { ZURVO_FIXED } from "../../app/zurvoPalette";

export const white = (alpha: number) => `rgba(255, 255, 255, ${alpha})`;

// The account views are dark whatever the app's dark-mode flag says.
export function AccountTheme({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={buildTheme(true)}>{children}</ThemeProvider>;
}

/** An account page: black with white text whatever the theme, in the main landmark; the screen gives its layout. */
export function AccountPage({ sx, children }: { sx: SystemStyleObject<Theme>; children: ReactNode }) {
  return (
    <AccountTheme>
      <Box component="main" sx={{ flex: 1, bgcolor: ZURVO_FIXED.black, color: ZURVO_FIXED.white, ...sx }}>
        {children}
      </Box>
    </AccountTheme>
  );
}

/** The dark panel shared by the sign-in, reset and code-entry sheets: rounded top, drag handle, wide margins. */
export const ACCOUNT_SHEET = {
  mode: "dark",
  background: ZURVO_FIXED.account.panel,
  color: ZURVO_FIXED.white,
  radius: 28,
  handle: white(0.24),
  sx: {
    px: "28px",
    pt: "12px",
    pb: "calc(28px + env(keyboard-inset-height, 0px))",
    display: "flex",
    flexDirection: "column",
    gap: 2,
  },
} as const satisfies Omit<SheetFrameProps, "children">;

interface PillButtonProps {
  label: string;
  onClick?: () => void;
  busy?: boolean;
  disabled?: boolean;
  color?: string;
  height?: number;
  radius?: number;
  fontSize?: number;
  spinnerSize?: number;
  letterSpacing?: number;
  type?: "button" | "submit";
  children?: ReactNode;
}

/** A full-width filled button that shows a white spinner in place of its label while busy. */
export function PillButton({
  label,
  onClick,
  busy = false,
  disabled = false,
  color = ZURVO_FIXED.brand,
  height = 52,
  radius = 26,
  fontSize = 14,
  spinnerSize = 22,
  letterSpacing = 0,
  type = "button",
  children,
}: PillButtonProps) {
  return (
    <Button
      type={type}
      fullWidth
      disableElevation
      variant="contained"
      onClick={onClick}
      disabled={busy || disabled}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      sx={{
        height,
        borderRadius: `${radius}px`,
        bgcolor: color,
        color: ZURVO_FIXED.white,
        fontWeight: 700,
        fontSize,
        letterSpacing: `${letterSpacing}px`,
        textTransform: "none",
        "&:hover": { bgcolor: color },
        "&.Mui-disabled": { bgcolor: color, color: ZURVO_FIXED.white, opacity: busy ? 1 : 0.6 },
      }}
    >
      {busy ? (
        <CircularProgress size={spinnerSize} thickness={3.6} sx={{ color: ZURVO_FIXED.white }} aria-hidden />
      ) : (
        (children ?? label)
      )}
    </Button>
  );
}

/** Red text under a form, announced when it appears. */
export function ErrorText({ text, fontSize = 13 }: { text: string | null; fontSize?: number }) {
  return (
    <Box role="alert" sx={{ color: ZURVO_FIXED.accent.red, fontSize }}>
      {text}
    </Box>
  );
}

import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineOutlined";
import type { SvgIconComponent } from "@mui/icons-material";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import type { ReactNode } from "react";
import { FixedTheme as Themed, type FixedMode } from "./FixedTheme";
import { useBusyAction } from "./useBusyAction";

interface StateProps {
  /** A centred block that fills its area, or one compact line inside a section or card. */
  compact?: boolean;
  mode?: FixedMode;
}

function Frame({ compact, children }: { compact?: boolean; children: ReactNode }) {
  return (
    <Box
      sx={
        compact
          ? { display: "flex", alignItems: "center", gap: 1.5, py: 1.5, px: 2, color: "text.secondary" }
          : {
              flex: 1,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              textAlign: "center",
              gap: 1.5,
              py: 4,
              px: 3,
              color: "text.secondary",
            }
      }
    >
      {children}
    </Box>
  );
}

/** A request is under way. */
export function LoadingView({ label, compact, mode }: StateProps & { label: string }) {
  return (
    <Themed mode={mode}>
      <Frame compact={compact}>
        <CircularProgress size={compact ? 20 : 36} aria-label={label} color="primary" />
      </Frame>
    </Themed>
  );
}

/** The server answered, and there is nothing to show. */
export function EmptyView({ text, icon: Icon, compact, mode }: StateProps & { text: string; icon?: SvgIconComponent }) {
  return (
    <Themed mode={mode}>
      <Frame compact={compact}>
        {Icon && <Icon aria-hidden sx={{ fontSize: compact ? 24 : 48, opacity: 0.6 }} />}
        <Box component="p" sx={{ m: 0, fontSize: compact ? 13 : 14 }}>
          {text}
        </Box>
      </Frame>
    </Themed>
  );
}

/**
 * A load failed: what failed, and "Reintentar" where the view can load again. The button stays busy while
 * the retry runs, so a slow answer is not read as a retry that did nothing.
 */
export function ErrorView({
  message,
  onRetry,
  compact,
  mode,
}: StateProps & { message: string; onRetry?: () => unknown }) {
  const { busy, run } = useBusyAction();
  const retry = async () => {
    if (onRetry) await run(() => Promise.resolve(onRetry()));
  };

  return (
    <Themed mode={mode}>
      <Frame compact={compact}>
        <ErrorOutlineIcon aria-hidden sx={{ fontSize: compact ? 24 : 48, color: "error.main", flex: "none" }} />
        <Box
          component="p"
          role="alert"
          sx={{ m: 0, fontSize: compact ? 13 : 15, color: "text.primary", flex: compact ? 1 : undefined }}
        >
          {message}
        </Box>
        {onRetry && (
          <Button
            onClick={() => void retry()}
            disabled={busy}
            aria-busy={busy}
            color="primary"
            variant={compact ? "text" : "outlined"}
            startIcon={busy ? <CircularProgress size={16} color="inherit" aria-hidden /> : undefined}
            sx={{ flex: "none", fontWeight: 700 }}
          >
            Reintentar
          </Button>
        )}
      </Frame>
    </Themed>
  );
}

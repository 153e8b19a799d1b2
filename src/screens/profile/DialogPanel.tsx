/*
 * Provides the shared look of the dark dialogs: a card with title, content and button row, a ready
 * pair of cancel and save buttons to pass as its actions, and matching text-field colours. The
 * card draws only its inside; opening, closing and the dialog role belong to whoever wraps it.
 * Nothing here holds state, so progress and input stay with the caller.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import type { ReactNode } from "react";
import { ZURVO_FIXED } from "../../app/zurvoPalette";

/** A dark dialog card: its title as the dialog's heading, its content, and a row of buttons. */
export function DialogPanel({
  background,
  title,
  icon,
  children,
  actions,
}: {
  background: string;
  title: string;
  icon?: ReactNode;
  children: ReactNode;
  actions: ReactNode;
}) {
  // The 48px taken from the width make room for the margin, which is 24px a side at MUI's default
  // spacing. A 360px wide parent gives a 312px card; from 468px upwards the 420px limit holds.
  // Padding counts inside the width because of border-box.
  return (
    <Box
      sx={{
        boxSizing: "border-box",
        width: "calc(100% - 48px)",
        maxWidth: 420,
        m: 3,
        p: 3,
        borderRadius: "28px",
        bgcolor: background,
        color: ZURVO_FIXED.white,
        boxShadow: "0 12px 32px rgba(0, 0, 0, 0.5)",
      }}
    >
      {icon}
      <Box component="h2" sx={{ m: 0, mb: 2, fontSize: 22, fontWeight: 700 }}>
        {title}
      </Box>
      {children}
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, mt: 3 }}>{actions}</Box>
    </Box>
  );
}

/** "Cancelar" and "Guardar" of a dialog that saves: both held while the save runs, a spinner beside "Guardar". */
export function SaveActions({ busy, onCancel, onSave }: { busy: boolean; onCancel: () => void; onSave: () => void }) {
  // The caller owns busy: it has to be true before the save starts and false again after a failure
  // too, or both buttons stay disabled. While it is true, a second click cannot start another
  // save.
  return (
    <>
      <Button disabled={busy} onClick={onCancel} sx={{ color: "rgba(255, 255, 255, 0.7)" }}>
        Cancelar
      </Button>
      <Button
        disabled={busy}
        onClick={onSave}
        sx={{ color: ZURVO_FIXED.profile.lilac, fontWeight: 700 }}
        endIcon={
          busy ? <CircularProgress size={14} aria-label="Guardando" sx={{ color: ZURVO_FIXED.brand }} /> : undefined
        }
      >
        Guardar
      </Button>
    </>
  );
}

/** Filled text-field colours readable on the dark dialogs. */
export const darkFieldSx = {
  "& .MuiFilledInput-root": { bgcolor: "rgba(255, 255, 255, 0.08)", color: ZURVO_FIXED.white },
  "& .MuiFilledInput-root:hover": { bgcolor: "rgba(255, 255, 255, 0.12)" },
  "& .MuiFilledInput-root.Mui-focused": { bgcolor: "rgba(255, 255, 255, 0.12)" },
  "& .MuiInputLabel-root": { color: "rgba(255, 255, 255, 0.7)" },
  "& .MuiInputLabel-root.Mui-focused": { color: ZURVO_FIXED.profile.lilac },
  "& .MuiFilledInput-underline:after": { borderBottomColor: ZURVO_FIXED.brand },
  "& .MuiFormHelperText-root": { color: "rgba(255, 255, 255, 0.7)" },
  "& .MuiIconButton-root": { color: "rgba(255, 255, 255, 0.7)" },
} as const;

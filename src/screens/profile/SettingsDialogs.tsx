/*
 * Draws the bodies of three modal dialogs: a password form, a warning before account deletion, and
 * a step that asks for the user's name. Each one reports its outcome through the `close` callback
 * it is given, with true for going ahead and false for cancelling. The password form trims and
 * checks its input, passes it to `submit`, and then either closes with true or stays open with the
 * error text. The two deletion dialogs make no server call; they collect consent, and whoever
 * opened them acts on it.
 */
import VisibilityIcon from "@mui/icons-material/Visibility";
import VisibilityOffIcon from "@mui/icons-material/VisibilityOff";
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import type { Message, Result } from "../../services/backend";
import { DialogPanel, SaveActions, darkFieldSx } from "./DialogPanel";
import { confirmsName, passwordFormError } from "./settingsTexts";
import { ZURVO_FIXED } from "../../app/zurvoPalette";
import { useBusyAction } from "../../widgets/ui/useBusyAction";

const PASSWORD_BG = ZURVO_FIXED.nightPurple;
const DELETE_BG = ZURVO_FIXED.profile.deleteDialog;
const RED_ACCENT = ZURVO_FIXED.accent.red;
const MUTED = "rgba(255, 255, 255, 0.7)";

/**
 * Drives both the drawing order of the inputs and the key type below. The `as const` keeps each
 * key a literal, so `FieldKey` can be derived from the list.
 */
const FIELDS = [
  { key: "current", label: "Contraseña actual", autoComplete: "current-password" },
  { key: "next", label: "Nueva contraseña", autoComplete: "new-password" },
  { key: "again", label: "Repetir nueva contraseña", autoComplete: "new-password" },
] as const;
/**
 * Comes out as "current" | "next" | "again". A field added to the list makes the two state
 * initialisers below fail to compile until they have an entry for it.
 */
type FieldKey = (typeof FIELDS)[number]["key"];

/** Three password fields; closes with true once the server has taken the new password. */
export function ChangePasswordDialog({
  submit,
  close,
}: {
  /**
   * Gets the trimmed values, after the local check has passed. A refusal is expected as a result
   * whose `success` is false, and its message is shown in the dialog.
   */
  submit: (current: string, next: string, again: string) => Promise<Result<Message>>;
  close: (changed?: boolean) => void;
}) {
  // Holds the text exactly as typed; trimming happens in `save`, so a space does not vanish from
  // the input while the user is typing.
  const [values, setValues] = useState<Record<FieldKey, string>>({ current: "", next: "", again: "" });
  // Visibility is kept per field, so revealing the new password leaves the current one masked.
  const [shown, setShown] = useState<Record<FieldKey, boolean>>({ current: false, next: false, again: false });
  const { busy, run } = useBusyAction();
  const [error, setError] = useState<string | null>(null);

  // Reached from both the save button and the form's submit event. Input that fails the check
  // never reaches `submit`, and the values stay in place so the user can correct them.
  const save = async () => {
    // Spaces at either end are dropped from all three values, so " clave " is checked and sent as
    // "clave". Trimming only one of the new pair could make equal entries look different.
    const current = values.current.trim();
    const next = values.next.trim();
    const again = values.again.trim();
    // A non-empty text means the form is invalid and is itself the message to show; a falsy result
    // lets the save go on.
    const invalid = passwordFormError(current, next, again);
    if (invalid) {
      setError(invalid);
      return;
    }
    // The old error is cleared first, so a retry does not run beneath the message of the previous
    // attempt. `isShown` is asked after the await because the dialog may have gone while the
    // request ran; in that case neither `close` nor `setError` is called.
    await run(async (isShown) => {
      setError(null);
      const result = await submit(current, next, again);
      if (!isShown()) return;
      if (result.success) close(true);
      else setError(result.message);
    });
  };

  return (
    <DialogPanel
      background={PASSWORD_BG}
      title="Cambiar contraseña"
      actions={<SaveActions busy={busy} onCancel={() => close(false)} onSave={() => void save()} />}
    >
      <Box
        component="form"
        onSubmit={(event) => {
          // Without this the browser would carry out its own form submission and reload the page,
          // losing the app's state.
          event.preventDefault();
          // Pressing Enter submits through the hidden button and so bypasses the save button. The
          // busy check here stops a second request while the first is still running.
          if (!busy) void save();
        }}
        sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}
      >
        {FIELDS.map(({ key, label, autoComplete }) => (
          <TextField
            key={key}
            variant="filled"
            label={label}
            type={shown[key] ? "text" : "password"}
            autoComplete={autoComplete}
            value={values[key]}
            onChange={(event) => setValues((old) => ({ ...old, [key]: event.target.value }))}
            sx={darkFieldSx}
            slotProps={{
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label={`${shown[key] ? "Ocultar" : "Mostrar"} ${label.toLowerCase()}`}
                      onClick={() => setShown((old) => ({ ...old, [key]: !old[key] }))}
                      edge="end"
                    >
                      {shown[key] ? <VisibilityOffIcon /> : <VisibilityIcon />}
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
        ))}
        <button type="submit" hidden aria-hidden tabIndex={-1} />
      </Box>
      {error !== null && (
        <Box role="alert" sx={{ mt: 1.5, color: RED_ACCENT, fontSize: 13 }}>
          {error}
        </Box>
      )}
    </DialogPanel>
  );
}

/**
 * First of the two deletion steps. Continuing deletes nothing; it closes with true, which lets the
 * caller open the name step.
 */
export function DeleteWarningDialog({ close }: { close: (goOn?: boolean) => void }) {
  return (
    <DialogPanel
      background={DELETE_BG}
      title="¿Borrar tu cuenta?"
      icon={<WarningAmberIcon aria-hidden sx={{ color: RED_ACCENT, fontSize: 36, mb: 1 }} />}
      actions={
        <>
          <Button onClick={() => close(false)} sx={{ color: MUTED }}>
            Cancelar
          </Button>
          <Button onClick={() => close(true)} sx={{ color: RED_ACCENT, fontWeight: 700 }}>
            Continuar
          </Button>
        </>
      }
    >
      <Box component="p" sx={{ m: 0, color: MUTED, fontSize: 14, lineHeight: 1.5 }}>
        Se eliminarán permanentemente tu perfil, reportes, reacciones y todos tus datos de Zurvo.
      </Box>
      <Box component="p" sx={{ m: 0, mt: 2, color: MUTED, fontSize: 14 }}>
        Esta acción no se puede deshacer.
      </Box>
    </DialogPanel>
  );
}

/** The last step: the delete button unlocks only for the user's exact name. */
export function DeleteConfirmDialog({ name, close }: { name: string; close: (confirmed?: boolean) => void }) {
  // Stores whether the text confirms the name, not the text itself, which stays in the
  // uncontrolled input. It starts false, so the delete button is disabled when the dialog opens.
  const [matches, setMatches] = useState(false);
  return (
    <DialogPanel
      background={DELETE_BG}
      title="Confirma tu nombre"
      actions={
        <>
          <Button onClick={() => close(false)} sx={{ color: MUTED }}>
            Cancelar
          </Button>
          <Button
            disabled={!matches}
            onClick={() => close(true)}
            sx={{ color: RED_ACCENT, fontWeight: 700, "&.Mui-disabled": { color: "rgba(255, 255, 255, 0.3)" } }}
          >
            Borrar cuenta
          </Button>
        </>
      }
    >
      <Box component="p" sx={{ m: 0, mb: 2, color: MUTED, fontSize: 14, lineHeight: 1.5 }}>
        Escribe{" "}
        <Box component="strong" sx={{ color: ZURVO_FIXED.white }}>
          {name}
        </Box>{" "}
        para confirmar que quieres eliminar tu cuenta.
      </Box>
      <TextField
        autoFocus
        fullWidth
        variant="outlined"
        placeholder={name}
        onChange={(event) => {
          // Evaluated on every edit, so changing the text after a match can lock the button again.
          // With the name "Lumo", typing "Lumo" unlocks it.
          const now = confirmsName(event.target.value, name);
          // State is set only when the answer flips, so keystrokes that leave it the same ask for
          // no redraw.
          if (now !== matches) setMatches(now);
        }}
        slotProps={{ htmlInput: { "aria-label": "Tu nombre", autoComplete: "off" } }}
        sx={{
          "& .MuiOutlinedInput-root": { color: ZURVO_FIXED.white },
          "& .MuiOutlinedInput-notchedOutline": { borderColor: "rgba(255, 255, 255, 0.3)" },
          "& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline": {
            borderColor: matches ? RED_ACCENT : "rgba(255, 255, 255, 0.6)",
          },
        }}
      />
    </DialogPanel>
  );
}

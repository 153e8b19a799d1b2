/*
 * Shows the user's photo in a glowing ring above the name and lets a tap on either one start a
 * change. Both edits follow the same path: open a dialog or sheet through the view context, await
 * its answer, check that the view is still mounted, then act. The name dialog does its saving
 * while open, through the onSave callback, and hands back true; the avatar picker just returns a
 * choice, which is sent afterwards. The photo keeps a small state of its own, moving from loading
 * to shown or failed.
 */
import CameraAltIcon from "@mui/icons-material/CameraAlt";
import EditIcon from "@mui/icons-material/Edit";
import PersonIcon from "@mui/icons-material/Person";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import TextField from "@mui/material/TextField";
import { keyframes } from "@mui/material/styles";
import { useState } from "react";
import { showDialog } from "../../app/navigation/modals";
import { useIsMounted, useViewContext } from "../../app/navigation/viewContext";
import { ZURVO_FIXED } from "../../app/zurvoPalette";
import { userLevel } from "../../config/levels";
import type { User } from "../../models/User";
import type { AuthViewModel } from "../../viewmodels/AuthViewModel";
import { showAvatarPickerSheet } from "../../widgets/AvatarPickerSheet";
import { showMessageSnackBar } from "../../widgets/ui/showResultSnackBar";
import { useBusyAction } from "../../widgets/ui/useBusyAction";
import { DialogPanel, SaveActions, darkFieldSx } from "./DialogPanel";

const { white, brand, nightPurple, hue, profile, failure } = ZURVO_FIXED;
/**
 * Feeds both the counter and the input's maxLength. maxLength limits typing, not a value set by
 * code, so a longer stored name still opens whole: 34 letters would read 34/30.
 */
const NAME_MAX = 30;
export const reducedMotion = "@media (prefers-reduced-motion: reduce)";

/**
 * Builds two stacked shadows, a tight one and a wide faint one, whose blur, spread and opacity all
 * grow with g. At 0.25 the first has a 20.5px blur, a 1.5px spread and 13.75% colour; at 0.72 it
 * has 32.72px, 4.32px and 39.6%.
 */
function ringGlow(frame: string, g: number): string {
  return `0 0 ${14 + 26 * g}px ${6 * g}px color-mix(in srgb, ${frame} ${55 * g}%, transparent), 0 0 ${40 + 20 * g}px ${10 * g}px color-mix(in srgb, ${frame} ${18 * g}%, transparent)`;
}

type IdentityAuth = Pick<AuthViewModel, "updateName" | "errorMessage" | "selectAvatar" | "knownTotalPoints">;

/** The hero's avatar in its level ring and the name under it, each opening its editor. */
export function ProfileIdentity({ auth, user, frame }: { auth: IdentityAuth; user: User | null; frame: string }) {
  const context = useViewContext();
  const isMounted = useIsMounted();

  const editName = async () => {
    const current = user?.name ?? "";
    // The onSave callback turns updateName's yes or no into the null-or-text answer NameEditDialog
    // expects. errorMessage is read after updateName has answered, with a fixed text when it holds
    // none.
    const saved = await showDialog<boolean>(context, {
      label: "Editar nombre",
      builder: (close) => (
        <NameEditDialog
          initial={current}
          onSave={async (name) =>
            (await auth.updateName(name)) ? null : (auth.errorMessage ?? "Error al actualizar nombre")
          }
          close={close}
        />
      ),
    });
    // Cancelling, or saving an unchanged name, closes without a value, so success needs an exact
    // true. The mounted check follows the await because the view may have gone while the dialog
    // was open.
    if (saved !== true || !isMounted()) return;
    void showMessageSnackBar(context, "Nombre actualizado", { fill: brand, duration: 2000 });
  };

  const openAvatarPicker = async () => {
    // Points not known yet count as 0 here, so the picker gets the level for 0 points until a
    // total is there.
    const answer = await showAvatarPickerSheet(context, userLevel(auth.knownTotalPoints ?? 0));
    if (!answer || !isMounted()) return;
    await auth.selectAvatar(answer.id);
  };

  return (
    <>
      <Avatar photoUrl={user?.profilePhotoUrl ?? null} frame={frame} onTap={() => void openAvatarPicker()} />
      <ButtonBase
        onClick={() => void editName()}
        aria-label={`Editar nombre: ${user?.name ?? "Usuario"}`}
        sx={{ mt: 2, gap: 1, borderRadius: 2, px: 1, py: 0.5 }}
      >
        <Box component="span" sx={{ fontSize: 24, fontWeight: 900 }}>
          {user?.name ?? "Usuario"}
        </Box>
        <EditIcon sx={{ fontSize: 16, color: "rgba(255, 255, 255, 0.6)" }} />
      </ButtonBase>
    </>
  );
}

function Avatar({ photoUrl, frame, onTap }: { photoUrl: string | null; frame: string; onTap: () => void }) {
  // The frame colour is written into the keyframes, so they are built from the prop on render.
  // They start at 0.25, the strength of the static boxShadow below; under reduced motion that
  // steady glow is what remains.
  const glow = keyframes`from { box-shadow: ${ringGlow(frame, 0.25)}; } to { box-shadow: ${ringGlow(frame, 0.72)}; }`;
  // The button measures 135px: the 128px circle plus 3.5px of border on both sides. Its relative
  // position is what the camera badge is pinned to.
  return (
    <ButtonBase
      aria-label="Cambiar avatar"
      onClick={onTap}
      sx={{ position: "relative", width: 128 + 7, height: 128 + 7, borderRadius: "50%" }}
    >
      <Box
        sx={{
          width: 128,
          height: 128,
          borderRadius: "50%",
          border: `3.5px solid ${frame}`,
          overflow: "hidden",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          bgcolor: profile.avatarRing,
          boxShadow: ringGlow(frame, 0.25),
          animation: `${glow} 2200ms ease-in-out infinite alternate`,
          [reducedMotion]: { animation: "none" },
        }}
      >
        {photoUrl === null ? <NoPhoto /> : <Photo key={photoUrl} url={photoUrl} />}
      </Box>
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          right: 4,
          bottom: 4,
          width: 30,
          height: 30,
          borderRadius: "50%",
          bgcolor: brand,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <CameraAltIcon sx={{ fontSize: 16, color: white }} />
      </Box>
    </ButtonBase>
  );
}

const NoPhoto = () => <PersonIcon aria-hidden sx={{ fontSize: 64, color: hue.grey }} />;

/** Keyed by its address, so a new photo starts again from the spinner. */
function Photo({ url }: { url: string }) {
  // The img is mounted from the start but hidden until loaded, since its own load and error events
  // move this state.
  const [state, setState] = useState<"loading" | "shown" | "failed">("loading");
  // Failure removes the img, so no later event can leave this state; a different address recovers
  // because the key mounts a fresh Photo.
  if (state === "failed") return <NoPhoto />;
  return (
    <>
      <Box
        component="img"
        src={url}
        alt="Foto de perfil"
        onLoad={() => setState("shown")}
        onError={() => setState("failed")}
        sx={{ width: "100%", height: "100%", objectFit: "cover", display: state === "shown" ? "block" : "none" }}
      />
      {state === "loading" && <CircularProgress size={28} aria-label="Cargando foto" sx={{ color: brand }} />}
    </>
  );
}

/**
 * The name editor. It stays open while the change is sent, so a refusal or a lost connection keeps
 * what was typed and says why; it closes with true once the server has taken the new name.
 */
export function NameEditDialog({
  initial,
  onSave,
  close,
}: {
  initial: string;
  /** Sends the name; null on success, else the text to show. */
  onSave: (name: string) => Promise<string | null>;
  /**
   * Takes true after a save, and no argument on cancel or when nothing changed.
   */
  close: (saved?: boolean) => void;
}) {
  const [text, setText] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useBusyAction();

  const save = () => {
    const name = text.trim();
    // Nothing to send: spaces alone or the starting name close the dialog as a cancel would,
    // without a request. Opened with "Ana", the text " Ana " trims to "Ana" and just closes.
    if (name === "" || name === initial) {
      close();
      return;
    }
    // The previous refusal is cleared first, so it does not stand beside an attempt still under
    // way.
    void run(async (isShown) => {
      setError(null);
      const failed = await onSave(name);
      // onSave can outlast the dialog, so neither close nor setError runs once isShown says it is
      // gone.
      if (!isShown()) return;
      if (failed === null) close(true);
      else setError(failed);
    });
  };

  return (
    <DialogPanel
      background={nightPurple}
      title="Editar nombre"
      actions={<SaveActions busy={busy} onCancel={() => close()} onSave={save} />}
    >
      <TextField
        autoFocus
        fullWidth
        variant="filled"
        label="Nombre"
        placeholder="Tu nombre"
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          // Enter does not pass through the save button, so it needs its own busy check to ignore
          // a press during a pending save.
          if (event.key === "Enter" && !busy) save();
        }}
        helperText={`${text.length}/${NAME_MAX}`}
        slotProps={{ htmlInput: { maxLength: NAME_MAX } }}
        sx={darkFieldSx}
      />
      {error !== null && (
        <Box role="alert" sx={{ mt: 1.5, color: failure.textOnDark, fontSize: 13 }}>
          {error}
        </Box>
      )}
    </DialogPanel>
  );
}

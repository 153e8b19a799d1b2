/*
 * Shows the avatars in a bottom sheet and hands the picked one back to the caller. On opening, the
 * sheet reads the list through its service, stores the list's length as the shared avatar count,
 * and then renders a spinner, an error with retry, an empty note or the grid. Each tile's required
 * level comes from its place in the list and the list's length. An unlocked tile closes the sheet
 * with its avatar, while a locked one only shows which level it needs.
 */
import Lock from "@mui/icons-material/Lock";
import { useZurvoPalette } from "../app/useZurvoPalette";
import Person from "@mui/icons-material/Person";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import { useCallback, useEffect, useState } from "react";
import type { NavigatorOwner } from "../app/navigation/modals";
import { showModalBottomSheet } from "../app/navigation/modals";
import { useIsMounted, useViewContext } from "../app/navigation/viewContext";
import { avatarLevelRequiredByIndex, setTotalAvatarCount } from "../config/levels";
import { haptics } from "../platform/haptics";
import { AuthService, type Avatar } from "../services/AuthService";
import { failedList, isFailedList } from "../services/listAnswer";
import { ErrorView } from "./ui/LoadState";
import { SheetFrame } from "./ui/SheetFrame";
import { showMessageSnackBar } from "./ui/showResultSnackBar";

/** The avatar list source; the app's own `AuthService`, a fake in tests. */
export type AvatarSource = Pick<AuthService, "getAvatars">;

/** Only web addresses are shown as pictures: anything else from the server could run or read local data. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "http:" || protocol === "https:";
  } catch {
    // Reached when the text does not parse, as with a relative path: "/avatars/a.png" has no base
    // to resolve against.
    return false;
  }
}

/** Opens the avatar picker for a user of the given level; resolves with the chosen avatar, or undefined. */
export function showAvatarPickerSheet(owner: NavigatorOwner, userLevel: number): Promise<Avatar | undefined> {
  return showModalBottomSheet<Avatar>(owner, {
    label: "Elige tu avatar",
    isScrollControlled: true,
    backgroundColor: "transparent",
    // No source is passed, so a sheet opened this way creates its own AuthService.
    builder: (close) => <AvatarPickerSheet userLevel={userLevel} close={close} />,
  });
}

interface AvatarPickerSheetProps {
  userLevel: number;
  /**
   * The sheet calls this on a pick only, with the avatar object as it came in the list.
   */
  close: (avatar?: Avatar) => void;
  /**
   * Read on the first render only; a different source passed later has no effect.
   */
  source?: AvatarSource;
}

/** The built-in avatars in unlocking order; those above the user's level are locked. */
export function AvatarPickerSheet({ userLevel, close, source }: AvatarPickerSheetProps) {
  const context = useViewContext();
  // Null means no answer yet and shows the spinner; an empty array means an answer came without
  // avatars.
  const [avatars, setAvatars] = useState<Avatar[] | null>(null);
  // Tells a failed read from a truly empty list, and matters only while the list is empty.
  const [failed, setFailed] = useState(false);
  // Kept in state so that load keeps its identity between renders. A new service on each render
  // would give a new load, which would run the effect again, set state and render once more
  // without end.
  const [service] = useState<AvatarSource>(() => source ?? new AuthService());
  const isMounted = useIsMounted();
  const zurvo = useZurvoPalette();

  const load = useCallback(async () => {
    // A rejected request becomes the same marked list as a failure the service reports itself, so
    // both lead to the retry view.
    const list = await service.getAvatars().catch(() => failedList<Avatar>());
    // The sheet may have closed during the request; neither the shared count nor the state is
    // touched then.
    if (!isMounted()) return;
    // An empty or failed answer keeps the count from an earlier read instead of replacing it with
    // 0.
    if (list.length > 0) setTotalAvatarCount(list.length);
    // Neither state is cleared before a retry, so the error view stays up until the new answer is
    // in.
    setFailed(isFailedList(list));
    setAvatars(list);
  }, [service, isMounted]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the sheet loads its list when it opens
    void load();
  }, [load]);

  // Leaves the sheet open and does not wait for the message, which is given 2000 ms.
  const onLocked = (level: number) => {
    haptics.lightImpact();
    void showMessageSnackBar(context, `Desbloqueas este avatar en el nivel ${level}`, {
      fill: zurvo.brand,
      duration: 2000,
    });
  };

  return (
    <SheetFrame
      background={zurvo.account.panel}
      color="common.white"
      radius={24}
      handle={zurvo.account.handle}
      sx={{
        px: 2.5,
        pt: 1.5,
        pb: "calc(env(safe-area-inset-bottom, 0px) + 16px)",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 1,
      }}
    >
      <Box component="h2" sx={{ m: 0, mt: 1, fontSize: 18, fontWeight: 700 }}>
        Elige tu avatar
      </Box>
      <Box component="p" sx={{ m: 0, fontSize: 13, color: "rgba(255,255,255,0.7)" }}>
        {`Nivel actual: ${userLevel}`}
      </Box>
      <Box sx={{ width: "100%", maxHeight: 300, overflowY: "auto", mt: 1 }}>
        {avatars === null ? (
          <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
            <CircularProgress sx={{ color: zurvo.brand }} aria-label="Cargando avatares" />
          </Box>
        ) : avatars.length === 0 && failed ? (
          <ErrorView mode="dark" message="No se pudieron cargar los avatares" onRetry={load} />
        ) : avatars.length === 0 ? (
          <Box component="p" sx={{ m: 0, py: 4, textAlign: "center", color: "rgba(255,255,255,0.7)" }}>
            No hay avatares disponibles
          </Box>
        ) : (
          <Box
            role="list"
            aria-label="Avatares"
            sx={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: "12px", p: "2px" }}
          >
            {avatars.map((avatar, index) => {
              // Takes the zero-based index, and the length of this list rather than the shared
              // count. With 20 avatars, index 4 needs level 2: a level-1 user finds it locked, a
              // level-2 user can pick it, since equal levels pass.
              const required = avatarLevelRequiredByIndex(index, avatars.length);
              // The key includes the index, so two entries with the same id still get distinct
              // keys. The position is index + 1, the number spoken in the tile's label.
              return (
                <AvatarTile
                  key={`${avatar.id}-${index}`}
                  avatar={avatar}
                  position={index + 1}
                  required={required}
                  locked={userLevel < required}
                  onPick={() => close(avatar)}
                  onLocked={() => onLocked(required)}
                />
              );
            })}
          </Box>
        )}
      </Box>
    </SheetFrame>
  );
}

interface AvatarTileProps {
  avatar: Avatar;
  position: number;
  /**
   * Used for the label and the lock overlay; the tile does not compare levels itself but relies on
   * locked.
   */
  required: number;
  locked: boolean;
  onPick: () => void;
  onLocked: () => void;
}

function AvatarTile({ avatar, position, required, locked, onPick, onLocked }: AvatarTileProps) {
  const zurvo = useZurvoPalette();
  // Kept per tile and not reset: once a picture fails to load, the tile shows the person icon for
  // as long as it stays mounted.
  const [failed, setFailed] = useState(false);
  // Decides the picture only. A tile without one keeps its button, label and pick behaviour.
  const showPicture = isWebAddress(avatar.url) && !failed;
  // A locked tile is not disabled, because its click has to reach onLocked. The overlay is hidden
  // from assistive technology and the picture has an empty alt, so the button's label alone
  // carries the number and the level needed.
  return (
    <Box role="listitem" sx={{ aspectRatio: "1 / 1" }}>
      <ButtonBase
        onClick={locked ? onLocked : onPick}
        aria-label={locked ? `Avatar ${position}, se desbloquea en el nivel ${required}` : `Avatar ${position}`}
        sx={{
          width: "100%",
          height: "100%",
          borderRadius: "50%",
          overflow: "hidden",
          position: "relative",
          bgcolor: zurvo.account.outline,
          "&.Mui-focusVisible": { outline: "2px solid", outlineColor: zurvo.brand, outlineOffset: 2 },
        }}
      >
        {showPicture ? (
          <Box
            component="img"
            src={avatar.url}
            alt=""
            loading="lazy"
            referrerPolicy="no-referrer"
            onError={() => setFailed(true)}
            sx={{
              width: "100%",
              height: "100%",
              objectFit: "cover",
              filter: locked ? "brightness(0.2)" : "none",
            }}
          />
        ) : (
          <Person sx={{ fontSize: 32, color: "rgba(255,255,255,0.38)" }} aria-hidden />
        )}
        {locked && (
          <Box
            aria-hidden
            sx={{
              position: "absolute",
              inset: 0,
              borderRadius: "50%",
              bgcolor: "rgba(0,0,0,0.45)",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              color: "common.white",
              fontSize: 11,
              fontWeight: 700,
            }}
          >
            <Lock sx={{ fontSize: 18 }} />
            {`Niv.${required}`}
          </Box>
        )}
      </ButtonBase>
    </Box>
  );
}

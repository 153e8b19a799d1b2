import AutoAwesomeIcon from "@mui/icons-material/AutoAwesome";
import CameraAltIcon from "@mui/icons-material/CameraAlt";
import EditIcon from "@mui/icons-material/Edit";
import FormatQuoteIcon from "@mui/icons-material/FormatQuote";
import LocalFireDepartmentIcon from "@mui/icons-material/LocalFireDepartment";
import PersonIcon from "@mui/icons-material/Person";
import ShieldIcon from "@mui/icons-material/Shield";
import SwapHorizIcon from "@mui/icons-material/SwapHoriz";
import CheckIcon from "@mui/icons-material/Check";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import TextField from "@mui/material/TextField";
import { keyframes } from "@mui/material/styles";
import { useEffect, useRef, useState } from "react";
import { showDialog, showModalBottomSheet, showSnackBar } from "../../app/navigation/modals";
import { useIsMounted, useViewContext } from "../../app/navigation/viewContext";
import { getUnlockedFrases, levelConfigForLevel, userLevel } from "../../config/levels";
import { haptics } from "../../platform/haptics";
import { preferences } from "../../platform/preferences";
import { useAuthViewModel } from "../../viewmodels/ViewModelsProvider";
import { useHomeViewModel } from "../../viewmodels/useHomeViewModel";
import { showAvatarPickerSheet } from "../../widgets/AvatarPickerSheet";
import { rgba } from "../../widgets/BannerFrame";
import { DialogPanel, SaveActions, darkFieldSx } from "./DialogPanel";
import { ProfileBody, StatFrame, useRecruiterCheck } from "./ProfileBody";
import { shownFrase, xpProgress, XP_STEP } from "./profileTexts";
import { PageHeader } from "../../widgets/ui/PageHeader";
import { PageScaffold } from "../../widgets/ui/PageScaffold";
import { oneLine } from "../../widgets/lineClamp";
import { ErrorView, LoadingView } from "../../widgets/ui/LoadState";
import { ZURVO_FIXED } from "../../app/zurvoPalette";
import { DragHandle } from "../../widgets/ui/DragHandle";

export const FRASE_KEY = "selected_frase";
const PAGE_BG = "#0A0A0F";
const BAR_BG = "#1A0030";
const BRAND = 0xff8c0ff6;
const GREEN_ACCENT = "#69F0AE";
const NAME_MAX = 30;
const reducedMotion = "@media (prefers-reduced-motion: reduce)";

const headerIn = keyframes`
  from { opacity: 0; transform: translateY(-8%); }
  to { opacity: 1; transform: none; }
`;
const bodyIn = keyframes`
  from { opacity: 0; transform: translateY(12%); }
  to { opacity: 1; transform: none; }
`;
const barFill = keyframes`from { transform: scaleX(0); } to { transform: scaleX(1); }`;

function ringGlow(frame: string, g: number): string {
  return `0 0 ${14 + 26 * g}px ${6 * g}px color-mix(in srgb, ${frame} ${55 * g}%, transparent), 0 0 ${40 + 20 * g}px ${10 * g}px color-mix(in srgb, ${frame} ${18 * g}%, transparent)`;
}

/** The signed-in user's own profile: a dark page with fixed colours, whatever the theme. */
export function ProfileScreen() {
  const auth = useAuthViewModel();
  const home = useHomeViewModel();
  const context = useViewContext();
  const isMounted = useIsMounted();
  // The store answers at once, so the stored phrase is there from the first paint.
  const [selectedFrase, setSelectedFrase] = useState<string | null>(() => preferences.getString(FRASE_KEY));
  const checkRecruiter = useRecruiterCheck(auth);
  const opened = useRef(false);

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void auth.fetchUserPoints({ showBanner: false });
    void home.loadUserIncidents();
    void home.updateCacheStats();
    void checkRecruiter();
  }, [auth, home, checkRecruiter]);

  const user = auth.user;
  // A total never read is not 0 XP: until one is known the level block says it is loading, or that it failed.
  const knownXp = auth.knownTotalPoints;
  const xp = knownXp ?? 0;
  const level = userLevel(xp);
  const frame = levelConfigForLevel(level).frameColor;
  const frameCss = rgba(frame);
  const frases = getUnlockedFrases(level);
  const frase = shownFrase(selectedFrase, frases);
  const isAdmin = user?.role === "admin";
  const title = user?.name ? user.name : "Mi Perfil";

  const editName = async () => {
    const current = user?.name ?? "";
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
    if (saved !== true || !isMounted()) return;
    void showSnackBar(context, { message: "Nombre actualizado", backgroundColor: rgba(BRAND), duration: 2000 });
  };

  const openAvatarPicker = async () => {
    const answer = await showAvatarPickerSheet(context, userLevel(auth.knownTotalPoints ?? 0));
    if (!answer || !isMounted()) return;
    await auth.selectAvatar(answer.id);
  };

  const chooseFrase = () =>
    showModalBottomSheet(context, {
      label: "Elige tu frase",
      backgroundColor: BAR_BG,
      builder: (close) => (
        <FraseSheet
          frases={frases}
          selected={frase}
          onPick={(picked) => {
            setSelectedFrase(picked);
            preferences.setString(FRASE_KEY, picked);
            haptics.lightImpact();
            close();
          }}
        />
      ),
    });

  return (
    <PageScaffold
      scroll="page"
      background={PAGE_BG}
      color="#FFFFFF"
      header={
        <PageHeader
          title={title}
          sx={{ position: "sticky", top: 0, zIndex: 2, bgcolor: BAR_BG }}
          backColor="#FFFFFF"
          titleSx={{ fontSize: 18, fontWeight: 700, ...oneLine }}
        />
      }
    >
      <Box
        sx={{
          background: `linear-gradient(to bottom, ${BAR_BG} 0%, ${rgba(frame, 0.1)} 65%, ${PAGE_BG} 100%)`,
          pt: 3,
          pb: 4,
          px: 3,
        }}
      >
        <Box
          sx={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            animation: `${headerIn} 495ms ease-out both`,
            [reducedMotion]: { animation: "none" },
          }}
        >
          <Avatar photoUrl={user?.profilePhotoUrl ?? null} frame={frameCss} onTap={() => void openAvatarPicker()} />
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
          <FraseChip frase={frase} frame={frame} canChoose={frases.length >= 2} onTap={() => void chooseFrase()} />
          {!isAdmin &&
            (knownXp !== null ? (
              <LevelBlock xp={knownXp} level={level} frame={frame} />
            ) : auth.pointsFailed ? (
              <Box sx={{ mt: 2, width: "100%", borderRadius: "20px", bgcolor: "rgba(255, 255, 255, 0.06)" }}>
                <ErrorView
                  compact
                  mode="dark"
                  message="No se pudieron cargar tus puntos"
                  onRetry={() => auth.fetchUserPoints({ showBanner: false })}
                />
              </Box>
            ) : (
              <LoadingView compact mode="dark" label="Cargando puntos" />
            ))}
        </Box>
      </Box>

      <Box sx={{ animation: `${bodyIn} 585ms ease-out 315ms both`, [reducedMotion]: { animation: "none" } }}>
        <ProfileBody
          auth={auth}
          home={home}
          reliability={
            <ReliabilityCard percent={user?.credibilidadPorcentaje ?? 0} label={user?.credibilidadLabel ?? "—"} />
          }
        />
      </Box>
    </PageScaffold>
  );
}

function Avatar({ photoUrl, frame, onTap }: { photoUrl: string | null; frame: string; onTap: () => void }) {
  const glow = keyframes`from { box-shadow: ${ringGlow(frame, 0.25)}; } to { box-shadow: ${ringGlow(frame, 0.72)}; }`;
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
          bgcolor: "#1F1F2E",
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
          bgcolor: "#8C0FF6",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <CameraAltIcon sx={{ fontSize: 16, color: "#FFFFFF" }} />
      </Box>
    </ButtonBase>
  );
}

const NoPhoto = () => <PersonIcon aria-hidden sx={{ fontSize: 64, color: "#9E9E9E" }} />;

/** Keyed by its address, so a new photo starts again from the spinner. */
function Photo({ url }: { url: string }) {
  const [state, setState] = useState<"loading" | "shown" | "failed">("loading");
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
      {state === "loading" && <CircularProgress size={28} aria-label="Cargando foto" sx={{ color: "#8C0FF6" }} />}
    </>
  );
}

function FraseChip({
  frase,
  frame,
  canChoose,
  onTap,
}: {
  frase: string | null;
  frame: number;
  canChoose: boolean;
  onTap: () => void;
}) {
  const text = frase ?? "Sin frase todavía";
  const sx = {
    mt: 1.5,
    display: "inline-flex",
    alignItems: "center",
    gap: 1,
    px: 2,
    py: 0.75,
    borderRadius: 999,
    bgcolor: rgba(frame, 0.12),
    border: `1px solid ${rgba(frame, 0.45)}`,
    color: "#FFFFFF",
    fontSize: 13,
    fontStyle: "italic",
  } as const;
  const content = (
    <>
      <AutoAwesomeIcon sx={{ fontSize: 16, color: rgba(frame) }} />
      <span>{text}</span>
      {canChoose && <SwapHorizIcon sx={{ fontSize: 16, color: "rgba(255, 255, 255, 0.6)" }} />}
    </>
  );
  if (!canChoose) return <Box sx={sx}>{content}</Box>;
  return (
    <ButtonBase aria-label={`Cambiar frase: ${text}`} onClick={onTap} sx={sx}>
      {content}
    </ButtonBase>
  );
}

function LevelBlock({ xp, level, frame }: { xp: number; level: number; frame: number }) {
  const config = levelConfigForLevel(level);
  const progress = xpProgress(xp, level);
  return (
    <>
      <Box
        sx={{
          mt: 2,
          display: "inline-flex",
          alignItems: "center",
          gap: 1.25,
          px: 2,
          py: 1,
          borderRadius: 999,
          background: `linear-gradient(135deg, ${rgba(frame, 0.85)}, #6C5CE7)`,
        }}
      >
        <LocalFireDepartmentIcon sx={{ fontSize: 22 }} />
        <Box sx={{ display: "flex", flexDirection: "column", lineHeight: 1.1 }}>
          <Box component="span" sx={{ fontSize: 13, fontWeight: 900, letterSpacing: 0.5 }}>
            {config.nombre.toUpperCase()}
          </Box>
          <Box component="span" sx={{ fontSize: 10, fontWeight: 700, opacity: 0.85 }}>{`NIVEL ${level}`}</Box>
        </Box>
        <Box component="span" sx={{ fontSize: 13, fontWeight: 800, ml: 1 }}>{`${xp} XP`}</Box>
      </Box>
      <Box sx={{ mt: 2.5, width: "100%" }}>
        <Box sx={{ display: "flex", justifyContent: "space-between", fontSize: 12, fontWeight: 700 }}>
          <Box component="span" sx={{ color: rgba(frame) }}>{`Nv. ${level}`}</Box>
          <Box component="span" sx={{ color: "rgba(255, 255, 255, 0.7)" }}>
            {`${progress.current} / ${XP_STEP} XP`}
          </Box>
          <Box component="span" sx={{ color: "rgba(255, 255, 255, 0.54)" }}>{`Nv. ${level + 1}`}</Box>
        </Box>
        <Box
          role="progressbar"
          aria-label="Progreso de nivel"
          aria-valuemin={0}
          aria-valuemax={XP_STEP}
          aria-valuenow={progress.current}
          sx={{ mt: 1, height: 9, borderRadius: 999, bgcolor: "rgba(255, 255, 255, 0.08)", overflow: "hidden" }}
        >
          <Box
            sx={{
              width: `${progress.current}%`,
              height: "100%",
              borderRadius: 999,
              bgcolor: rgba(frame),
              transformOrigin: "left",
              animation: `${barFill} 1300ms cubic-bezier(0.33, 1, 0.68, 1)`,
              [reducedMotion]: { animation: "none" },
            }}
          />
        </Box>
        <Box sx={{ mt: 1, textAlign: "center", fontSize: 12, color: "rgba(255, 255, 255, 0.6)" }}>
          {`Faltan ${progress.missing} XP para ${progress.nextLevelName}`}
        </Box>
      </Box>
    </>
  );
}

function ReliabilityCard({ percent, label }: { percent: number; label: string }) {
  return (
    <StatFrame icon={ShieldIcon} colour={GREEN_ACCENT}>
      <Box sx={{ mt: 1.5, fontSize: 24, fontWeight: 900 }}>{`${percent}%`}</Box>
      <Box sx={{ fontSize: 12, color: "rgba(255, 255, 255, 0.7)" }}>Fiabilidad</Box>
      <Box
        role="progressbar"
        aria-label="Fiabilidad"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        sx={{ mt: 1, height: 4, borderRadius: 999, bgcolor: "rgba(255, 255, 255, 0.08)", overflow: "hidden" }}
      >
        <Box sx={{ width: `${percent}%`, height: "100%", bgcolor: GREEN_ACCENT }} />
      </Box>
      <Box sx={{ mt: 0.75, fontSize: 11, color: GREEN_ACCENT }}>{label}</Box>
    </StatFrame>
  );
}

function FraseSheet({
  frases,
  selected,
  onPick,
}: {
  frases: readonly string[];
  selected: string | null;
  onPick: (frase: string) => void;
}) {
  return (
    <Box sx={{ color: "#FFFFFF", pb: 3, maxHeight: "80dvh", overflowY: "auto" }}>
      <DragHandle color={ZURVO_FIXED.account.handle} sx={{ mt: 1.5 }} />
      <Box component="h2" sx={{ m: 0, mt: 2, mb: 1, px: 3, fontSize: 18, fontWeight: 800 }}>
        Elige tu frase
      </Box>
      <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0 }}>
        {frases.map((frase) => (
          <li key={frase}>
            <ButtonBase
              aria-pressed={frase === selected}
              onClick={() => onPick(frase)}
              sx={{ width: "100%", justifyContent: "flex-start", gap: 2, px: 3, py: 1.75, textAlign: "left" }}
            >
              <FormatQuoteIcon sx={{ color: "#8C0FF6" }} />
              <Box component="span" sx={{ flex: 1, fontSize: 15 }}>
                {frase}
              </Box>
              {frase === selected && <CheckIcon sx={{ color: "#B36EFF", fontSize: 18 }} />}
            </ButtonBase>
          </li>
        ))}
      </Box>
    </Box>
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
  close: (saved?: boolean) => void;
}) {
  const [text, setText] = useState(initial);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const isMounted = useIsMounted();

  const save = async () => {
    const name = text.trim();
    if (name === "" || name === initial) {
      close();
      return;
    }
    setBusy(true);
    setError(null);
    const failure = await onSave(name);
    if (!isMounted()) return;
    setBusy(false);
    if (failure === null) close(true);
    else setError(failure);
  };

  return (
    <DialogPanel
      background={BAR_BG}
      title="Editar nombre"
      actions={<SaveActions busy={busy} onCancel={() => close()} onSave={() => void save()} />}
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
          if (event.key === "Enter" && !busy) void save();
        }}
        helperText={`${text.length}/${NAME_MAX}`}
        slotProps={{ htmlInput: { maxLength: NAME_MAX } }}
        sx={darkFieldSx}
      />
      {error !== null && (
        <Box role="alert" sx={{ mt: 1.5, color: "#FF8A80", fontSize: 13 }}>
          {error}
        </Box>
      )}
    </DialogPanel>
  );
}

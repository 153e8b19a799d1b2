/*
 * Picks one of three views from the XP total and the notifier's failure flag: the badge with its
 * bar, a loading line, or an error card with a retry. The total, level and frame colour come in as
 * props, while the flag is read from the notifier, so a retry shows its result through those two
 * sources and not through a returned value. The bar's figures come from xpProgress, which gets the
 * XP and the level together.
 */
import LocalFireDepartmentIcon from "@mui/icons-material/LocalFireDepartment";
import Box from "@mui/material/Box";
import { keyframes } from "@mui/material/styles";
import { ZURVO_FIXED } from "../../app/zurvoPalette";
import { levelConfigForLevel } from "../../config/levels";
import type { AuthViewModel } from "../../viewmodels/AuthViewModel";
import type { ChangeNotifier } from "../../viewmodels/ChangeNotifier";
import { useNotifierValue } from "../../viewmodels/useNotifier";
import { rgba } from "../../widgets/BannerFrame";
import { ErrorView, LoadingView } from "../../widgets/ui/LoadState";
import { reducedMotion } from "./ProfileIdentity";
import { xpProgress, XP_STEP } from "./profileTexts";

/**
 * Scales the bar from nothing to its own width, whatever that is, so the keyframes need no
 * knowledge of the progress. It works with transformOrigin "left" on the bar; from the default
 * centre it would grow both ways.
 */
const barFill = keyframes`from { transform: scaleX(0); } to { transform: scaleX(1); }`;

/**
 * The ChangeNotifier half is what useNotifierValue subscribes to; the picked members are the
 * failure flag and the retry.
 */
type LevelAuth = ChangeNotifier & Pick<AuthViewModel, "pointsFailed" | "fetchUserPoints">;

/**
 * The level badge and the XP bar. A total never read is not 0 XP: until one is known it says it is loading,
 * or that it failed, with a retry.
 */
export function ProfileLevel({
  auth,
  xp,
  level,
  frame,
}: {
  auth: LevelAuth;
  /**
   * Null means not known yet, and 0 is a real total that draws an empty bar's worth of figures.
   */
  xp: number | null;
  /**
   * Not worked out from xp here: the caller must pass the level that belongs to that total, or
   * badge and bar would disagree.
   */
  level: number;
  /**
   * A numeric colour that goes through rgba before use in styles, unlike the CSS string
   * ProfileIdentity takes.
   */
  frame: number;
}) {
  // Read before the early returns, since hooks must run in the same order on every render.
  const failed = useNotifierValue(auth, (m) => m.pointsFailed);
  // A known total wins over the failure flag, so a later failed read leaves the bar on screen.
  if (xp !== null) return <LevelBlock xp={xp} level={level} frame={frame} />;
  // Without a failure an unknown total counts as loading, even if no request has begun.
  if (!failed) return <LoadingView compact mode="dark" label="Cargando puntos" />;
  return (
    <Box sx={{ mt: 2, width: "100%", borderRadius: "20px", bgcolor: "rgba(255, 255, 255, 0.06)" }}>
      <ErrorView
        compact
        mode="dark"
        message="No se pudieron cargar tus puntos"
        onRetry={() => auth.fetchUserPoints({ showBanner: false })}
      />
    </Box>
  );
}

function LevelBlock({ xp, level, frame }: { xp: number; level: number; frame: number }) {
  const config = levelConfigForLevel(level);
  // Supplies the XP within the level, the XP still missing and the next level's name. The captions
  // under the badge use level and level + 1, so level 3 reads "Nv. 3" on the left and "Nv. 4" on
  // the right.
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
          background: `linear-gradient(135deg, ${rgba(frame, 0.85)}, ${ZURVO_FIXED.brandIndigo})`,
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

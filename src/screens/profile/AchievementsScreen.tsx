/*
 * Shows the signed-in user's achievements from the auth view model and asks it to fetch them when
 * the page opens. The screen reads the loading flag, the failure flag and the list from the model,
 * and Body turns them into a spinner, an error with a retry, an empty state or the list. The list
 * is split into unlocked and locked achievements, each drawn as a section of tiles. The one state
 * kept here is showAll, changed by the header button and by the hint box; it filters what is drawn
 * and starts no request.
 */
import ExploreIcon from "@mui/icons-material/Explore";
import LockOpenIcon from "@mui/icons-material/LockOpen";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import { useState } from "react";
import type { AchievementModel } from "../../models/AchievementModel";
import { useReadAuthViewModel } from "../../viewmodels/ViewModelsProvider";
import { useNotifierValue } from "../../viewmodels/useNotifier";
import { ZURVO_FIXED, type ZurvoPalette } from "../../app/zurvoPalette";
import { useZurvoPalette } from "../../app/useZurvoPalette";
import { useOnOpen } from "./useOnOpen";
import { achievementDate, achievementsSummary, splitByUnlocked } from "./profileTexts";
import { PageHeader } from "../../widgets/ui/PageHeader";
import { PageScaffold } from "../../widgets/ui/PageScaffold";
import { ErrorView } from "../../widgets/ui/LoadState";

/**
 * The achievements colours are renamed to fixed because the components below use the name
 * achievements for the list.
 */
const { white, brand, achievements: fixed } = ZURVO_FIXED;
type Palette = ZurvoPalette["achievements"];

/** The signed-in user's achievements: the unlocked ones first, all of them on request. */
export function AchievementsScreen() {
  const readAuth = useReadAuthViewModel();
  const isLoading = useNotifierValue(readAuth, (m) => m.isLoading);
  const failed = useNotifierValue(readAuth, (m) => m.achievementsFailed);
  const achievements = useNotifierValue(readAuth, (m) => m.achievements);
  // Starts with the unlocked ones only. The choice lives in this component, so it is lost when the
  // page is left.
  const [showAll, setShowAll] = useState(false);
  // The theme follows the map's dark-mode flag, so the page needs no subscription to the map model.
  const palette = useZurvoPalette().achievements;

  // The promise is not awaited: the outcome reaches the page through the three model values read
  // above.
  useOnOpen(() => void readAuth.fetchAchievements());

  return (
    <PageScaffold
      background="background.default"
      color={palette.text}
      header={
        <PageHeader
          title="Mis Logros"
          titleSx={{ right: 120, fontSize: 20, fontWeight: 900 }}
          actions={
            <Button
              onClick={() => setShowAll((all) => !all)}
              startIcon={showAll ? <LockOpenIcon sx={{ fontSize: 18 }} /> : <ExploreIcon sx={{ fontSize: 18 }} />}
              sx={{
                ml: "auto",
                color: palette.action,
                fontSize: 13,
                fontWeight: 800,
                textTransform: "none",
              }}
            >
              {showAll ? "Míos" : "Todos"}
            </Button>
          }
        />
      }
    >
      <Body
        isLoading={isLoading}
        failed={failed}
        onRetry={() => readAuth.fetchAchievements()}
        achievements={achievements}
        showAll={showAll}
        palette={palette}
        onShowAll={() => setShowAll(true)}
      />
    </PageScaffold>
  );
}

/**
 * The order of the checks decides what is shown: loading, then a failure with nothing to show,
 * then an empty list. Everything after them can rely on at least one achievement.
 */
function Body({
  isLoading,
  failed,
  onRetry,
  achievements,
  showAll,
  palette,
  onShowAll,
}: {
  isLoading: boolean;
  failed: boolean;
  /**
   * Returns the fetch's promise, which is handed on to ErrorView with the callback.
   */
  onRetry: () => Promise<void>;
  achievements: readonly AchievementModel[];
  showAll: boolean;
  palette: Palette;
  onShowAll: () => void;
}) {
  // Loading comes before the list, so achievements already held are replaced by the spinner while
  // the flag is set.
  if (isLoading) {
    return (
      <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress aria-label="Cargando logros" sx={{ color: brand }} />
      </Box>
    );
  }
  // The error needs an empty list as well. If a fetch fails while the model still holds
  // achievements, those stay on the page and no error is shown.
  if (achievements.length === 0 && failed) {
    return (
      <Box sx={{ height: "100%", display: "flex" }}>
        <ErrorView message="No se pudieron cargar tus logros" onRetry={onRetry} />
      </Box>
    );
  }
  // Must come after the failure check, or a failed first load would tell the user that there are
  // no achievements.
  if (achievements.length === 0) {
    return (
      <Box
        sx={{
          height: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          textAlign: "center",
          px: 4,
        }}
      >
        <Box aria-hidden sx={{ fontSize: 56 }}>
          🏆
        </Box>
        <Box sx={{ mt: 1, fontSize: 16, fontWeight: 600, color: palette.empty }}>Aún no hay logros disponibles</Box>
        <Box sx={{ mt: 1, fontSize: 13, color: palette.emptyHint }}>
          Sigue reportando y reaccionando para desbloquearlos
        </Box>
      </Box>
    );
  }
  // Both groups come from the one list.
  const { unlocked, locked } = splitByUnlocked(achievements);
  // The summary counts the items themselves and not a total sent by the service: with 1 unlocked
  // of 3 the lines read "1 desbloqueado" and "de 3 logros".
  const [line1, line2] = achievementsSummary(unlocked.length, achievements.length);
  // The unlocked section appears whenever it has items, the locked one only with showAll. With 0
  // of 1 unlocked, the page first shows the hint box; its button sets showAll, which removes the
  // box and brings in the locked section. When everything is unlocked, showAll changes only the
  // header button.
  return (
    <Box sx={{ px: 2.5, pt: 2, pb: 4 }}>
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 2,
          p: 2.5,
          borderRadius: "20px",
          background: `linear-gradient(to bottom right, ${brand}, ${fixed.lockedFrom})`,
          boxShadow: `0 6px 15px rgba(140, 15, 246, 0.3)`,
          color: white,
        }}
      >
        <Box aria-hidden sx={{ fontSize: 40 }}>
          🏆
        </Box>
        <div>
          <Box sx={{ fontSize: 20, fontWeight: 900 }}>{line1}</Box>
          <Box sx={{ fontSize: 13, color: "rgba(255, 255, 255, 0.8)" }}>{line2}</Box>
        </div>
      </Box>
      {unlocked.length > 0 && <TileSection label="Desbloqueados" achievements={unlocked} palette={palette} />}
      {!showAll && unlocked.length === 0 && (
        <Box
          sx={{
            mt: 3,
            p: 3.5,
            borderRadius: "18px",
            bgcolor: palette.hint,
            border: `1px solid ${palette.hintOutline}`,
            textAlign: "center",
            color: palette.hintText,
          }}
        >
          <Box aria-hidden sx={{ fontSize: 36 }}>
            🔒
          </Box>
          <Box sx={{ mt: 1, fontSize: 14, fontWeight: 700 }}>Aún no tienes logros desbloqueados</Box>
          <Button
            onClick={onShowAll}
            startIcon={<ExploreIcon sx={{ fontSize: 16 }} />}
            sx={{ mt: 1, color: brand, fontSize: 12, textTransform: "none" }}
          >
            Ver qué puedes conseguir
          </Button>
        </Box>
      )}
      {showAll && locked.length > 0 && <TileSection label="Por desbloquear" achievements={locked} palette={palette} />}
    </Box>
  );
}

/**
 * The label serves twice: as given it names the region for assistive technology, and in capitals
 * it is the heading, so "Por desbloquear" is shown as "POR DESBLOQUEAR". Body draws a section only
 * for a group with items, so there is no empty text here.
 */
function TileSection({
  label,
  achievements,
  palette,
}: {
  label: string;
  achievements: readonly AchievementModel[];
  palette: Palette;
}) {
  // The index is part of each tile's key so that two achievements with the same slug still get
  // different keys. Tiles hold no state, so a key that shifts with the position loses nothing.
  return (
    <Box component="section" aria-label={label} sx={{ mt: 3 }}>
      <Box
        component="h2"
        sx={{ m: 0, mb: 1.5, fontSize: 11, fontWeight: 900, letterSpacing: 1.5, color: palette.sectionLabel }}
      >
        {label.toUpperCase()}
      </Box>
      <Box component="ul" sx={{ m: 0, p: 0, listStyle: "none", display: "flex", flexDirection: "column", gap: 1.5 }}>
        {achievements.map((achievement, index) => (
          <AchievementTile key={`${achievement.slug}-${index}`} achievement={achievement} palette={palette} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The unlock date alone decides the look. With a date, the tile shows the trophy, the date and the
 * XP badge; without one, it shows the padlock and muted colours and leaves out both date and
 * points. The icon is hidden from assistive technology, so a locked tile says "(bloqueado)" in its
 * label instead.
 */
function AchievementTile({ achievement, palette }: { achievement: AchievementModel; palette: Palette }) {
  const unlockedAt = achievement.unlockedAt;
  // Only null counts as locked; the date is not compared with the current time.
  const on = unlockedAt !== null;
  return (
    <Box
      component="li"
      aria-label={`${achievement.nombre}${on ? "" : " (bloqueado)"}`}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.75,
        p: 1.75,
        borderRadius: "18px",
        bgcolor: palette.tile,
        border: `1px solid ${on ? "rgba(140, 15, 246, 0.5)" : palette.lockedOutline}`,
        boxShadow: `0 2px 8px ${palette.tileShadow}`,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 52,
          height: 52,
          flex: "none",
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: 24,
          bgcolor: on ? "rgba(140, 15, 246, 0.15)" : palette.lockedCircle,
        }}
      >
        {on ? "🏆" : "🔒"}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box component="h3" sx={{ m: 0, fontSize: 15, fontWeight: 800, color: on ? palette.name : palette.nameLocked }}>
          {achievement.nombre}
        </Box>
        <Box sx={{ fontSize: 12, color: on ? palette.description : palette.descriptionLocked }}>
          {achievement.descripcion}
        </Box>
        {unlockedAt !== null && (
          <Box sx={{ mt: 0.5, fontSize: 10, color: palette.date }}>{achievementDate(unlockedAt)}</Box>
        )}
      </Box>
      {on && (
        <Box
          sx={{
            flex: "none",
            px: 1.25,
            py: 0.5,
            borderRadius: "10px",
            bgcolor: "rgba(140, 15, 246, 0.15)",
            color: palette.points,
            fontSize: 12,
            fontWeight: 900,
          }}
        >
          {`+${achievement.puntos} XP`}
        </Box>
      )}
    </Box>
  );
}

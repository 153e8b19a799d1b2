import ExploreIcon from "@mui/icons-material/Explore";
import LockOpenIcon from "@mui/icons-material/LockOpen";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import { useEffect, useRef, useState } from "react";
import type { AchievementModel } from "../../models/AchievementModel";
import { useAuthViewModel, useReadAuthViewModel } from "../../viewmodels/ViewModelsProvider";
import { useHomeViewModel } from "../../viewmodels/useHomeViewModel";
import { achievementDate, achievementsSummary, splitByUnlocked } from "./profileTexts";
import { PageHeader } from "../../widgets/ui/PageHeader";
import { PageScaffold } from "../../widgets/ui/PageScaffold";
import { ErrorView } from "../../widgets/ui/LoadState";

const BRAND = "#8C0FF6";
const LILAC = "#B36EFF";

interface Palette {
  text: string;
  tileFill: string;
  lockedOutline: string;
  tileShadow: string;
  lockedCircle: string;
  name: [string, string];
  description: [string, string];
  sectionLabel: string;
  empty: [string, string];
  hintFill: string;
  hintOutline: string;
  hintText: string;
}

const DARK: Palette = {
  text: "#FFFFFF",
  tileFill: "#1F003A",
  lockedOutline: "rgba(255, 255, 255, 0.12)",
  tileShadow: "rgba(0, 0, 0, 0.2)",
  lockedCircle: "rgba(255, 255, 255, 0.1)",
  name: ["#FFFFFF", "rgba(255, 255, 255, 0.62)"],
  description: ["rgba(255, 255, 255, 0.75)", "rgba(255, 255, 255, 0.6)"],
  sectionLabel: "rgba(255, 255, 255, 0.54)",
  empty: ["rgba(255, 255, 255, 0.6)", "rgba(255, 255, 255, 0.5)"],
  hintFill: "#1F003A",
  hintOutline: "rgba(255, 255, 255, 0.1)",
  hintText: "rgba(255, 255, 255, 0.6)",
};

const LIGHT: Palette = {
  text: "rgba(0, 0, 0, 0.87)",
  tileFill: "#FFFFFF",
  lockedOutline: "rgba(0, 0, 0, 0.12)",
  tileShadow: "rgba(0, 0, 0, 0.04)",
  lockedCircle: "rgba(0, 0, 0, 0.05)",
  name: ["rgba(0, 0, 0, 0.87)", "rgba(0, 0, 0, 0.62)"],
  description: ["rgba(0, 0, 0, 0.6)", "rgba(0, 0, 0, 0.58)"],
  sectionLabel: "rgba(0, 0, 0, 0.6)",
  empty: ["rgba(0, 0, 0, 0.6)", "rgba(0, 0, 0, 0.55)"],
  hintFill: "#FFFFFF",
  hintOutline: "rgba(0, 0, 0, 0.12)",
  hintText: "rgba(0, 0, 0, 0.6)",
};

/** The signed-in user's achievements: the unlocked ones first, all of them on request. */
export function AchievementsScreen() {
  const auth = useAuthViewModel();
  const home = useHomeViewModel();
  const readAuth = useReadAuthViewModel();
  const [showAll, setShowAll] = useState(false);
  const fetched = useRef(false);
  const palette = home.isDarkMode ? DARK : LIGHT;

  useEffect(() => {
    if (fetched.current) return;
    fetched.current = true;
    void readAuth.fetchAchievements();
  }, [readAuth]);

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
                color: palette === DARK ? LILAC : BRAND,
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
        isLoading={auth.isLoading}
        failed={auth.achievementsFailed}
        onRetry={() => readAuth.fetchAchievements()}
        achievements={auth.achievements}
        showAll={showAll}
        palette={palette}
        onShowAll={() => setShowAll(true)}
      />
    </PageScaffold>
  );
}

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
  onRetry: () => Promise<void>;
  achievements: readonly AchievementModel[];
  showAll: boolean;
  palette: Palette;
  onShowAll: () => void;
}) {
  if (isLoading) {
    return (
      <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress aria-label="Cargando logros" sx={{ color: BRAND }} />
      </Box>
    );
  }
  if (achievements.length === 0 && failed) {
    return (
      <Box sx={{ height: "100%", display: "flex" }}>
        <ErrorView message="No se pudieron cargar tus logros" onRetry={onRetry} />
      </Box>
    );
  }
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
        <Box sx={{ mt: 1, fontSize: 16, fontWeight: 600, color: palette.empty[0] }}>Aún no hay logros disponibles</Box>
        <Box sx={{ mt: 1, fontSize: 13, color: palette.empty[1] }}>
          Sigue reportando y reaccionando para desbloquearlos
        </Box>
      </Box>
    );
  }
  const { unlocked, locked } = splitByUnlocked(achievements);
  const [line1, line2] = achievementsSummary(unlocked.length, achievements.length);
  return (
    <Box sx={{ px: 2.5, pt: 2, pb: 4 }}>
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 2,
          p: 2.5,
          borderRadius: "20px",
          background: `linear-gradient(to bottom right, ${BRAND}, #5B0DA0)`,
          boxShadow: `0 6px 15px rgba(140, 15, 246, 0.3)`,
          color: "#FFFFFF",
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
            bgcolor: palette.hintFill,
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
            sx={{ mt: 1, color: BRAND, fontSize: 12, textTransform: "none" }}
          >
            Ver qué puedes conseguir
          </Button>
        </Box>
      )}
      {showAll && locked.length > 0 && <TileSection label="Por desbloquear" achievements={locked} palette={palette} />}
    </Box>
  );
}

function TileSection({
  label,
  achievements,
  palette,
}: {
  label: string;
  achievements: readonly AchievementModel[];
  palette: Palette;
}) {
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

function AchievementTile({ achievement, palette }: { achievement: AchievementModel; palette: Palette }) {
  const unlockedAt = achievement.unlockedAt;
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
        bgcolor: palette.tileFill,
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
        <Box component="h3" sx={{ m: 0, fontSize: 15, fontWeight: 800, color: palette.name[on ? 0 : 1] }}>
          {achievement.nombre}
        </Box>
        <Box sx={{ fontSize: 12, color: palette.description[on ? 0 : 1] }}>{achievement.descripcion}</Box>
        {unlockedAt !== null && (
          <Box sx={{ mt: 0.5, fontSize: 10, color: palette === DARK ? LILAC : "#7B1FA2" }}>
            {achievementDate(unlockedAt)}
          </Box>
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
            color: palette === DARK ? LILAC : "#6A1B9A",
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

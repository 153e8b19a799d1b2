/*
 * Loads another user's profile once the screen is mounted and shows it as a read-only page. The
 * answer moves the screen from loading to either failed or shown, and in the shown phase the raw
 * JSON is kept in state. On rendering, that JSON is turned into a fully populated profile with a
 * default for each key that is missing or of the wrong type, so the components that draw it do no
 * checks of their own. The level decides the accent colour of the photo ring, the badge and the
 * progress bar.
 */
import EmojiEvents from "@mui/icons-material/EmojiEvents";
import LocationOn from "@mui/icons-material/LocationOn";
import Person from "@mui/icons-material/Person";
import Star from "@mui/icons-material/Star";
import ThumbUp from "@mui/icons-material/ThumbUp";
import type { SvgIconComponent } from "@mui/icons-material";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { levelConfigForLevel } from "../../config/levels";
import { isObject, type JsonObject } from "../../models/json";
import { colorToCss } from "../../models/ReactionType";
import { AuthService } from "../../services/AuthService";
import { NetImage } from "../../widgets/details/NetImage";
import { oneLine } from "../../widgets/lineClamp";
import { ErrorView } from "../../widgets/ui/LoadState";
import { PageHeader } from "../../widgets/ui/PageHeader";
import { PageScaffold } from "../../widgets/ui/PageScaffold";
import { ZURVO_FIXED } from "../../app/zurvoPalette";

const PAGE = ZURVO_FIXED.profile.publicPage;
const DEEP_PURPLE = ZURVO_FIXED.deepPurple;

/**
 * Narrowed to the one method the screen calls, so a plain object with that method can be passed in
 * place of the real service.
 */
export type PublicProfileService = Pick<AuthService, "getPublicUserProfile">;

/**
 * What the page draws, with no gaps left: each field has a value, and only the photo may be null,
 * which hands over to the fallback icon.
 */
export interface PublicProfile {
  name: string;
  photo: string | null;
  level: number;
  levelName: string;
  points: number;
  /**
   * Used in the "points / next" label only. The bar's length comes from progress and is not
   * computed from these two numbers, so they can disagree if the answer does.
   */
  nextLevelPoints: number;
  /** Percent, as sent; the bar clamps it. */
  progress: number;
  /**
   * Text, because the cards print these values as they are and a statistic may arrive as a number
   * or as a string.
   */
  stats: { puntos: string; reportes: string; votos: string; logros: string };
}

/**
 * Folds null into undefined, so the readers below have one kind of absence to handle. Other
 * empty-looking values such as 0, false and "" are kept.
 */
function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

/**
 * Cuts toward zero: 3.7 gives 3 and 45.9 gives 45. NaN, infinities and numbers sent as text such
 * as "3" all take the fallback.
 */
function wholeOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

/**
 * Text is kept as sent, so "12" stays "12", and the number 40 becomes "40". Objects and arrays
 * turn into "0" instead of being printed as "[object Object]".
 */
function statText(value: unknown): string {
  if (value === undefined) return "0";
  return typeof value === "string"
    ? value
    : typeof value === "number" || typeof value === "boolean"
      ? String(value)
      : "0";
}

/** The profile's keys with their defaults; the title bar keeps the opener's name whatever the profile says. */
export function readPublicProfile(json: JsonObject, userName: string): PublicProfile {
  const nivelValue = present(json, "nivel");
  // A missing or malformed section becomes an empty object, so the lookups inside it find nothing
  // and give their defaults without a separate branch. The same holds for the statistics below.
  const nivel: JsonObject = isObject(nivelValue) ? nivelValue : {};
  const statsValue = present(json, "stats");
  const stats: JsonObject = isObject(statsValue) ? statsValue : {};
  const name = present(json, "name");
  const photo = present(json, "profile_photo");
  const levelName = present(nivel, "nombre");
  const progress = present(nivel, "progreso");
  // The level number sits one step down, under a key with the same name as its section. Two
  // statistics change names here: "votos_recibidos" becomes votos and "achievements" becomes
  // logros. Progress keeps its decimals, unlike the level and the points.
  return {
    name: typeof name === "string" ? name : userName,
    photo: typeof photo === "string" ? photo : null,
    level: wholeOr(present(nivel, "nivel"), 1),
    levelName: typeof levelName === "string" ? levelName : "Novato",
    points: wholeOr(present(nivel, "puntos_actuales"), 0),
    nextLevelPoints: wholeOr(present(nivel, "puntos_siguiente_nivel"), 100),
    progress: typeof progress === "number" && Number.isFinite(progress) ? progress : 0,
    stats: {
      puntos: statText(present(stats, "puntos")),
      reportes: statText(present(stats, "reportes")),
      votos: statText(present(stats, "votos_recibidos")),
      logros: statText(present(stats, "achievements")),
    },
  };
}

export interface PublicProfileScreenProps {
  userId: number;
  userName: string;
  service?: PublicProfileService;
}

/** Another user's public profile, read once; nothing on it can be changed. */
export function PublicProfileScreen({ userId, userName, service }: PublicProfileScreenProps) {
  // A union by phase, so the JSON can be reached only once it has been shown to exist. It is
  // stored unread, and the defaults are applied on rendering with the current userName.
  const [state, setState] = useState<{ phase: "loading" } | { phase: "failed" } | { phase: "shown"; json: JsonObject }>(
    {
      phase: "loading",
    },
  );

  // Runs again when the user id or the service object changes. A caller that passes a service
  // should therefore keep the same object between renders, since a new one each time would repeat
  // the request.
  useEffect(() => {
    let shown = true;
    // Created inside the effect: a default made during rendering would be a new object each time
    // and, as a dependency, would restart the read.
    const client = service ?? new AuthService();
    void client.getPublicUserProfile(userId).then((json) => {
      // Null means failure, whereas an empty object is truthy and is shown as a profile of
      // defaults.
      if (shown) setState(json ? { phase: "shown", json } : { phase: "failed" });
    });
    // Each run of the effect has its own flag, so an answer that arrives after the page has
    // closed, or after the id has changed, is dropped and cannot overwrite a newer one.
    return () => {
      shown = false;
    };
  }, [userId, service]);

  return (
    <PageScaffold
      background={PAGE}
      color={ZURVO_FIXED.white}
      header={
        <PageHeader
          title={userName}
          layout="bar"
          back="always"
          background={DEEP_PURPLE}
          color={ZURVO_FIXED.white}
          titleSx={{ textAlign: "center", fontWeight: 700, mr: 5, ...oneLine }}
        />
      }
    >
      {state.phase === "loading" ? (
        <Box sx={{ display: "flex", justifyContent: "center", pt: 10 }}>
          <CircularProgress aria-label="Cargando perfil" sx={{ color: ZURVO_FIXED.brand }} />
        </Box>
      ) : state.phase === "failed" ? (
        // Read once per opening: leaving and opening the page again is the way to retry.
        <ErrorView mode="dark" message="No se pudo cargar el perfil" />
      ) : (
        <ProfileBody profile={readPublicProfile(state.json, userName)} />
      )}
    </PageScaffold>
  );
}

function ProfileBody({ profile }: { profile: PublicProfile }) {
  // The colour is looked up by level number; the level name from the answer is just text on the
  // badge and has no influence on it.
  const colour = colorToCss(levelConfigForLevel(profile.level).frameColor);
  // A determinate progress bar expects 0 to 100, and the profile carries the value as sent: -20
  // becomes 0, 150 becomes 100, and 45.5 stays as it is.
  const bar = Math.min(100, Math.max(0, profile.progress));
  return (
    <>
      <Box
        sx={{
          bgcolor: DEEP_PURPLE,
          borderBottomLeftRadius: 32,
          borderBottomRightRadius: 32,
          px: 3,
          pt: 3,
          pb: 4,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 1.5,
        }}
      >
        <Box
          sx={{
            width: 110,
            height: 110,
            borderRadius: "50%",
            border: `4px solid ${colour}`,
            boxShadow: `0 0 24px ${colour}`,
            overflow: "hidden",
            bgcolor: ZURVO_FIXED.hue.grey800,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <NetImage
            src={profile.photo}
            alt={`Foto de ${profile.name}`}
            fallback={<Person sx={{ fontSize: 64, color: ZURVO_FIXED.hue.grey }} aria-hidden />}
            sx={{ width: "100%", height: "100%", objectFit: "cover" }}
          />
        </Box>
        <Typography component="h2" sx={{ fontSize: 24, fontWeight: 800 }}>
          {profile.name}
        </Typography>
        <Box
          sx={{
            px: 2.5,
            py: 0.75,
            borderRadius: 999,
            textAlign: "center",
            background: `linear-gradient(90deg, ${colour}, ${ZURVO_FIXED.brandIndigo})`,
          }}
        >
          <Typography
            sx={{
              fontWeight: 900,
              letterSpacing: 1,
              color: ZURVO_FIXED.white,
              textShadow: "0 1px 2px rgba(0,0,0,0.6)",
            }}
          >
            {profile.levelName.toUpperCase()}
          </Typography>
          <Typography
            sx={{ fontSize: 12, fontWeight: 700, color: ZURVO_FIXED.white, textShadow: "0 1px 2px rgba(0,0,0,0.6)" }}
          >
            {`NIVEL ${profile.level}`}
          </Typography>
        </Box>
        <Box sx={{ width: "100%", maxWidth: 320 }}>
          <LinearProgress
            variant="determinate"
            value={bar}
            aria-label="Progreso de nivel"
            sx={{
              height: 8,
              borderRadius: 4,
              bgcolor: "rgba(255,255,255,0.12)",
              "& .MuiLinearProgress-bar": { bgcolor: colour, borderRadius: 4 },
            }}
          />
          <Typography sx={{ textAlign: "center", mt: 1, fontSize: 13, color: "rgba(255,255,255,0.75)" }}>
            {`${profile.points} / ${profile.nextLevelPoints} XP`}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ px: 2.5, py: 3 }}>
        <Typography
          component="h2"
          sx={{ fontSize: 13, fontWeight: 800, letterSpacing: 1.4, color: "rgba(255,255,255,0.7)", mb: 1.5 }}
        >
          ESTADÍSTICAS
        </Typography>
        <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1.5 }}>
          <StatCard label="Puntos" value={profile.stats.puntos} Glyph={Star} colour={ZURVO_FIXED.brand} />
          <StatCard
            label="Reportes"
            value={profile.stats.reportes}
            Glyph={LocationOn}
            colour={ZURVO_FIXED.hue.orange}
          />
          <StatCard label="Votos recibidos" value={profile.stats.votos} Glyph={ThumbUp} colour={ZURVO_FIXED.hue.cyan} />
          <StatCard label="Logros" value={profile.stats.logros} Glyph={EmojiEvents} colour={ZURVO_FIXED.hue.amber} />
        </Box>
      </Box>
    </>
  );
}

/**
 * One statistic. The group role with the label as its name ties the number to its meaning for
 * assistive technology, while the icon is hidden as decoration. Glyph is capitalised because JSX
 * would take a lowercase name for an HTML tag.
 */
function StatCard({
  label,
  value,
  Glyph,
  colour,
}: {
  label: string;
  value: string;
  Glyph: SvgIconComponent;
  colour: string;
}) {
  return (
    <Box role="group" aria-label={label} sx={{ bgcolor: ZURVO_FIXED.profile.publicCard, borderRadius: 4, p: 2 }}>
      <Glyph sx={{ color: colour }} aria-hidden />
      <Typography sx={{ fontSize: 26, fontWeight: 900, mt: 0.5 }}>{value}</Typography>
      <Typography sx={{ fontSize: 13, color: "rgba(255,255,255,0.65)" }}>{label}</Typography>
    </Box>
  );
}

/*
 * Builds the profile page below its hero and runs the check that announces the recruiter badge.
 * `ProfileBody` picks the sections by role: administrators get global counts and shortcuts, other
 * users their statistics, the origin of their points and their referral code; recent reports and
 * the account actions follow for both. The sections read the fields of the two view models
 * directly while rendering and set up no subscription here, so whoever renders them has to do so
 * again when the models change. Failed loads become a retry card or a dash.
 */
import AddLocationAltIcon from "@mui/icons-material/AddLocationAlt";
import ArrowForwardIosIcon from "@mui/icons-material/ArrowForwardIos";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import EmojiEventsIcon from "@mui/icons-material/EmojiEvents";
import FlagIcon from "@mui/icons-material/Flag";
import GroupIcon from "@mui/icons-material/Group";
import LocalFireDepartmentIcon from "@mui/icons-material/LocalFireDepartment";
import LocationOnIcon from "@mui/icons-material/LocationOn";
import LogoutIcon from "@mui/icons-material/Logout";
import ManageAccountsIcon from "@mui/icons-material/ManageAccounts";
import MapIcon from "@mui/icons-material/Map";
import PeopleIcon from "@mui/icons-material/People";
import ShareIcon from "@mui/icons-material/Share";
import StorefrontIcon from "@mui/icons-material/Storefront";
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import WhatshotIcon from "@mui/icons-material/Whatshot";
import type { SvgIconComponent } from "@mui/icons-material";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import { Fragment, useCallback, type ReactNode } from "react";
import { useIsMounted, useNavigator, useViewContext } from "../../app/navigation/viewContext";
import { DOWNLOAD_PAGE_URL } from "../../config/constants";
import { AchievementModel } from "../../models/AchievementModel";
import { clipboard } from "../../platform/clipboard";
import { haptics } from "../../platform/haptics";
import { preferences } from "../../platform/preferences";
import { share } from "../../platform/share";
import type { AuthViewModel } from "../../viewmodels/AuthViewModel";
import type { HomeViewModel } from "../../viewmodels/HomeViewModel";
import { AchievementUnlockedModal } from "../../widgets/AchievementUnlockedModal";
import { showIncidentDetailsSheet } from "../../widgets/IncidentDetailsSheet";
import { AchievementsScreen } from "./AchievementsScreen";
import { showResultSnackBar } from "../../widgets/ui/showResultSnackBar";
import { CategoryGlyph } from "./CategoryGlyph";
import {
  dayMonthTime,
  invitationText,
  newestIncidents,
  ownReportStats,
  RECRUITER_GOAL,
  referralProgress,
} from "./profileTexts";
import { oneLine } from "../../widgets/lineClamp";
import { ErrorView } from "../../widgets/ui/LoadState";

/**
 * Name of the stored flag that says the badge was announced. It contains no account id, so one
 * flag serves the whole device; renaming it would announce the badge again.
 */
export const BADGE_KEY = "reclutador_badge_shown";
/**
 * The card colours are constants and do not follow the light or dark mode, which is why
 * `FailedCard` asks for the dark error view.
 */
const CARD_BG = "#1A0030";
const BRAND = "#8C0FF6";
const ERROR_RED = "#C62828";
const ORANGE = "#FF9800";
const DEEP_ORANGE = "#FF6E40";
const PURPLE_ACCENT = "#E040FB";
const AMBER = "#FFC107";
const CYAN_ACCENT = "#18FFFF";
const RED_ACCENT = "#FF5252";
const TEAL = "#009688";
const BLUE_ACCENT = "#448AFF";

/** Built into the app: the server is never told about it. */
export const RECRUITER_ACHIEVEMENT = new AchievementModel(
  "reclutador",
  "RECLUTADOR",
  "Invitaste a 3 amigos a Zurvo",
  "¡Tu crew ya está en el mapa! 🗺️",
  "",
  50,
  null,
);

/**
 * Makes a colour translucent by mixing it with transparent: `tint(ORANGE, 15)` gives `color-mix(in
 * srgb, #FF9800 15%, transparent)`. `percent` is the share of the colour that remains, so a higher
 * number is more opaque.
 */
const tint = (colour: string, percent: number) => `color-mix(in srgb, ${colour} ${percent}%, transparent)`;

/** Reads the referral code, then announces the recruiter badge once per device. */
export function useRecruiterCheck(auth: AuthViewModel): () => Promise<void> {
  const context = useViewContext();
  const isMounted = useIsMounted();
  // The callback keeps its identity while `auth`, the context and `isMounted` stay the same, so a
  // caller can list it among an effect's dependencies without running the effect at each render.
  return useCallback(async () => {
    // The fetch has to come first: the count of referred friends compared on the next line is read
    // from `auth` after it.
    await auth.fetchReferralCode();
    // Reaching the goal exactly is enough, since only a count below `RECRUITER_GOAL` returns here.
    // Nothing is stored in that case, so a later check can still announce the badge.
    if (!isMounted() || auth.referidos < RECRUITER_GOAL) return;
    // Only a stored `true` counts as announced; a flag that was never written lets the check go
    // on.
    if (preferences.getBool(BADGE_KEY) === true || !isMounted()) return;
    // Written before the modal is shown and awaited, so a second check started while the modal is
    // open finds the flag and stops.
    preferences.setBool(BADGE_KEY, true);
    if (isMounted()) await AchievementUnlockedModal.showIfAny(context, [RECRUITER_ACHIEVEMENT]);
  }, [auth, context, isMounted]);
}

/** Everything under the hero; it keeps no state and follows both view models. */
export function ProfileBody({
  auth,
  home,
  reliability,
}: {
  /**
   * Source of the role, the points summary and the referral data; its `logout` is used by the last
   * section.
   */
  auth: AuthViewModel;
  home: HomeViewModel;
  /**
   * A ready-made element that `StatsGrid` places as the second cell of its grid. It is not
   * rendered for administrators.
   */
  reliability: ReactNode;
}) {
  // With no user loaded the comparison is false, so the ordinary sections are shown. The role
  // decides only what is displayed here.
  const isAdmin = auth.user?.role === "admin";
  return (
    <Box sx={{ px: 2.5, pb: 5, display: "flex", flexDirection: "column", gap: 3 }}>
      {isAdmin ? (
        <>
          <Section title="DASHBOARD GLOBAL">
            <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1.5 }}>
              <StatCard
                icon={WarningAmberIcon}
                colour={RED_ACCENT}
                value={home.incidents.length}
                title="Incidentes"
                subtitle="activos"
              />
              <StatCard
                icon={StorefrontIcon}
                colour={TEAL}
                value={home.establishments.length}
                title="Lugares"
                subtitle="registrados"
              />
            </Box>
          </Section>
          <Section title="ACCIONES RÁPIDAS">
            <AdminShortcuts />
          </Section>
        </>
      ) : (
        <>
          <StatsGrid home={home} reliability={reliability} />
          <XpOrigin auth={auth} />
          <Referral auth={auth} />
        </>
      )}
      <RecentReports home={home} />
      <Section title="ACCIONES">
        <Actions auth={auth} />
      </Section>
    </Box>
  );
}

/**
 * Wraps content under a small heading. The title is used twice, as the visible `h2` and as the
 * section's accessible name, so the two cannot drift apart.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title}>
      <Box
        component="h2"
        sx={{ m: 0, mb: 1.5, fontSize: 10, fontWeight: 900, letterSpacing: 2, color: "rgba(255, 255, 255, 0.6)" }}
      >
        {title}
      </Box>
      {children}
    </Box>
  );
}

/**
 * One figure inside a `StatFrame`. The type of `value` carries meaning: a number is a known
 * figure, while a string means there is none to give.
 */
function StatCard({
  icon: Icon,
  colour,
  value,
  title,
  subtitle,
}: {
  icon: SvgIconComponent;
  colour: string;
  value: number | string;
  title: string;
  subtitle: string;
}) {
  // The label reads the card as one phrase. With 3 reports it is "Reportes: 3 enviados"; with the
  // dash it is "Reportes: no disponible", so a screen reader does not announce a bare dash.
  return (
    <StatFrame
      icon={Icon}
      colour={colour}
      label={typeof value === "number" ? `${title}: ${value} ${subtitle}` : `${title}: no disponible`}
    >
      <Box sx={{ mt: 1.5, fontSize: 24, fontWeight: 900, color: "#FFFFFF" }}>{value}</Box>
      <Box sx={{ fontSize: 12, color: "rgba(255, 255, 255, 0.85)" }}>{title}</Box>
      <Box sx={{ fontSize: 11, color: `color-mix(in srgb, ${colour} 70%, #FFFFFF)` }}>{subtitle}</Box>
    </StatFrame>
  );
}

/** A statistic's card: a frame and an icon badge in the statistic's colour, its figures below them. */
export function StatFrame({
  icon: Icon,
  colour,
  label,
  children,
}: {
  icon: SvgIconComponent;
  colour: string;
  /** Names the card as one group; a card without it is read figure by figure. */
  label?: string;
  children: ReactNode;
}) {
  return (
    <Box
      role={label === undefined ? undefined : "group"}
      aria-label={label}
      sx={{
        p: 2,
        borderRadius: "20px",
        bgcolor: CARD_BG,
        border: `1px solid ${tint(colour, 35)}`,
        boxShadow: `0 4px 14px ${tint(colour, 12)}`,
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: "10px",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          bgcolor: tint(colour, 15),
        }}
      >
        <Icon sx={{ color: colour, fontSize: 20 }} />
      </Box>
      {children}
    </Box>
  );
}

/** Said in place of a figure whose reports could not be read: 0 would claim there are none. */
const UNKNOWN = "—";

/**
 * Lays out four cells in two columns, the reliability card coming from the caller.
 */
function StatsGrid({ home, reliability }: { home: HomeViewModel; reliability: ReactNode }) {
  // Computed before the failure is looked at; when the load failed, the figures are discarded on
  // the next line.
  const counted = ownReportStats(home.userIncidents);
  // All three figures come from the same list, so one failed load turns all of them into the dash
  // together. A list that loaded empty is not a failure and goes through `ownReportStats` as
  // usual.
  const stats = home.userIncidentsFailed ? { impact: UNKNOWN, reports: UNKNOWN, reactions: UNKNOWN } : counted;
  return (
    <Section title="ESTADÍSTICAS">
      <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1.5 }}>
        <StatCard icon={PeopleIcon} colour={ORANGE} value={stats.impact} title="Impacto" subtitle="personas" />
        {reliability}
        <StatCard
          icon={LocationOnIcon}
          colour={DEEP_ORANGE}
          value={stats.reports}
          title="Reportes"
          subtitle="enviados"
        />
        <StatCard
          icon={LocalFireDepartmentIcon}
          colour={PURPLE_ACCENT}
          value={stats.reactions}
          title="Reacciones"
          subtitle="recibidas"
        />
      </Box>
    </Section>
  );
}

/**
 * Shows where the user's points came from, one chip for each source. It renders nothing until the
 * points are loaded, and nothing when no source has given any.
 */
function XpOrigin({ auth }: { auth: AuthViewModel }) {
  // The summaries in memory may be another account's, or zeros never read.
  if (!auth.pointsLoaded) return null;
  const values = [auth.summaryReports, auth.summaryReactions, auth.summaryAchievements, auth.summaryBonus];
  // One positive value is enough to show the section. With 0 for reports, 40 for reactions, 0 for
  // achievements and 0 for the bonus, it shows +0, +40 and +0, and leaves out the bonus chip.
  if (values.every((value) => value <= 0)) return null;
  const chips = [
    { emoji: "📍", value: auth.summaryReports, caption: "Reportes", colour: ORANGE },
    { emoji: "🔥", value: auth.summaryReactions, caption: "Reacciones", colour: PURPLE_ACCENT },
    { emoji: "🏆", value: auth.summaryAchievements, caption: "Logros", colour: AMBER },
    ...(auth.summaryBonus > 0
      ? [{ emoji: "⭐", value: auth.summaryBonus, caption: "Bonus", colour: CYAN_ACCENT }]
      : []),
  ];
  // The chips share the width equally through `flex: 1`, whether there are three or four. The
  // divider is a left border that the first chip goes without, so lines appear only between chips.
  return (
    <Section title="ORIGEN DE XP">
      <Box
        component="ul"
        sx={{ m: 0, p: 2, listStyle: "none", display: "flex", borderRadius: "20px", bgcolor: CARD_BG }}
      >
        {chips.map((chip, index) => (
          <Box
            component="li"
            key={chip.caption}
            sx={{
              flex: 1,
              textAlign: "center",
              borderLeft: index === 0 ? "none" : "1px solid rgba(255, 255, 255, 0.1)",
            }}
          >
            <Box aria-hidden sx={{ fontSize: 18 }}>
              {chip.emoji}
            </Box>
            <Box sx={{ fontSize: 16, fontWeight: 900, color: chip.colour }}>{`+${chip.value}`}</Box>
            <Box sx={{ fontSize: 11, color: "rgba(255, 255, 255, 0.7)" }}>{chip.caption}</Box>
          </Box>
        ))}
      </Box>
    </Section>
  );
}

/**
 * The referral code with its copy and share buttons and the progress towards the goal. The hooks
 * stand before the early returns because React needs them called in the same order at each render.
 */
function Referral({ auth }: { auth: AuthViewModel }) {
  const context = useViewContext();
  const isMounted = useIsMounted();
  const checkRecruiter = useRecruiterCheck(auth);
  const code = auth.referralCode;
  // Without a code there are two cases: a failed fetch gives a card with a retry, and anything
  // else, such as a fetch still running, leaves the section out.
  if (!code) {
    if (!auth.referralFailed) return null;
    // The retry runs the full recruiter check and not just the fetch, so a count that arrives late
    // can still announce the badge.
    return (
      <Section title="MI CÓDIGO DE REFERIDO">
        <FailedCard message="No se pudo cargar tu código de referido" onRetry={checkRecruiter} />
      </Section>
    );
  }
  // Turns the raw count into display text. `reached` selects between one finished sentence and a
  // count followed by the rest of the phrase, which the markup styles separately.
  const progress = referralProgress(auth.referidos);

  // Copies the bare code. The vibration comes before the wait, so the tap is answered at once, and
  // the message follows when the result is known.
  const copy = async () => {
    haptics.lightImpact();
    const copied = await clipboard.setText(code);
    // The clipboard call may finish after the page is gone, and the message needs a live context.
    if (!isMounted()) return;
    // The result becomes a message either way. The failure text is longer and stays for 3000 ms,
    // against 2000 ms for success.
    void showResultSnackBar(
      context,
      { success: copied },
      {
        fallback: {
          success: "Código copiado",
          failure: "No se pudo copiar el código: el navegador no permite usar el portapapeles",
        },
        fill: { success: BRAND, failure: ERROR_RED },
        duration: { success: 2000, failure: 3000 },
      },
    );
  };

  // Shares a whole invitation text that holds the code and the download page, where `copy` takes
  // the code alone.
  const invite = async () => {
    haptics.lightImpact();
    const outcome = await share.shareText(invitationText(code, DOWNLOAD_PAGE_URL));
    // After "shared" or "dismissed" no message is shown: the user has just completed or closed the
    // sharing themselves. "copied" goes on and counts as success, and any other outcome is
    // reported as a failure.
    if (!isMounted() || outcome === "shared" || outcome === "dismissed") return;
    void showResultSnackBar(
      context,
      { success: outcome === "copied" },
      {
        fallback: { success: "Invitación copiada", failure: "No se pudo compartir la invitación" },
        fill: { success: BRAND, failure: ERROR_RED },
        duration: 2000,
      },
    );
  };

  // The code's box has `minWidth: 0` and an ellipsis, so a long code is cut on screen and the copy
  // button keeps its place; copying still uses the full `code`.
  return (
    <Section title="MI CÓDIGO DE REFERIDO">
      <Box sx={{ p: 2, borderRadius: "20px", bgcolor: CARD_BG, border: `1px solid ${tint(BRAND, 35)}` }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Box
            aria-label="Código de referido"
            role="note"
            sx={{
              flex: 1,
              minWidth: 0,
              px: 2,
              py: 1.25,
              borderRadius: "14px",
              bgcolor: tint(BRAND, 15),
              border: `1px solid ${tint(BRAND, 45)}`,
              fontSize: 20,
              fontWeight: 900,
              letterSpacing: 4,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {code}
          </Box>
          <IconButton
            aria-label="Copiar código"
            onClick={() => void copy()}
            sx={{ color: "#FFFFFF", bgcolor: "rgba(255, 255, 255, 0.08)" }}
          >
            <ContentCopyIcon />
          </IconButton>
        </Box>
        <ButtonBase
          onClick={() => void invite()}
          sx={{
            mt: 1.5,
            width: "100%",
            py: 1.25,
            gap: 1,
            borderRadius: "14px",
            color: "#FFFFFF",
            fontWeight: 800,
            fontSize: 14,
            background: "linear-gradient(90deg, #8C0FF6, #6C5CE7)",
          }}
        >
          <ShareIcon sx={{ fontSize: 18 }} />
          Compartir
        </ButtonBase>
        <Box sx={{ mt: 1.5, display: "flex", alignItems: "center", gap: 1, fontSize: 12 }}>
          <GroupIcon sx={{ fontSize: 18, color: "rgba(255, 255, 255, 0.6)" }} />
          {progress.reached ? (
            <Box component="span" sx={{ color: AMBER, fontWeight: 700 }}>
              {progress.text}
            </Box>
          ) : (
            <span>
              <Box component="strong" sx={{ color: "#FFFFFF" }}>
                {progress.count}
              </Box>
              <Box component="span" sx={{ color: "rgba(255, 255, 255, 0.6)" }}>
                {progress.rest}
              </Box>
            </span>
          )}
        </Box>
      </Box>
    </Section>
  );
}

/**
 * The shortcuts in display order. `route` doubles as the React key, so two entries must not share
 * one.
 */
const ADMIN_SHORTCUTS = [
  {
    title: "Gestión de Cuentas",
    subtitle: "Crear admins y asignar roles",
    colour: BLUE_ACCENT,
    icon: ManageAccountsIcon,
    route: "/admin/users",
  },
  {
    title: "Control de Establecimientos",
    subtitle: "Administrar establecimientos",
    colour: PURPLE_ACCENT,
    icon: StorefrontIcon,
    route: "/admin/clients",
  },
  {
    title: "Asignar Ubicaciones",
    subtitle: "Configurar coordenadas en mapa",
    colour: ORANGE,
    icon: AddLocationAltIcon,
    route: "/admin/assign-location",
  },
  {
    title: "Usuarios con Reportes",
    subtitle: "Ver usuarios con reportes falsos",
    colour: RED_ACCENT,
    icon: FlagIcon,
    route: "/admin/false-reports",
  },
] as const;

/**
 * Renders the table above as buttons. It brings no heading of its own; `ProfileBody` wraps it in
 * the section.
 */
function AdminShortcuts() {
  const navigator = useNavigator();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.25 }}>
      {ADMIN_SHORTCUTS.map(({ title, subtitle, colour, icon: Icon, route }) => (
        <ButtonBase
          key={route}
          onClick={() => void navigator.pushNamed(route)}
          sx={{
            justifyContent: "flex-start",
            gap: 2,
            p: 2,
            borderRadius: "18px",
            bgcolor: CARD_BG,
            border: `1px solid ${tint(colour, 30)}`,
            textAlign: "left",
          }}
        >
          <Icon sx={{ color: colour }} />
          <Box sx={{ flex: 1 }}>
            <Box sx={{ fontSize: 15, fontWeight: 800, color: "#FFFFFF" }}>{title}</Box>
            <Box sx={{ fontSize: 12, color: "rgba(255, 255, 255, 0.6)" }}>{subtitle}</Box>
          </Box>
          <ArrowForwardIosIcon sx={{ fontSize: 14, color: "rgba(255, 255, 255, 0.5)" }} />
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * The user's latest reports in one of four states, tested in a fixed order: loading, failed,
 * empty, filled. The section heading stays the same in each of them.
 */
function RecentReports({ home }: { home: HomeViewModel }) {
  const context = useViewContext();
  let content: ReactNode;
  // Loading is tested first, so a reload hides reports already in memory behind the spinner, and a
  // retry after a failure shows the spinner in place of the error card.
  if (home.isLoading) {
    content = (
      <Box sx={{ display: "flex", justifyContent: "center", py: 3 }}>
        <CircularProgress aria-label="Cargando reportes" sx={{ color: BRAND }} />
      </Box>
    );
  } else if (home.userIncidentsFailed) {
    // Tested before the empty case: after a failed load an empty list does not prove that the user
    // has made no reports.
    content = <FailedCard message="No se pudieron cargar tus reportes" onRetry={() => home.loadUserIncidents()} />;
  } else if (home.userIncidents.length === 0) {
    // Reached only when no load is running and none is marked as failed, so the text may say that
    // there are no reports yet.
    content = (
      <Box
        sx={{ p: 3, borderRadius: "20px", bgcolor: CARD_BG, textAlign: "center", color: "rgba(255, 255, 255, 0.6)" }}
      >
        <MapIcon sx={{ fontSize: 36 }} />
        <Box sx={{ mt: 1, fontSize: 13 }}>Aún no has hecho reportes</Box>
      </Box>
    );
  } else {
    // At most three reports are asked for; the list itself may hold more. Each row opens the
    // details sheet for its incident, and the number beside the flame is the length of the
    // incident's `reactions`.
    content = (
      <Box component="ul" sx={{ m: 0, p: 0, listStyle: "none", display: "flex", flexDirection: "column", gap: 1.25 }}>
        {newestIncidents(home.userIncidents, 3).map((incident) => {
          // `createdAt` is converted to a `Date` first, because the day and the time are formatted
          // from that.
          const { dayMonth, time } = dayMonthTime(incident.createdAt.toDate());
          return (
            <li key={incident.id}>
              <ButtonBase
                onClick={() => void showIncidentDetailsSheet(context, home, incident)}
                sx={{
                  width: "100%",
                  justifyContent: "flex-start",
                  gap: 1.5,
                  p: 1.5,
                  borderRadius: "16px",
                  bgcolor: CARD_BG,
                  borderLeft: `3px solid ${ORANGE}`,
                  textAlign: "left",
                }}
              >
                <Box
                  sx={{
                    width: 40,
                    height: 40,
                    flex: "none",
                    borderRadius: "12px",
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                    bgcolor: tint(ORANGE, 15),
                  }}
                >
                  <CategoryGlyph name={incident.categoryIcon} sx={{ color: ORANGE }} />
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ fontSize: 14, fontWeight: 800, color: "#FFFFFF", ...oneLine }}>{incident.title}</Box>
                  <Box sx={{ fontSize: 12, color: "rgba(255, 255, 255, 0.6)", ...oneLine }}>{incident.description}</Box>
                </Box>
                <Box sx={{ textAlign: "right", fontSize: 11, color: "rgba(255, 255, 255, 0.7)", flex: "none" }}>
                  <div>{dayMonth}</div>
                  <div>{time}</div>
                  <Box sx={{ display: "inline-flex", alignItems: "center", color: ORANGE }}>
                    <WhatshotIcon sx={{ fontSize: 12 }} />
                    {incident.reactions.length}
                  </Box>
                </Box>
              </ButtonBase>
            </li>
          );
        })}
      </Box>
    );
  }
  return <Section title="MIS REPORTES">{content}</Section>;
}

/**
 * An error with a retry, on the same card background as the other sections. `onRetry` returns a
 * promise, so the error view is given the whole attempt and not just its start.
 */
function FailedCard({ message, onRetry }: { message: string; onRetry: () => Promise<unknown> }) {
  return (
    <Box sx={{ borderRadius: "20px", bgcolor: CARD_BG }}>
      <ErrorView compact mode="dark" message={message} onRetry={onRetry} />
    </Box>
  );
}

/**
 * The card with the achievements and sign-out rows. Its heading comes from `ProfileBody`.
 */
function Actions({ auth }: { auth: AuthViewModel }) {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  // Rebuilt at each render because the handlers close over the navigator and `auth`. Each title is
  // also the row's React key.
  const tiles = [
    {
      title: "Mis Logros",
      subtitle: "Ver todos tus achievements",
      colour: BRAND,
      icon: EmojiEventsIcon,
      // Pushes a function that builds the screen, so the element is created when the navigator
      // calls it.
      onTap: () => void navigator.push(() => <AchievementsScreen />),
    },
    {
      title: "Cerrar Sesión",
      subtitle: "Salir de tu cuenta",
      colour: RED_ACCENT,
      icon: LogoutIcon,
      // The sign-in route is opened only after `logout` has finished. The mounted check covers a
      // page that was removed during the wait.
      onTap: async () => {
        await auth.logout();
        if (isMounted()) void navigator.pushReplacementNamed("/login");
      },
    },
  ];
  // The divider is drawn before each row but the first, so two rows get one line. `void` covers
  // both kinds of handler, the one that returns nothing and the one that returns a promise. A
  // row's title turns red when its colour equals `RED_ACCENT`, so giving another row that colour
  // would redden its title as well.
  return (
    <Box sx={{ borderRadius: "20px", bgcolor: CARD_BG, overflow: "hidden" }}>
      {tiles.map(({ title, subtitle, colour, icon: Icon, onTap }, index) => (
        <Fragment key={title}>
          {index > 0 && <Box sx={{ height: "1px", bgcolor: "rgba(255, 255, 255, 0.08)", mx: 2 }} />}
          <ButtonBase
            onClick={() => void onTap()}
            sx={{ width: "100%", justifyContent: "flex-start", gap: 2, p: 2, textAlign: "left" }}
          >
            <Box
              sx={{
                width: 40,
                height: 40,
                borderRadius: "12px",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                background: `linear-gradient(135deg, ${colour}, ${tint(colour, 60)})`,
              }}
            >
              <Icon sx={{ color: "#FFFFFF", fontSize: 20 }} />
            </Box>
            <Box sx={{ flex: 1 }}>
              <Box sx={{ fontSize: 15, fontWeight: 800, color: colour === RED_ACCENT ? RED_ACCENT : "#FFFFFF" }}>
                {title}
              </Box>
              <Box sx={{ fontSize: 12, color: "rgba(255, 255, 255, 0.6)" }}>{subtitle}</Box>
            </Box>
            <ChevronRightIcon sx={{ color: "rgba(255, 255, 255, 0.5)" }} />
          </ButtonBase>
        </Fragment>
      ))}
    </Box>
  );
}

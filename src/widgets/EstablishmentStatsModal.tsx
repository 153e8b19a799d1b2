/*
 * Opens a bottom sheet with one venue's statistics and draws them as charts, totals and a list of
 * reactions. showEstablishmentStats puts the modal in the sheet; the modal asks the service for
 * the numbers when it mounts and switches between a spinner, an error with retry, and StatsBody.
 * StatsBody keeps no state of its own: it runs the answer and the venue through the pure helpers,
 * which turn missing figures into zeros, so it can draw even with null stats. Opening hours and
 * recent reactions come from the venue, not from the loaded answer. The sheet's base colours
 * follow the home notifier.
 */
import AllInclusiveIcon from "@mui/icons-material/AllInclusive";
import AutoAwesomeIcon from "@mui/icons-material/AutoAwesome";
import BarChartIcon from "@mui/icons-material/BarChart";
import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import GroupsIcon from "@mui/icons-material/Groups";
import HistoryIcon from "@mui/icons-material/History";
import InsightsIcon from "@mui/icons-material/Insights";
import ScheduleIcon from "@mui/icons-material/Schedule";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useState, type ReactNode } from "react";
import { isWebAddress } from "../config/AppConfig";
import { showModalBottomSheet, type NavigatorOwner } from "../app/navigation/modals";
import { useIsMounted } from "../app/navigation/viewContext";
import { zurvoPalette, type ZurvoPalette } from "../app/zurvoPalette";
import { useZurvoPalette } from "../app/useZurvoPalette";
import { HOURS_PER_DAY, type EstablishmentStats } from "../models/EstablishmentStats";
import type { Incident } from "../models/Incident";
import type { ReactionModel } from "../models/ReactionModel";
import { IncidentService } from "../services/IncidentService";
import type { ChangeNotifier } from "../viewmodels/ChangeNotifier";
import type { HomeViewModel } from "../viewmodels/HomeViewModel";
import { useNotifierValue } from "../viewmodels/useNotifier";
import { ErrorView } from "./ui/LoadState";
import { SheetFrame } from "./ui/SheetFrame";

/**
 * The direction follows the way a bar grows: "top" for the upright hour columns, "right" for the
 * weekday rows.
 */
const BRAND_BAR = (zurvo: ZurvoPalette, to: "top" | "right") =>
  `linear-gradient(to ${to}, ${zurvo.brand}, ${zurvo.brandBright})`;
const RECENT_LIMIT = 5;

/** Weekday rows and their keys in "by_day_of_week" ("1" is Sunday). */
export const WEEKDAY_KEYS: readonly (readonly [string, string])[] = [
  ["Lun", "2"],
  ["Mar", "3"],
  ["Mié", "4"],
  ["Jue", "5"],
  ["Vie", "6"],
  ["Sáb", "7"],
  ["Dom", "1"],
];

// Derived values, beside the view

/** An hour as the chart reads it: the text before the first ":", a whole number from 0 to 23. */
function hourOf(text: string | null): number | null {
  if (text === null) return null;
  // "20:30" gives "20", so minutes are dropped; a text without a colon is kept whole.
  const head = text.split(":")[0] ?? "";
  // Requires digits at the start, after optional spaces, so an empty text or "-3" is unknown and
  // parseInt below cannot return NaN. Text after the digits is tolerated: "9 h" reads as 9.
  if (!/^\s*\d+/.test(head)) return null;
  const hour = Number.parseInt(head, 10);
  // An hour past 23 cannot index the 24 hourly values: it reads as unknown.
  return hour >= 0 && hour < HOURS_PER_DAY ? hour : null;
}

/**
 * One column of the hour chart. The raw value feeds the spoken label, while the height is relative
 * to the other bars shown.
 */
export interface HourBar {
  hour: number;
  label: string;
  value: number;
  /** 0 to 100. */
  height: number;
  /**
   * True for each bar that ties for the largest value, so several can be highlighted; false
   * throughout when all values are zero.
   */
  isPeak: boolean;
}

/** The opening time's hours in order, wrapping past midnight, each scaled to the busiest one. */
export function peakHourBars(values: readonly number[], opensAt: string | null, closesAt: string | null): HourBar[] {
  // The whole day, 0 to 23, is the fallback when either time is missing or the opening time cannot
  // be read.
  let start = 0;
  let end = 23;
  if (opensAt !== null && closesAt !== null) {
    const opening = hourOf(opensAt);
    if (opening !== null) {
      start = opening;
      const closing = hourOf(closesAt);
      // With a readable opening but an unreadable closing time, the chart runs from opening to the
      // end of the day: "18:00" and "late" give 18 to 23.
      end = closing ?? 23;
    }
  }
  const hours: number[] = [];
  // Both ends are included. 09:00 to 12:00 gives 9, 10, 11, 12. For 20:00 to 03:00 the end is
  // smaller than the start, so the other branch adds 20 to 23 and then 0 to 3, eight bars in the
  // order the night runs.
  if (end >= start) {
    for (let h = start; h <= end; h++) hours.push(h);
  } else {
    for (let h = start; h < HOURS_PER_DAY; h++) hours.push(h);
    for (let h = 0; h <= end; h++) hours.push(h);
  }
  // The hour is the index into the values, so a short or empty array reads as zeros for the hours
  // it lacks.
  const valueAt = (h: number) => values[h] ?? 0;
  // Looks just at the hours being shown, so a busy hour outside opening time does not shrink the
  // visible bars.
  const largest = hours.reduce((max, h) => Math.max(max, valueAt(h)), 0);
  // With no activity the divisor becomes 1, which keeps the heights at 0 instead of NaN.
  const scale = largest === 0 ? 1 : largest;
  // Values 2, 8 and 4 give heights 25, 100 and 50, and the bar with 8 is the peak.
  return hours.map((hour) => ({
    hour,
    label: `${String(hour).padStart(2, "0")}:00`,
    value: valueAt(hour),
    height: (valueAt(hour) / scale) * 100,
    isPeak: largest > 0 && valueAt(hour) === largest,
  }));
}

/** First, middle (only past two bars) and last labels under the chart. */
export function axisLabels(bars: readonly HourBar[]): string[] {
  // For an empty list both ends are undefined, and the next check returns no labels.
  const first = bars[0];
  const last = bars.at(-1);
  if (!first || !last) return [];
  // Eight bars from 20:00 to 03:00 have their middle at index 4, so the labels read 20:00, 00:00,
  // 03:00. A single bar is both first and last and yields its label twice, which is why the
  // labels' React keys include the index.
  const middle = bars.length > 2 ? bars[Math.floor(bars.length / 2)] : undefined;
  return middle ? [first.label, middle.label, last.label] : [first.label, last.label];
}

/**
 * A weekday line: the value is printed as a number, the fraction sets the width of its bar.
 */
export interface DayRow {
  label: string;
  value: number;
  /** 0 to 1. */
  fraction: number;
}

/**
 * Returns the seven days, Monday first, whatever the answer holds: null stats or an absent key
 * count as 0, so the rows do not shift or disappear.
 */
export function weekdayRows(stats: EstablishmentStats | null): DayRow[] {
  const values = WEEKDAY_KEYS.map(([, key]) => stats?.byDayOfWeek.get(key) ?? 0);
  // The list has a fixed seven entries, so the spread never meets an empty array, for which
  // Math.max would give -Infinity.
  const largest = Math.max(...values);
  // Same guard as in the hour chart: a week without reactions divides by 1, not by 0.
  const scale = largest === 0 ? 1 : largest;
  return WEEKDAY_KEYS.map(([label], i) => {
    const value = values[i] ?? 0;
    // With a busiest day of 20, a day of 5 gets 0.25. The clamp keeps the width within the track
    // if a value is negative.
    return { label, value, fraction: Math.min(1, Math.max(0, value / scale)) };
  });
}

/**
 * Takes the leading entries in the order the venue holds them, with no sorting here. A shorter
 * list comes back whole, and slice leaves the venue's own array untouched.
 */
export function recentReactions(venue: Incident): readonly ReactionModel[] {
  return venue.reactions.slice(0, RECENT_LIMIT);
}

// The sheet

export type StatsService = Pick<IncidentService, "getEstablishmentStats">;
/**
 * Asks for no more than change notifications and the dark flag, so a small notifier can stand in
 * for the full view model.
 */
type DarkModeSource = ChangeNotifier & Pick<HomeViewModel, "isDarkMode">;

/** Opens the statistics of a venue over the console. */
export function showEstablishmentStats(
  owner: NavigatorOwner,
  establishment: Incident,
  home: DarkModeSource,
  service: StatsService = new IncidentService(),
): Promise<unknown> {
  // Returns the promise of the modal call, so a caller can wait on the sheet.
  return showModalBottomSheet(owner, {
    label: "Estadísticas",
    isScrollControlled: true,
    backgroundColor: "transparent",
    // The service is created or received once, outside the builder. Creating it in here would give
    // a new object on each build, which changes loadStats and triggers another load.
    builder: () => <EstablishmentStatsModal establishment={establishment} home={home} service={service} />,
  });
}

interface Props {
  establishment: Incident;
  home: DarkModeSource;
  service: StatsService;
}

/**
 * Owns the request and its three pieces of state, and picks what fills the sheet. The frame stays
 * the same in each state, so its height does not jump when the answer arrives.
 */
export function EstablishmentStatsModal({ establishment, home, service }: Props) {
  // Subscribes to the notifier, so a theme change while the sheet is open redraws it without
  // loading again.
  const dark = useNotifierValue(home, (m) => m.isDarkMode);
  const isMounted = useIsMounted();
  // Stays null until an answer succeeds; the helpers below accept that null.
  const [stats, setStats] = useState<EstablishmentStats | null>(null);
  // Starts as true so that the first render, which comes before the effect, shows the spinner and
  // not a page of zeros.
  const [isLoading, setLoading] = useState(true);
  const [errorMessage, setError] = useState<string | null>(null);

  // Serves both the first load and the retry button. It is memoised because the effect below
  // depends on its identity: a fresh function on each render would start a request each time.
  const loadStats = useCallback(async () => {
    setLoading(true);
    // Clears the previous error, so a retry that succeeds is not hidden behind the old message.
    setError(null);
    try {
      const result = await service.getEstablishmentStats(establishment.id);
      // The sheet can be closed while the request runs; a late answer is then dropped before it
      // touches state. The catch branch makes the same check.
      if (!isMounted()) return;
      // A refusal arrives as a normal result with its own message, while a thrown or rejected call
      // ends in the catch with a connection message.
      if (result.success) setStats(result.stats);
      else setError(result.message || null);
    } catch {
      if (!isMounted()) return;
      setError("Error de conexión");
    }
    // Reached after success, refusal and exception alike, so the spinner cannot stay on while the
    // sheet is mounted. It comes after the outcome is stored, so the body has something to choose
    // from.
    setLoading(false);
  }, [service, establishment.id, isMounted]);

  // Runs on mount, and again if the service or the venue's id changes, since either one produces a
  // new loadStats.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the sheet loads once, when it opens
    void loadStats();
  }, [loadStats]);

  const zurvo = zurvoPalette(dark);
  // Narrows the full palette to the colours the child components share, so they take one object
  // and do not need the dark flag.
  const palette = {
    panel: zurvo.mode.page,
    card: zurvo.mode.card,
    text: zurvo.mode.ink,
    muted: zurvo.mode.inkMuted,
    heading: zurvo.stats.heading,
    track: zurvo.stats.track,
  };

  // Loading is tested first, then the error, so a retry shows the spinner and leftover stats are
  // not drawn beneath a failure.
  let body: ReactNode;
  if (isLoading) {
    body = (
      <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
        <CircularProgress aria-label="Cargando estadísticas" sx={{ color: zurvo.stats.spinner }} />
      </Box>
    );
  } else if (errorMessage !== null) {
    body = <ErrorView message={errorMessage} onRetry={loadStats} />;
  } else {
    body = <StatsBody establishment={establishment} stats={stats} palette={palette} />;
  }

  return (
    <SheetFrame
      background={palette.panel}
      radius={32}
      handle={zurvo.mode.handleStrong}
      handleSx={{ my: 1.5 }}
      sx={{ height: "85vh", display: "flex", flexDirection: "column", overflow: "hidden" }}
    >
      {body}
    </SheetFrame>
  );
}

/**
 * The colours handed down from the modal; brand and accent colours are read from the palette hook
 * or passed in with the icons.
 */
interface Palette {
  panel: string;
  card: string;
  text: string;
  muted: string;
  heading: string;
  track: string;
}

/**
 * Draws the sections from values derived anew on each render, so there is no cached copy to keep
 * in step with the stats or the venue.
 */
function StatsBody({
  establishment,
  stats,
  palette,
}: {
  establishment: Incident;
  stats: EstablishmentStats | null;
  palette: Palette;
}) {
  const zurvo = useZurvoPalette();
  // Without stats the venue's opening hours still decide which columns exist; they just have no
  // height.
  const bars = peakHourBars(stats?.peakHours ?? [], establishment.opensAt, establishment.closesAt);
  const labels = axisLabels(bars);
  const days = weekdayRows(stats);
  const retention = stats?.retention;
  // Falls back to 0 so that the percentage text and the progress bar below get a number even when
  // there are no stats.
  const retentionPct = retention?.retentionPct ?? 0;
  const reactions = recentReactions(establishment);
  // Shared card look, spread into the boxes below and passed to Total, so a change here reaches
  // the cards of all sections.
  const card = { bgcolor: palette.card, borderRadius: "16px", p: 2 };

  // The scrolling box takes focus through tabIndex, which lets keyboard users scroll it. Weekday
  // and retention figures are cut to whole numbers for display, but bars use the exact values;
  // retention is also clamped to 0 to 100 because a determinate progress bar expects that range. A
  // reaction whose icon is not a web address gets a generic icon instead of an image. List rows
  // are keyed by index, so the same person can appear twice.
  return (
    <Box tabIndex={0} sx={{ flex: 1, overflowY: "auto", px: 2.5, pb: 4, outline: "none" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, mb: 2 }}>
        <Box
          sx={{
            width: 48,
            height: 48,
            borderRadius: "12px",
            display: "grid",
            placeItems: "center",
            bgcolor: "rgba(140,15,246,0.15)",
          }}
        >
          <InsightsIcon sx={{ color: zurvo.brand }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 24, fontWeight: 900, color: palette.text }}>
            Estadísticas
          </Typography>
          <Typography noWrap sx={{ color: palette.muted, fontSize: 14 }}>
            {establishment.title}
          </Typography>
        </Box>
      </Box>

      <Section icon={<ScheduleIcon />} title="HORARIOS PICO" palette={palette}>
        <Box sx={{ ...card, height: 180, display: "flex", flexDirection: "column" }}>
          <Box
            role="list"
            aria-label="Reacciones por hora"
            sx={{ flex: 1, display: "flex", alignItems: "flex-end", gap: "3px" }}
          >
            {bars.map((bar) => (
              <Box
                key={bar.hour}
                role="listitem"
                aria-label={`${bar.label}: ${bar.value}`}
                sx={{ flex: 1, height: "100%", display: "flex", alignItems: "flex-end" }}
              >
                <Box
                  sx={{
                    width: "100%",
                    height: `${bar.height}%`,
                    borderRadius: "4px 4px 0 0",
                    background: bar.isPeak
                      ? BRAND_BAR(zurvo, "top")
                      : `linear-gradient(to top, rgba(140,15,246,0.3), rgba(140,15,246,0.1))`,
                  }}
                />
              </Box>
            ))}
          </Box>
          <Box aria-hidden sx={{ display: "flex", justifyContent: "space-between", mt: 1 }}>
            {labels.map((label, i) => (
              <Typography key={`${label}-${i}`} sx={{ fontSize: 10, color: palette.muted }}>
                {label}
              </Typography>
            ))}
          </Box>
        </Box>
      </Section>

      <Section icon={<CalendarMonthIcon />} title="DÍAS MÁS ACTIVOS" palette={palette}>
        <Box
          role="list"
          aria-label="Reacciones por día"
          sx={{ ...card, display: "flex", flexDirection: "column", gap: 1.25 }}
        >
          {days.map((day) => (
            <Box
              key={day.label}
              role="listitem"
              aria-label={`${day.label}: ${Math.trunc(day.value)}`}
              sx={{ display: "flex", alignItems: "center", gap: 1.5 }}
            >
              <Typography sx={{ fontSize: 12, fontWeight: 700, width: 32, color: palette.text }}>
                {day.label}
              </Typography>
              <Box sx={{ flex: 1, height: 8, borderRadius: "16px", bgcolor: palette.track, overflow: "hidden" }}>
                <Box
                  sx={{
                    width: `${day.fraction * 100}%`,
                    height: "100%",
                    borderRadius: "16px",
                    background: BRAND_BAR(zurvo, "right"),
                  }}
                />
              </Box>
              <Typography
                sx={{ fontSize: 10, fontWeight: 700, color: palette.muted, minWidth: 20, textAlign: "right" }}
              >
                {Math.trunc(day.value)}
              </Typography>
            </Box>
          ))}
        </Box>
      </Section>

      <Section icon={<BarChartIcon />} title="RESUMEN SEMANAL" palette={palette}>
        <Box sx={{ display: "flex", gap: 1.5 }}>
          <Total
            icon={<GroupsIcon sx={{ color: zurvo.stats.orange }} />}
            value={stats?.totalViews ?? 0}
            label="Visitas"
            card={card}
            palette={palette}
          />
          <Total
            icon={<AutoAwesomeIcon sx={{ color: zurvo.brand }} />}
            value={stats?.totalReactions ?? 0}
            label="Reacciones"
            card={card}
            palette={palette}
          />
        </Box>
      </Section>

      <Section icon={<AllInclusiveIcon />} title="RETENCIÓN DE CLIENTES" palette={palette}>
        <Box sx={card}>
          <Box sx={{ display: "flex", justifyContent: "space-around", mb: 1.5 }}>
            <Figure value={String(retention?.lastMonthReactors ?? 0)} label="Reactores Anterior" palette={palette} />
            <Figure value={String(retention?.returnedThisMonth ?? 0)} label="Regresaron" palette={palette} />
            <Figure value={`${Math.trunc(retentionPct)}%`} label="Fidelidad" palette={palette} />
          </Box>
          <LinearProgress
            variant="determinate"
            aria-label="Fidelidad"
            value={Math.min(100, Math.max(0, retentionPct))}
            sx={{
              height: 8,
              borderRadius: "16px",
              bgcolor: palette.track,
              "& .MuiLinearProgress-bar": { bgcolor: zurvo.stats.teal, borderRadius: "16px" },
            }}
          />
        </Box>
      </Section>

      <Section icon={<HistoryIcon />} title="ACTIVIDAD RECIENTE" palette={palette}>
        {reactions.length === 0 ? (
          <Box sx={{ ...card, display: "flex", alignItems: "center", gap: 1.5 }}>
            <HistoryIcon sx={{ color: palette.muted }} />
            <Typography sx={{ color: palette.muted }}>Sin actividad reciente</Typography>
          </Box>
        ) : (
          <Box component="ul" aria-label="Actividad reciente" sx={{ ...card, listStyle: "none", m: 0, py: 1 }}>
            {reactions.map((reaction, i) => (
              <Box component="li" key={i}>
                {i > 0 && <Divider sx={{ ml: "60px", borderColor: palette.track }} />}
                <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 1 }}>
                  <Box
                    sx={{
                      width: 44,
                      height: 44,
                      borderRadius: "50%",
                      bgcolor: "rgba(140,15,246,0.15)",
                      display: "grid",
                      placeItems: "center",
                      flexShrink: 0,
                    }}
                  >
                    {isWebAddress(reaction.reactionType.icon) ? (
                      <Box
                        component="img"
                        src={reaction.reactionType.icon}
                        alt=""
                        sx={{ width: 28, height: 28, objectFit: "contain" }}
                      />
                    ) : (
                      <AutoAwesomeIcon sx={{ color: zurvo.brand, fontSize: 24 }} />
                    )}
                  </Box>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography noWrap sx={{ fontSize: 14, fontWeight: 700, color: palette.text }}>
                      {reaction.name}
                    </Typography>
                    <Typography noWrap sx={{ fontSize: 12, color: palette.muted }}>
                      {`Reaccionó con "${reaction.reactionType.name}"`}
                    </Typography>
                  </Box>
                  <Typography sx={{ fontSize: 10, color: palette.muted }}>Hoy</Typography>
                </Box>
              </Box>
            ))}
          </Box>
        )}
      </Section>
    </Box>
  );
}

/**
 * Wraps a block in a labelled region with a small heading. Its svg rule sets the size and colour
 * of the heading icon, so callers pass the icon bare; the rule covers the heading row and does not
 * reach icons among the children.
 */
function Section({
  icon,
  title,
  palette,
  children,
}: {
  icon: ReactNode;
  title: string;
  palette: Palette;
  children: ReactNode;
}) {
  const zurvo = useZurvoPalette();
  return (
    <Box component="section" aria-label={title} sx={{ mb: 2.5 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1, "& svg": { fontSize: 16, color: zurvo.brand } }}>
        {icon}
        <Typography component="h3" sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 1.2, color: palette.heading }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

/**
 * One of the summary cards. Each takes an equal share of the row through flex, and its icon
 * arrives already coloured because the heading rule of Section does not apply to it.
 */
function Total({
  icon,
  value,
  label,
  card,
  palette,
}: {
  icon: ReactNode;
  value: number;
  label: string;
  /**
   * Spread first in the style, so the flex value set afterwards wins over any in the shared card.
   */
  card: object;
  palette: Palette;
}) {
  return (
    <Box sx={{ ...card, flex: 1 }}>
      {icon}
      <Typography sx={{ fontSize: 22, fontWeight: 900, color: palette.text }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: palette.muted }}>{label}</Typography>
    </Box>
  );
}

/**
 * Takes the value as finished text, so the caller decides on the format, such as a plain count or
 * "66%".
 */
function Figure({ value, label, palette }: { value: string; label: string; palette: Palette }) {
  return (
    <Box sx={{ textAlign: "center" }}>
      <Typography sx={{ fontSize: 18, fontWeight: 900, color: palette.text }}>{value}</Typography>
      <Typography sx={{ fontSize: 10, color: palette.muted }}>{label}</Typography>
    </Box>
  );
}

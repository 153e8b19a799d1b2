/*
 * Draws two sections of the profile: the grid of figures and the chips showing where the XP came
 * from. Both subscribe field by field to the view models they are given, leave the counting and
 * chip selection to the helpers in profileTexts, and only lay out the result. Missing data is
 * handled differently in each: the grid stays and shows a dash for report figures that could not
 * be read, while the XP section disappears until a summary has been loaded.
 */
import LocalFireDepartmentIcon from "@mui/icons-material/LocalFireDepartment";
import LocationOnIcon from "@mui/icons-material/LocationOn";
import PeopleIcon from "@mui/icons-material/People";
import ShieldIcon from "@mui/icons-material/Shield";
import Box from "@mui/material/Box";
import { ZURVO_FIXED } from "../../app/zurvoPalette";
import type { AuthViewModel } from "../../viewmodels/AuthViewModel";
import type { ChangeNotifier } from "../../viewmodels/ChangeNotifier";
import type { HomeViewModel } from "../../viewmodels/HomeViewModel";
import { useNotifierValue } from "../../viewmodels/useNotifier";
import { CARD_BG, Section, StatCard, StatFrame } from "./ProfileParts";
import { ownReportStats, xpOriginChips, type XpOriginKind } from "./profileTexts";

const { accent, hue } = ZURVO_FIXED;
/**
 * Keyed by the full set of kinds, so adding a kind to XpOriginKind fails to compile until it is
 * given a colour here.
 */
const CHIP_COLOUR: Record<XpOriginKind, string> = {
  reports: hue.orange,
  reactions: accent.purple,
  achievements: hue.amber,
  bonus: accent.cyan,
};

/** Said in place of a figure whose reports could not be read: 0 would claim there are none. */
const UNKNOWN = "—";

type StatsHome = ChangeNotifier & Pick<HomeViewModel, "userIncidents" | "userIncidentsFailed">;
type StatsAuth = ChangeNotifier & Pick<AuthViewModel, "user">;

/** "ESTADÍSTICAS": the own reports' figures of the selected month, and the reliability card. */
export function StatsGrid({ auth, home }: { auth: StatsAuth; home: StatsHome }) {
  const incidents = useNotifierValue(home, (m) => m.userIncidents);
  const failed = useNotifierValue(home, (m) => m.userIncidentsFailed);
  // The reliability card depends on the user and not on the reports, so it keeps its figure when
  // the reports fail. Without a user it shows 0% and a dash.
  const user = useNotifierValue(auth, (m) => m.user);
  const counted = ownReportStats(incidents);
  // The three figures come from the same list, so a failed load replaces them together. An empty
  // list that loaded properly still shows its real counts.
  const stats = failed ? { impact: UNKNOWN, reports: UNKNOWN, reactions: UNKNOWN } : counted;
  return (
    <Section title="ESTADÍSTICAS">
      <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1.5 }}>
        <StatCard icon={PeopleIcon} colour={hue.orange} value={stats.impact} title="Impacto" subtitle="personas" />
        <ReliabilityCard percent={user?.credibilidadPorcentaje ?? 0} label={user?.credibilidadLabel ?? "—"} />
        <StatCard
          icon={LocationOnIcon}
          colour={accent.deepOrange}
          value={stats.reports}
          title="Reportes"
          subtitle="enviados"
        />
        <StatCard
          icon={LocalFireDepartmentIcon}
          colour={accent.purple}
          value={stats.reactions}
          title="Reacciones"
          subtitle="recibidas"
        />
      </Box>
    </Section>
  );
}

/**
 * The one percent value feeds the text, the progress bar's accessible value and the width of the
 * fill, so they cannot disagree: 80 gives "80%", a reported value of 80 and a bar filled to 80%.
 * It is expected to lie between 0 and 100; the track clips a wider fill, but the text would still
 * show the larger number.
 */
function ReliabilityCard({ percent, label }: { percent: number; label: string }) {
  const green = accent.green;
  return (
    <StatFrame icon={ShieldIcon} colour={green}>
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
        <Box sx={{ width: `${percent}%`, height: "100%", bgcolor: green }} />
      </Box>
      <Box sx={{ mt: 0.75, fontSize: 11, color: green }}>{label}</Box>
    </StatFrame>
  );
}

type XpOriginAuth = ChangeNotifier &
  Pick<AuthViewModel, "pointsLoaded" | "summaryReports" | "summaryReactions" | "summaryAchievements" | "summaryBonus">;

/** "ORIGEN DE XP": where the points came from, once this account's summary has been read. */
export function XpOrigin({ auth }: { auth: XpOriginAuth }) {
  const loaded = useNotifierValue(auth, (m) => m.pointsLoaded);
  const reports = useNotifierValue(auth, (m) => m.summaryReports);
  const reactions = useNotifierValue(auth, (m) => m.summaryReactions);
  const achievements = useNotifierValue(auth, (m) => m.summaryAchievements);
  const bonus = useNotifierValue(auth, (m) => m.summaryBonus);
  // While the points are not loaded the summary fields are withheld, so neither starting values
  // nor an earlier account's figures pass for this one's. A loaded summary of 3, 0, 0, 0 gives
  // three chips, "+3", "+0" and "+0", with the bonus left out.
  const chips = xpOriginChips(loaded ? { reports, reactions, achievements, bonus } : null);
  // This early return has to stay below the subscriptions above, since React needs the same hooks
  // to run on every render.
  if (chips === null) return null;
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
            <Box sx={{ fontSize: 16, fontWeight: 900, color: CHIP_COLOUR[chip.kind] }}>{`+${chip.value}`}</Box>
            <Box sx={{ fontSize: 11, color: "rgba(255, 255, 255, 0.7)" }}>{chip.caption}</Box>
          </Box>
        ))}
      </Box>
    </Section>
  );
}

/*
 * Turns the icon name stored with a category into the Material icon component drawn for it. One
 * table holds the pairs; the exported name list is read from its keys, so a new entry reaches both
 * the list and the lookup.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import CarCrash from "@mui/icons-material/CarCrash";
import Celebration from "@mui/icons-material/Celebration";
import Construction from "@mui/icons-material/Construction";
import Event from "@mui/icons-material/Event";
import LocalActivity from "@mui/icons-material/LocalActivity";
import LocalBar from "@mui/icons-material/LocalBar";
import LocalPolice from "@mui/icons-material/LocalPolice";
import Mic from "@mui/icons-material/Mic";
import MusicNote from "@mui/icons-material/MusicNote";
import Nightlife from "@mui/icons-material/Nightlife";
import QueueMusic from "@mui/icons-material/QueueMusic";
import ReportProblem from "@mui/icons-material/ReportProblem";
import Restaurant from "@mui/icons-material/Restaurant";
import Roofing from "@mui/icons-material/Roofing";
import SportsBar from "@mui/icons-material/SportsBar";
import SportsEsports from "@mui/icons-material/SportsEsports";
import Traffic from "@mui/icons-material/Traffic";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import WaterDrop from "@mui/icons-material/WaterDrop";
import Weekend from "@mui/icons-material/Weekend";

/**
 * Keys must be lower case, because the lookup lowers the name before it asks; a key with a capital
 * would never be found. Their order here is also the order of ICON_NAMES.
 */
const GLYPHS: ReadonlyMap<string, SvgIconComponent> = new Map([
  ["car_crash", CarCrash],
  ["pothole", WarningAmberRounded],
  ["police", LocalPolice],
  ["construction", Construction],
  ["traffic", Traffic],
  ["flood", WaterDrop],
  ["celebration", Celebration],
  ["music_note", MusicNote],
  ["local_activity", LocalActivity],
  ["nightlife", Nightlife],
  ["sports_bar", SportsBar],
  ["mic", Mic],
  ["local_bar", LocalBar],
  ["queue_music", QueueMusic],
  ["roofing", Roofing],
  ["restaurant", Restaurant],
  ["event", Event],
  ["sports_esports", SportsEsports],
  ["weekend", Weekend],
]);

/** The icon names categories may give, each with a glyph of its own. */
export const ICON_NAMES: readonly string[] = [...GLYPHS.keys()];

/** The glyph of a category's icon name, case-insensitive; unknown names get the generic report glyph. */
export function getIconFromString(name: string): SvgIconComponent {
  // "Music_Note" becomes "music_note" and gives MusicNote. Only case is evened out: " mic" with
  // its leading space, or an empty name, gets ReportProblem.
  return GLYPHS.get(name.toLowerCase()) ?? ReportProblem;
}

/**
 * The app's own colours, each named once by what it is for; the theme carries them as `theme.palette.zurvo`.
 * Never write a hex literal or a `dark ? a : b` in a view: add the role here, then read it one of three ways:
 * - a view that follows the dark-mode flag: `const zurvo = useZurvoPalette()` (from `useZurvoPalette.ts`), then
 *   `zurvo.mode.page`;
 * - a view whose brightness is not the theme's (a venue's details sheet is dark in light mode too):
 *   `zurvoPalette(dark)`;
 * - a view in fixed colours (the account screens, the profile, the false-report review, banners), module
 *   constants and canvas drawing: `ZURVO_FIXED`, which holds only the roles that are the same in both modes.
 * Prefer values to palette paths in `sx` ("zurvo.brand"): a path resolves only inside the app's theme, so a
 * view rendered alone in a test would lose the colour. `common.white` and `common.black` are fine in `sx`.
 *
 * Which role for what:
 * - `white`, `black`, `brand…`, `deepPurple`, `nightPurple`, `bar`, `darkBackground`, `lightBackground`, `ink`:
 *   the brand colours and the plain ones, the same in both modes.
 * - `accent.*`: the Material accent hues the texts call "red accent", "blue accent" and so on; `hue.*` the
 *   plain Material hues ("orange", "amber", "teal", the greys).
 * - `failure.*`, `success`, `warning`: outcome colours; `snack.*` the snack-bar fills (see `showResultSnackBar`).
 * - `mode.*`: the shared colours of the views that follow the dark-mode flag (a light and a dark value):
 *   pages, cards, text and its muted tones, fields, hairlines, drag handles.
 * - one group per screen area (`home`, `drawer`, `sheet`, `details`, `reportForm`, `promotion`, `stats`,
 *   `account`, `profile`, `achievements`, `achievementDialog`, `ownReports`, `settings`, `faq`, `owner`,
 *   `admin`, `banner`): the colours only that area uses. Where two areas show the same hex for different
 *   things, each has its own role; pick by meaning, not by value.
 * - The Material 3 roles (`theme.m3`) stay for the toolkit's own components (dialogs, snack bars, switches);
 *   a Part's colour that happens to equal one of them still gets its own role here.
 *
 * A role given as `pair(light, dark)` follows the mode; a plain value is fixed.
 */

import { M3_PALETTE } from "./m3Palette";

type Role = string | Pair;
interface Pair {
  readonly light: string;
  readonly dark: string;
}
type RoleTable = { readonly [name: string]: Role | RoleTable };
type Resolved<T> = { readonly [K in keyof T]: T[K] extends Role ? string : Resolved<T[K]> };

const pair = (light: string, dark: string): Pair => ({ light, dark });

const ROLES = {
  /** White and black for inline styles, SVG and canvas; in `sx`, `common.white` and `common.black`. */
  white: "#FFFFFF",
  black: "#000000",
  brand: "#8C0FF6",
  /** The end of the brand gradient (route button, promotion header, venue labels). */
  brandGradientEnd: "#9B7FFF",
  /** The bright purple of the logo, headings and links on black, and the light drawer header's gradient end. */
  brandBright: "#BB00FF",
  /** The logo's and the slider knob's gradient end. */
  brandDeep: "#6600CC",
  /** The indigo the profile's cards and bars fade into. */
  brandIndigo: "#6C5CE7",
  deepPurple: "#1F003A",
  /** Profile bars, cards and dialogs, the false-report cards, the date picker. */
  nightPurple: "#1A0030",
  /** The search bar and the bottom bar. */
  bar: "#2A2A3D",
  darkBackground: "#0F0F1E",
  lightBackground: "#F8F9FA",
  /** Dark text on light pages (help, console, statistics, promotions). */
  ink: "#2D3436",
  inkMuted: "#636E72",

  accent: {
    red: "#FF5252",
    blue: "#448AFF",
    green: "#69F0AE",
    orange: "#FFAB40",
    purple: "#E040FB",
    indigo: "#536DFE",
    cyan: "#18FFFF",
    deepOrange: "#FF6E40",
    /** Blue accent 700: the blue of the route card, confirmations and light-mode tints. */
    blueDeep: "#2962FF",
    blueLight: "#82B1FF",
  },
  hue: {
    orange: "#FF9800",
    amber: "#FFC107",
    deepOrange: "#FF5722",
    teal: "#009688",
    cyan: "#00BCD4",
    blue: "#2196F3",
    red: "#F44336",
    green: "#00E676",
    grey: "#9E9E9E",
    /** Light grey: the map's background where no tile is drawn, image placeholders. */
    greyLight: "#E0E0E0",
    grey200: "#EEEEEE",
    grey400: "#BDBDBD",
    grey600: "#757575",
    grey700: "#616161",
    grey800: "#424242",
    /** The placeholder text grey of the light pages. */
    greyText: "#6B6B6B",
  },
  failure: {
    /** Failure text on a light page. */
    text: "#C62828",
    /** Failure text on a dark page. */
    textOnDark: "#FF8A80",
    /** The filled button of a destructive confirmation, and its hover. */
    button: "#D32F2F",
    buttonHover: "#B71C1C",
    /** The red accent A700 of a delete hover. */
    strong: "#D50000",
  },
  success: "#2E7D32",
  /** Orange deep enough for white text on it. */
  warning: "#B35C00",
  snack: {
    success: "#2E7D32",
    failure: "#D50000",
    warning: "#B35C00",
  },

  mode: {
    /** The page of the mode-following screens: admin accounts, own reports, statistics, venue form. */
    page: pair("#F8F9FA", "#0F0F1E"),
    /** The page of the owner console and the owners list. */
    consolePage: pair("#F0F2F5", "#0F0F1E"),
    /** A card or sheet panel on those pages. */
    card: pair("#FFFFFF", "#1F003A"),
    /** Text on the mode-following sheets. */
    text: pair("#1A1A1A", "#FFFFFF"),
    /** Text on the console, statistics and promotion views. */
    ink: pair("#2D3436", "#FFFFFF"),
    /** Black or white text, the strongest contrast of the mode. */
    strong: pair("#000000", "#FFFFFF"),
    /** Secondary text of the console and statistics. */
    inkMuted: pair("#5F6B6F", "rgba(255,255,255,0.7)"),
    /** Secondary text of the sheets and the owners list. */
    muted: pair("#616161", "rgba(255,255,255,0.7)"),
    /** Tertiary text: captions, placeholders, subtitles. */
    faint: pair("#6B6B6B", "rgba(255,255,255,0.6)"),
    /** Section labels of the forms and sheets. */
    label: pair("#616161", "rgba(255,255,255,0.6)"),
    /** Translucent input fill and its outline. */
    field: pair("#FFFFFF", "rgba(255,255,255,0.06)"),
    fieldBorder: pair("#E0E0E0", "rgba(255,255,255,0.1)"),
    /** A hairline divider. */
    divider: pair("rgba(0,0,0,0.08)", "rgba(255,255,255,0.1)"),
    /** A light grey hairline (drawer foot, promotion list). */
    hairline: pair("#EEEEEE", "rgba(255, 255, 255, 0.1)"),
    /** Drag handles: the sheets of the map and the venue views, and the console and details sheets. */
    handle: pair("#E0E0E0", "rgba(255, 255, 255, 0.24)"),
    handleStrong: pair("rgba(0,0,0,0.2)", "rgba(255,255,255,0.3)"),
    handleDetails: pair("#BDBDBD", "rgba(255,255,255,0.3)"),
    /** Failure text in the mode's tone. */
    failure: pair("#C62828", "#FF8A80"),
    /** Orange text in the mode's tone (free tier, notes). */
    orange: pair("#B35C00", "#FFB74D"),
    /** The brand purple as text, lighter on the dark fills where the brand tone is too dim. */
    brandText: pair("#8C0FF6", "#B98AFF"),
    /** The teal of the console's actions as text. */
    teal: pair("#00796B", "#80CBC4"),
    /** The console's and promotions' violet headings. */
    violet: pair("#7A0BD9", "#C99BFF"),
  },

  home: {
    /** The floating buttons and the search list. */
    floating: "#1F003A",
    /** The brand purple as text on the bars. */
    barText: "#BB86FC",
    routeLine: "#448AFF",
    routeCard: "#2962FF",
    /** The "waiting for a position" accent. */
    waiting: "#448AFF",
    waitingText: "#595959",
    mapBackground: "#E0E0E0",
    userDot: "#2196F3",
    /** A found place's pin. */
    placePin: "#FF5252",
    clusterFrom: "#FFAB40",
    clusterTo: "#FF5722",
    pinLightTo: "#F8F9FA",
    placeRoute: "#1F55D6",
    keyboardFocus: "#8C0FF6",
  },
  drawer: {
    background: pair("#FFFFFF", "#0F0F1E"),
    headerFrom: pair("#8C0FF6", "#1F003A"),
    headerTo: pair("#BB00FF", "#0F0F1E"),
    glyph: pair("#5D11D1", "#8C0FF6"),
    signOut: pair("#C62828", "#FF5252"),
    star: "#FFC107",
    /** An entry's title. */
    text: pair("rgba(0, 0, 0, 0.87)", "#FFFFFF"),
  },
  sheet: {
    /** The map's sheets: top venues, cluster list, promotions. */
    panel: pair("#FFFFFF", "#1F003A"),
    listPanel: pair("#FFFFFF", "#0F0F1E"),
    row: pair("#FAFAFA", "rgba(255, 255, 255, 0.05)"),
    rowBorder: pair("#EEEEEE", "rgba(255, 255, 255, 0.1)"),
    chip: pair("#F5F5F5", "rgba(255, 255, 255, 0.1)"),
    chipBorder: pair("#E0E0E0", "rgba(255, 255, 255, 0.12)"),
    caption: pair("#6B6B6B", "#9E9E9E"),
    muted: pair("#6B6B6B", "rgba(255, 255, 255, 0.7)"),
    faint: pair("#6B6B6B", "rgba(255, 255, 255, 0.6)"),
    rank: pair("#BF360C", "#FF5722"),
    imageBox: pair("#F5F5F5", "#2A0050"),
    /** A row's title and the cluster list's heading. */
    text: pair("rgba(0, 0, 0, 0.87)", "#FFFFFF"),
    /** The tile behind a cluster list row's glyph. */
    iconBox: pair("#FFFFFF", "#2A2A3D"),
    promotionsPanel: pair("#FFFFFF", "#0F0E17"),
    promotionCard: pair("#FFFFFF", "#1A0030"),
    promotionShadow: pair("rgba(0, 0, 0, 0.06)", "rgba(0, 0, 0, 0.3)"),
    /** The venue's name on a promotion card. */
    venueName: pair("#757575", "rgba(255, 255, 255, 0.6)"),
    /** The text of an empty list. */
    emptyText: pair("#6B6B6B", "#BDBDBD"),
  },
  details: {
    /** The sheet's page: a report's in the mode's tone, a venue's always dark. */
    page: pair("#F8F9FA", "#0F0E17"),
    divider: pair(M3_PALETTE.light.outlineVariant, "rgba(255,255,255,0.1)"),
    card: pair("#FFFFFF", "rgba(255,255,255,0.06)"),
    faint: pair("#616161", "rgba(255,255,255,0.6)"),
    expiry: pair("#9A3412", "#FFB74D"),
    chip: pair("#F1F3F5", "rgba(255,255,255,0.08)"),
    /** The reaction chip of the user's own reaction, and the text on it. */
    ownReaction: pair("#1565C0", "#9B7FFF"),
    onOwnReaction: pair("#FFFFFF", "#1F003A"),
    reactionBorder: pair("rgba(0,0,0,0.12)", "rgba(255,255,255,0.12)"),
    reactionText: pair("#212121", "rgba(255,255,255,0.87)"),
    avatar: "#9E9E9E",
    avatarGlyph: "#EEEEEE",
    venueCard: "#1A1929",
    venueNote: "#2A2A35",
    venueLabel: "#9B7FFF",
    promotionLabel: "#FF9100",
    rating: "#FFA726",
    opensAt: "#FF9800",
    closesAt: "#536DFE",
    open: "#00E676",
    closed: "#FF5252",
    unknown: "#9E9E9E",
    premiumFrom: "#FFD700",
    premiumTo: "#FF8C00",
    basicFrom: "#1DA1F2",
    basicTo: "#0056B3",
  },
  reportForm: {
    reportPanel: "#07061A",
    violet: "#8B5CF6",
    violetFrom: "#7C3AED",
    cyan: "#06B6D4",
    cyanBadge: "#CFFAFE",
    onCyanBadge: "#042F36",
    teal: "#009688",
    tealDisabled: "#80CBC4",
    sendDisabled: "#1C1B2E",
    venueChip: pair("#EEEEEE", "rgba(255,255,255,0.08)"),
    /** Snack-bar fills of the form's outcomes. */
    warning: "#F57C00",
    failure: "#D32F2F",
    confirmed: "#2979FF",
    /** The accents the ambience states take in turn. */
    ambienceAmber: "#D97706",
    ambienceViolet: "#7C3AED",
    ambienceCyan: "#0891B2",
    ambienceRed: "#DC2626",
    ambienceIndigo: "#4F46E5",
    successPanel: "#14122B",
    successGreen: "#10B981",
    successPoints: "#FFD54F",
  },
  promotion: {
    frame: "#12001F",
    imageBox: "#1C003A",
    badgeTo: "#AB6FFF",
  },
  stats: {
    heading: pair("#7A0BD9", "rgba(255,255,255,0.6)"),
    track: pair("rgba(0,0,0,0.06)", "rgba(255,255,255,0.08)"),
    spinner: pair("#2962FF", "#8C0FF6"),
    teal: "#00897B",
    orange: "#EF6C00",
  },
  account: {
    /** The sign-in, reset, code-entry, legal and avatar sheets, and their drag handle. */
    panel: "#0D0D0D",
    handle: "rgba(255, 255, 255, 0.24)",
    field: "#1A1A1A",
    outline: "#2A2A2A",
    /** The brand purple as small text on black. */
    brandText: "#B56BFF",
    /** The pink-purple of links and headings. */
    link: "#CC55FF",
    focus: "#7C3AED",
    focusLabel: "#B794F6",
    pill: "#6B00CC",
    pillFocused: "#AA33FF",
    /** The onboarding's button while nothing is chosen. */
    disabledButton: "#3A1A5A",
    pickerSecondary: "#03DAC6",
    pickerError: "#CF6679",
    pickerBackground: "#121212",
    pickerAction: "#D9B3FF",
  },
  profile: {
    page: "#0A0A0F",
    avatarRing: "#1F1F2E",
    /** Small lilac accents on the dark profile pages (check marks, focused labels). */
    lilac: "#B36EFF",
    publicPage: "#0D0D0D",
    publicCard: "#1A1A2E",
    deleteDialog: "#1A0010",
    /** The fill of the profile's and the settings' failure snack bars. */
    snackFailure: "#C62828",
  },
  achievements: {
    lilac: "#B36EFF",
    lockedFrom: "#5B0DA0",
    pointsLight: "#7B1FA2",
    dateLight: "#6A1B9A",
    text: pair("rgba(0, 0, 0, 0.87)", "#FFFFFF"),
    /** The "Todos" / "Míos" switch in the header. */
    action: pair("#8C0FF6", "#B36EFF"),
    tile: pair("#FFFFFF", "#1F003A"),
    lockedOutline: pair("rgba(0, 0, 0, 0.12)", "rgba(255, 255, 255, 0.12)"),
    tileShadow: pair("rgba(0, 0, 0, 0.04)", "rgba(0, 0, 0, 0.2)"),
    lockedCircle: pair("rgba(0, 0, 0, 0.05)", "rgba(255, 255, 255, 0.1)"),
    name: pair("rgba(0, 0, 0, 0.87)", "#FFFFFF"),
    nameLocked: pair("rgba(0, 0, 0, 0.62)", "rgba(255, 255, 255, 0.62)"),
    description: pair("rgba(0, 0, 0, 0.6)", "rgba(255, 255, 255, 0.75)"),
    descriptionLocked: pair("rgba(0, 0, 0, 0.58)", "rgba(255, 255, 255, 0.6)"),
    sectionLabel: pair("rgba(0, 0, 0, 0.6)", "rgba(255, 255, 255, 0.54)"),
    empty: pair("rgba(0, 0, 0, 0.6)", "rgba(255, 255, 255, 0.6)"),
    emptyHint: pair("rgba(0, 0, 0, 0.55)", "rgba(255, 255, 255, 0.5)"),
    hint: pair("#FFFFFF", "#1F003A"),
    hintOutline: pair("rgba(0, 0, 0, 0.12)", "rgba(255, 255, 255, 0.1)"),
    hintText: pair("rgba(0, 0, 0, 0.6)", "rgba(255, 255, 255, 0.6)"),
    /** An unlock's date and its points, in the mode's tone. */
    date: pair("#7B1FA2", "#B36EFF"),
    points: pair("#6A1B9A", "#B36EFF"),
  },
  ownReports: {
    accent: pair("#2962FF", "#B36EFF"),
    tint: pair("#2962FF", "#8C0FF6"),
    header: pair("#757575", "rgba(255, 255, 255, 0.6)"),
    bar: pair("#FFFFFF", "#0F0F1E"),
    /** The list's panel and its outline. */
    panel: pair("#FFFFFF", "rgba(31, 0, 58, 0.5)"),
    panelBorder: pair("rgba(0, 0, 0, 0)", "rgba(255, 255, 255, 0.1)"),
    /** The month and year fields and the report cards. */
    field: pair("#FFFFFF", "rgba(255, 255, 255, 0.05)"),
    fieldBorder: pair("rgba(0, 0, 0, 0.08)", "rgba(255, 255, 255, 0.1)"),
    cardShadow: pair("rgba(0, 0, 0, 0.05)", "rgba(0, 0, 0, 0)"),
    muted: pair("#636E72", "rgba(255, 255, 255, 0.6)"),
    /** A report's marker on the small map: brand glyph on white, or white glyph on brand. */
    markerFill: pair("#FFFFFF", "#8C0FF6"),
    markerGlyph: pair("#8C0FF6", "#FFFFFF"),
  },
  settings: {
    orange: pair("#B34700", "#FFB74D"),
    red: pair("#D50000", "#FF8A80"),
    deepRed: pair("#B71C1C", "#EF9A9A"),
    tint: pair("#2962FF", "#82B1FF"),
    categoryPurple: pair("#8E24AA", "#EA80FC"),
  },
  faq: {
    accent: "#2962FF",
  },
  owner: {
    /** The console's top bar. */
    bar: pair("#FFFFFF", "#0F0F1E"),
    field: pair("#F5F6F8", "rgba(255,255,255,0.06)"),
    border: pair("rgba(0,0,0,0.15)", "rgba(255,255,255,0.18)"),
    /** The chosen title font's name. */
    fontChosen: pair("#004D40", "#FFFFFF"),
    teal: "#00796B",
    statsTeal: "#00897B",
    promotionsBlue: "#2962FF",
    fontPurple: "#673AB7",
    galleryAmber: "#FFA000",
    salesPanel: "#0D0018",
    salesCard: "#1A0030",
    salesText: "#D9B8FF",
    whatsapp: "#25D366",
    whatsappHover: "#1EBE5A",
  },
  admin: {
    /** The false-report review's page and its blocked card. */
    reviewPage: "#0A0015",
    blockedCard: "#1A1A1A",
    /** Tier colours as text and frames. */
    basic: pair("#00695C", "#4DB6AC"),
    free: pair("#616161", "#BDBDBD"),
    muted: pair("#555555", "rgba(255,255,255,0.7)"),
    /** The top bar of the accounts and owners pages. */
    bar: pair("#FFFFFF", "#0F0F1E"),
    /** The owners list: the glyph of an empty search, the rule over a card's action, a choice's frame. */
    emptyGlyph: pair("#9E9E9E", "rgba(255,255,255,0.4)"),
    cardRule: pair("rgba(0,0,0,0.06)", "rgba(255,255,255,0.08)"),
    choiceBorder: pair("rgba(0,0,0,0.1)", "rgba(255,255,255,0.12)"),
    /** The account form: the venue menu's outline, and a role tile while not chosen. */
    selectBorder: pair("rgba(0,0,0,0.2)", "rgba(255,255,255,0.2)"),
    roleInk: pair("#757575", "rgba(255,255,255,0.6)"),
    roleFill: pair("#FFFFFF", "rgba(255,255,255,0.05)"),
    roleBorder: pair("rgba(158,158,158,0.2)", "rgba(255,255,255,0.1)"),
    roleAdmin: "#B35C00",
    roleClient: "#00796B",
    mapPin: "#F44336",
  },
  banner: {
    offline: "#424242",
    preload: "#1F55D6",
    preloadDone: "#2E7D32",
    levelUpAccent: "#00C853",
    levelUpFrom: "#003318",
    levelUpTo: "#006B2E",
    levelBadgeFrom: "#00E676",
    levelBadgeTo: "#00913A",
    viralAccent: "#FF6600",
    viralFrom: "#5A1A00",
    viralTo: "#CC4400",
    megaAccent: "#AA00FF",
    megaFrom: "#2D0050",
    megaTo: "#6A00AA",
  },
  /** The achievement announcement. */
  achievementDialog: {
    frameFrom: "#1A0033",
    frameTo: "#2D0057",
    lilac: "#B36EFF",
  },
} as const satisfies RoleTable;

export type ZurvoPalette = Resolved<typeof ROLES>;
type FixedOnly<T> = {
  readonly [K in keyof T as T[K] extends Pair ? never : K]: T[K] extends string ? string : FixedOnly<T[K]>;
};
/** The roles that are the same in both modes. */
export type ZurvoFixedPalette = FixedOnly<typeof ROLES>;

function resolve<T extends RoleTable>(table: T, mode: keyof Pair): Resolved<T> {
  const out: Record<string, unknown> = {};
  for (const [name, role] of Object.entries(table)) {
    if (typeof role === "string") out[name] = role;
    else if (isPair(role)) out[name] = role[mode];
    else out[name] = resolve(role, mode);
  }
  return out as Resolved<T>;
}

function isPair(role: Role | RoleTable): role is Pair {
  return typeof (role as Pair).light === "string" && typeof (role as Pair).dark === "string";
}

export const ZURVO_PALETTE: { readonly light: ZurvoPalette; readonly dark: ZurvoPalette } = {
  light: resolve(ROLES, "light"),
  dark: resolve(ROLES, "dark"),
};

/**
 * The roles that are the same in both modes, for module constants and for views drawn in fixed colours; a
 * role that follows the mode is not in it.
 */
export const ZURVO_FIXED: ZurvoFixedPalette = fixedOnly(ROLES);

function fixedOnly<T extends RoleTable>(table: T): FixedOnly<T> {
  const out: Record<string, unknown> = {};
  for (const [name, role] of Object.entries(table)) {
    if (typeof role === "string") out[name] = role;
    else if (!isPair(role)) out[name] = fixedOnly(role);
  }
  return out as FixedOnly<T>;
}

/** The palette in the given brightness, for views whose brightness is not the theme's, and for canvas drawing. */
export function zurvoPalette(isDark: boolean): ZurvoPalette {
  return isDark ? ZURVO_PALETTE.dark : ZURVO_PALETTE.light;
}

/*
 * Shows the user's own reports for one month as a small map, two period selects and a list of
 * cards. The period, the reports, the loading flag and the failure flag live in the home view
 * model; the screen subscribes to them and itself keeps only whether the map may appear. Opening
 * the screen starts a load, and choosing a month or a year starts another, whose results come back
 * through the subscriptions. `monthReports` then splits the loaded reports for the map and the
 * list. Tapping a marker or a card opens the same details sheet, and a card also moves the map.
 */
import ArrowForwardIosIcon from "@mui/icons-material/ArrowForwardIos";
import HistoryIcon from "@mui/icons-material/History";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import FormControl from "@mui/material/FormControl";
import InputLabel from "@mui/material/InputLabel";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import type { SxProps, Theme } from "@mui/material/styles";
import { useMemo, useRef, useState } from "react";
import { useIsMounted, useViewContext } from "../../app/navigation/viewContext";
import type { Incident } from "../../models/Incident";
import { latLng } from "../../models/LatLng";
import { useReadHomeViewModel } from "../../viewmodels/useHomeViewModel";
import { useNotifierValue } from "../../viewmodels/useNotifier";
import { ZURVO_FIXED, type ZurvoPalette } from "../../app/zurvoPalette";
import { useZurvoPalette } from "../../app/useZurvoPalette";
import { showIncidentDetailsSheet } from "../../widgets/IncidentDetailsSheet";
import { OwnReportsMap, type SmallMapCamera } from "./OwnReportsMap";
import { monthReports, MONTHS, plainDayMonth, yearChoices } from "./ownReports";
import { CategoryGlyph } from "./CategoryGlyph";
import { useOnOpen } from "./useOnOpen";
import { oneLine } from "../../widgets/lineClamp";
import { PageHeader } from "../../widgets/ui/PageHeader";
import { Centered } from "../../widgets/ui/Centered";
import { ErrorView } from "../../widgets/ui/LoadState";
import { GlyphSquare } from "./GlyphSquare";

/** Where the small map opens when no report has a position. */
const FALLBACK_CENTER = latLng(-0.1807, -78.4678);

/**
 * Joins the own-reports colours with the page background and the text colour of the current mode,
 * so `ReportCard` can take one object instead of two.
 */
type Palette = ZurvoPalette["ownReports"] & Pick<ZurvoPalette["mode"], "page" | "ink">;

/** The user's own reports of one month: a small map, the month and year choice, and the newest of the list. */
export function MyReportsScreen() {
  const home = useReadHomeViewModel();
  const context = useViewContext();
  // Filled by `OwnReportsMap` through its `cameraRef`, so it stays null for as long as the grey
  // placeholder holds the map's place.
  const camera = useRef<SmallMapCamera>(null);
  const isMounted = useIsMounted();
  // The map waits for the opening load, so its one initial camera can centre on the user's own reports.
  const [mapShown, setMapShown] = useState(false);
  const zurvo = useZurvoPalette();
  const palette: Palette = { ...zurvo.ownReports, page: zurvo.mode.page, ink: zurvo.mode.ink };
  // The small map takes its tiles' brightness as a prop: it draws outside the theme.
  const dark = useNotifierValue(home, (m) => m.isDarkMode);

  // This call passes no month or year, unlike the two selects below, which each pass the one value
  // that was chosen. The map is released when the promise resolves, with or without reports: an
  // empty result still gives a map, centred on the fallback.
  useOnOpen(() => {
    void home.loadUserIncidents().then(() => {
      // The user may leave while the load is running; the check keeps a finished load from setting
      // state on a screen that is gone.
      if (isMounted()) setMapShown(true);
    });
  });

  const loaded = useNotifierValue(home, (m) => m.userIncidents);
  // The selects show the view model's period and not a local copy, so a choice appears in them
  // only when the selection there changes.
  const month = useNotifierValue(home, (m) => m.selectedMonth);
  const year = useNotifierValue(home, (m) => m.selectedYear);
  const isLoading = useNotifierValue(home, (m) => m.isLoading);
  const loadFailed = useNotifierValue(home, (m) => m.userIncidentsFailed);
  // `inMonth` feeds the markers and the total in the heading, `listed` feeds the cards, and
  // `placed` gives the map its first centre. The heading counts `inMonth`, so its total can be
  // higher than the number of cards below it.
  const { placed, inMonth, listed } = useMemo(() => monthReports(loaded, month, year), [loaded, month, year]);
  // A select needs an item for its current value, so a selected year outside these choices is
  // added at the end. If the choices were 2025 and 2024 and the selection 2023, the items would be
  // 2025, 2024, 2023.
  const years = yearChoices(new Date());
  // A selection made earlier in the run stays choosable even when the calendar year has moved on.
  const yearItems = years.includes(year) ? years : [...years, year];

  // A failed load has no count to give: "0 REPORTES" would say there are none.
  const failed = loadFailed && !isLoading;
  // `void` drops the sheet's promise: nothing here waits for the sheet to close. Markers call this
  // directly and leave the camera where it is.
  const open = (incident: Incident) => void showIncidentDetailsSheet(context, home, incident);
  // The map is moved first, to a closer zoom than the 13 it starts with, and the sheet opens over
  // it. While the placeholder is shown there is no camera, so the move is skipped and the sheet
  // still opens.
  const openFromList = (incident: Incident) => {
    camera.current?.moveTo(incident.location, 15);
    open(incident);
  };

  // MUI draws the border and the arrow as child elements, so their colours are set through its
  // class names and not on the field itself. Both period fields share this object.
  const fieldSx = {
    bgcolor: palette.field,
    borderRadius: "14px",
    color: palette.ink,
    "& .MuiOutlinedInput-notchedOutline": { borderColor: palette.fieldBorder, borderRadius: "14px" },
    "& .MuiSvgIcon-root": { color: palette.muted },
  } as const;
  const labelSx = { color: palette.muted, "&.Mui-focused": { color: palette.accent } } as const;

  // The map has a fixed share of the height and the panel takes the rest; `minHeight: 0` lets the
  // panel shrink so that the list scrolls inside it. The panel's content is decided in order: the
  // cards, or an empty list while loading; then the error with a retry; then the empty notice. As
  // long as `listed` has entries, neither a reload nor a failure hides them. Month values are
  // one-based: the first name in `MONTHS` is sent as 1, the second as 2.
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        bgcolor: palette.page,
        color: palette.ink,
      }}
    >
      <PageHeader
        title="HISTORIAL"
        sx={{ bgcolor: palette.bar, color: palette.ink }}
        titleSx={{ fontSize: 18, fontWeight: 800, letterSpacing: 1 }}
      />

      <Box
        sx={{
          flex: "none",
          height: "30dvh",
          mx: 2,
          mb: 2,
          mt: 1,
          position: "relative",
          borderRadius: "24px",
          overflow: "hidden",
          boxShadow: "0 4px 14px rgba(0, 0, 0, 0.15)",
        }}
      >
        {mapShown ? (
          <OwnReportsMap
            reports={inMonth}
            initialCenter={placed[0]?.location ?? FALLBACK_CENTER}
            dark={dark}
            onOpen={open}
            cameraRef={camera}
          />
        ) : (
          <Box sx={{ width: "100%", height: "100%", bgcolor: ZURVO_FIXED.hue.greyLight }} />
        )}
      </Box>

      <Box sx={{ flex: "none", display: "flex", gap: 1.5, mx: 2, mb: 2 }}>
        <PeriodField
          id="my-reports-month"
          label="Mes"
          flex={2}
          value={month}
          choices={MONTHS.map((name, index) => ({ value: index + 1, text: name }))}
          onChange={(chosen) => void home.loadUserIncidents({ month: chosen })}
          fieldSx={fieldSx}
          labelSx={labelSx}
        />
        <PeriodField
          id="my-reports-year"
          label="Año"
          flex={1}
          value={year}
          choices={yearItems.map((item) => ({ value: item, text: String(item) }))}
          onChange={(chosen) => void home.loadUserIncidents({ year: chosen })}
          fieldSx={fieldSx}
          labelSx={labelSx}
        />
      </Box>

      <Box
        component="section"
        aria-label="Mis reportes del periodo"
        sx={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          borderTopLeftRadius: 36,
          borderTopRightRadius: 36,
          bgcolor: palette.panel,
          border: `1px solid ${palette.panelBorder}`,
          borderBottom: "none",
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", px: 3, pt: 2.5, pb: 1.5 }}>
          <Box component="h2" sx={{ m: 0, fontSize: 12, fontWeight: 800, letterSpacing: 1.2, color: palette.header }}>
            {failed ? "REPORTES" : `${inMonth.length} REPORTES EN TOTAL`}
          </Box>
          {isLoading && <CircularProgress size={14} aria-label="Cargando reportes" sx={{ color: palette.accent }} />}
        </Box>
        {listed.length > 0 || isLoading ? (
          <Box
            component="ul"
            sx={{
              m: 0,
              px: 2,
              pb: 3,
              listStyle: "none",
              overflowY: "auto",
              flex: 1,
              display: "flex",
              flexDirection: "column",
              gap: 1.25,
            }}
          >
            {listed.map((incident) => (
              <li key={incident.id}>
                <ReportCard incident={incident} palette={palette} onOpen={openFromList} />
              </li>
            ))}
          </Box>
        ) : failed ? (
          <ErrorView message="No se pudieron cargar tus reportes" onRetry={() => home.loadUserIncidents()} />
        ) : (
          <Centered gap={1} sx={{ color: palette.muted }}>
            <HistoryIcon aria-hidden sx={{ fontSize: 64, color: "rgba(158, 158, 158, 0.5)" }} />
            <Box sx={{ fontSize: 14 }}>Sin reportes en este periodo</Box>
          </Centered>
        )}
      </Box>
    </Box>
  );
}

/** The month's or the year's choice: choosing one loads that period's reports. */
function PeriodField({
  id,
  label,
  flex,
  value,
  choices,
  onChange,
  fieldSx,
  labelSx,
}: {
  /**
   * Ties the label to the select through `labelId`, so the two fields on the screen need different
   * ids.
   */
  id: string;
  label: string;
  /**
   * Share of the row's width: the month takes 2 and the year 1, so the month is twice as wide.
   */
  flex: number;
  /**
   * Has to equal the value of one of `choices`, or the select has no text to display.
   */
  value: number;
  /**
   * `text` is also the React key of the item, so it has to be unique within one field.
   */
  choices: readonly { value: number; text: string }[];
  onChange: (value: number) => void;
  fieldSx: SxProps<Theme>;
  labelSx: SxProps<Theme>;
}) {
  // Values are numbers throughout, so the chosen one goes to `onChange` without parsing. The label
  // is given twice because `InputLabel` draws it while `Select` uses it to size the gap in the
  // outline.
  return (
    <FormControl size="small" sx={{ flex }}>
      <InputLabel id={id} sx={labelSx}>
        {label}
      </InputLabel>
      <Select labelId={id} label={label} value={value} onChange={(event) => onChange(event.target.value)} sx={fieldSx}>
        {choices.map((choice) => (
          <MenuItem key={choice.text} value={choice.value}>
            {choice.text}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}

/**
 * One report as a full-width button that hands its own incident back, so a single handler serves
 * the whole list. The text column has `minWidth: 0` because a flex item otherwise does not get
 * narrower than its content, and a long title would push the date aside.
 */
function ReportCard({
  incident,
  palette,
  onOpen,
}: {
  incident: Incident;
  palette: Palette;
  onOpen: (incident: Incident) => void;
}) {
  // Mixed at 15% with transparent for the icon's square, so the card's own background shows
  // through.
  const tint = palette.tint;
  return (
    <ButtonBase
      onClick={() => onOpen(incident)}
      sx={{
        width: "100%",
        justifyContent: "flex-start",
        gap: 1.5,
        p: 1.5,
        borderRadius: "18px",
        bgcolor: palette.field,
        border: `1px solid ${palette.fieldBorder}`,
        boxShadow: `0 2px 8px ${palette.cardShadow}`,
        textAlign: "left",
      }}
    >
      <GlyphSquare size={42} fill={`color-mix(in srgb, ${tint} 15%, transparent)`}>
        <CategoryGlyph name={incident.categoryIcon} sx={{ color: palette.accent }} />
      </GlyphSquare>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 14, fontWeight: 700, color: palette.ink, ...oneLine }}>{incident.title}</Box>
        <Box sx={{ fontSize: 12, color: palette.muted, ...oneLine }}>{incident.description}</Box>
      </Box>
      <Box sx={{ flex: "none", textAlign: "right", color: palette.accent, fontSize: 12, fontWeight: 700 }}>
        <div>{plainDayMonth(incident.createdAt.toDate())}</div>
        <ArrowForwardIosIcon sx={{ fontSize: 12 }} />
      </Box>
    </ButtonBase>
  );
}

/*
 * Lets the user pick which report and venue categories the map shows, in two tabs of toggle cards.
 * Both lists are loaded together on mount and arrive fully selected; the screen holds the lists,
 * selections and failure flags, while the grid and cards only draw them and report taps. A tap
 * builds a new id set, which updates the tab counts, the bulk button and the confirm button.
 * Confirming hands both selections to the home view model and then replaces the screen with the
 * map; skipping goes to the map without touching the filters.
 */
import ArrowForward from "@mui/icons-material/ArrowForward";
import CheckCircle from "@mui/icons-material/CheckCircle";
import Deselect from "@mui/icons-material/Deselect";
import Explore from "@mui/icons-material/Explore";
import SelectAll from "@mui/icons-material/SelectAll";
import Storefront from "@mui/icons-material/Storefront";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import { createElement, useCallback, useEffect, useRef, useState, type PointerEvent } from "react";
import { useIsMounted, useNavigator, usePopGuard } from "../../app/navigation/viewContext";
import type { CategoryModel } from "../../models/CategoryModel";
import { IncidentService } from "../../services/IncidentService";
import { failedList, isFailedList } from "../../services/listAnswer";
import { ErrorView } from "../../widgets/ui/LoadState";
import { getIconFromString } from "../../utils/getIconFromString";
import { useReadHomeViewModel } from "../../viewmodels/useHomeViewModel";
import { AccountPage, white } from "./AccountParts";
import { ZURVO_FIXED } from "../../app/zurvoPalette";

/**
 * Accent of the venues tab; the reports tab uses the brand colour.
 */
const ORANGE = ZURVO_FIXED.hue.orange;
/**
 * Horizontal distance a pointer must exceed between press and release to change the tab; exactly
 * 60 does nothing.
 */
const SWIPE_PX = 60;

/** The categories request; the app's own `IncidentService`, a fake in tests. */
export type CategorySource = Pick<IncidentService, "getCategories">;

/** The confirm button's text for n selected categories of both kinds. */
export function confirmLabel(count: number): string {
  if (count === 0) return "Selecciona al menos una categoría";
  return `Continuar con ${count} ${count === 1 ? "categoría" : "categorías"}`;
}

/**
 * Turns an alpha of 0 to 255 into the two hex digits appended to a six-digit hex colour: 31 gives
 * "1f", 64 gives "40". The padding matters below 16, where 10 would give "a" and so an invalid
 * colour; it becomes "0a". Needs a whole number, and an accent in #rrggbb form.
 */
const hex2 = (alpha: number) => alpha.toString(16).padStart(2, "0");

/** The map's visible categories, chosen once after sign-up; back cannot leave it. */
export function OnboardingCategoriesScreen({ service }: { service?: CategorySource }) {
  const navigator = useNavigator();
  const home = useReadHomeViewModel();
  const isMounted = useIsMounted();
  // With back refused, the ways out that this screen offers are the skip and confirm buttons,
  // which both go through leave.
  usePopGuard(() => false);
  // Created once and kept for the life of the screen. A new service on each render would change
  // load, and with it rerun the effect, which would fetch again and reset the selections. A
  // service prop that changes later is therefore ignored.
  const [source] = useState<CategorySource>(() => service ?? new IncidentService());
  const [reportCategories, setReportCategories] = useState<CategoryModel[]>([]);
  const [venueCategories, setVenueCategories] = useState<CategoryModel[]>([]);
  // Selections are sets of category ids, one per kind, and are replaced rather than mutated, since
  // React compares them by reference to decide whether to render.
  const [selectedReports, setSelectedReports] = useState<ReadonlySet<number>>(new Set());
  const [selectedVenues, setSelectedVenues] = useState<ReadonlySet<number>>(new Set());
  // Covers the first load only: it goes false once and a retry does not bring the spinner back.
  const [loading, setLoading] = useState(true);
  // Kept beside the list because an empty array alone can't tell "nothing there" from "could not
  // load".
  const [reportsFailed, setReportsFailed] = useState(false);
  const [venuesFailed, setVenuesFailed] = useState(false);
  const [tab, setTab] = useState(0);
  // The clientX of the current press, or null when there is none. A ref, as nothing drawn depends
  // on it.
  const swipe = useRef<number | null>(null);

  // Turns a rejected request into a failed list, so callers handle one kind of failure and one
  // failing request can't make the Promise.all below reject and lose the other's answer.
  const load = useCallback(
    (type: "incident" | "establishment") => source.getCategories(type).catch(() => failedList<CategoryModel>()),
    [source],
  );

  // Stores a report answer and selects all of it: ids 1, 2, 3 give a selection of three. An empty
  // answer clears the selection, so a failed load adds nothing to the total.
  const showReports = (reports: CategoryModel[]) => {
    setReportCategories(reports);
    setSelectedReports(new Set(reports.map((c) => c.id)));
    setReportsFailed(isFailedList(reports));
  };
  // The same for venues, kept apart so that retrying one kind leaves the other's list and
  // selection alone.
  const showVenues = (venues: CategoryModel[]) => {
    setVenueCategories(venues);
    setSelectedVenues(new Set(venues.map((c) => c.id)));
    setVenuesFailed(isFailedList(venues));
  };

  useEffect(() => {
    const _loadCategories = async () => {
      // Both requests run at once, and the spinner stays until the slower one has answered.
      const [reports, venues] = await Promise.all([load("incident"), load("establishment")]);
      // The user may have skipped while the requests were running; late answers are then dropped.
      if (!isMounted()) return;
      showReports(reports);
      showVenues(venues);
      // Comes last, so the grid is not drawn before its lists are in place, which would show the
      // empty message.
      setLoading(false);
    };
    void _loadCategories();
  }, [load, isMounted]);

  // Reloads one kind. Which one is fixed when the retry is tapped, so an answer that arrives after
  // a tab change still lands in the right list.
  const retry = async (reports: boolean) => {
    const list = await load(reports ? "incident" : "establishment");
    if (!isMounted()) return;
    if (reports) showReports(list);
    else showVenues(list);
  };

  // The sizes are added, not the sets merged: the same id in both kinds counts twice, as it names
  // two different categories.
  const count = selectedReports.size + selectedVenues.size;

  // Replaced screens stay painted while they leave: a second tap must not replace the map again.
  const leave = () => {
    if (isMounted()) void navigator.pushReplacementNamed("/home");
  };

  const _confirm = () => {
    // The mounted check in leave would only stop a second navigation; this one also keeps a second
    // tap from setting the filters again.
    if (count === 0 || !isMounted()) return;
    // The filters are set before the navigation, so the map already has them when it opens.
    home.setEnabledCategories([...selectedReports], [...selectedVenues]);
    leave();
  };

  const onSwipeStart = (event: PointerEvent) => {
    swipe.current = event.clientX;
  };
  // Compares release with press: from x 200 to 130 gives -70 and shows the venues, the reverse
  // gives +70 and shows the reports. A plain tap moves too little to matter, so cards stay
  // tappable. The start is cleared first, so a release without a press of its own is ignored.
  const onSwipeEnd = (event: PointerEvent) => {
    const start = swipe.current;
    swipe.current = null;
    if (start === null) return;
    const dx = event.clientX - start;
    if (dx < -SWIPE_PX) setTab(1);
    if (dx > SWIPE_PX) setTab(0);
  };

  // Two settings in this tree carry behaviour. The grid's key is the tab index, so a tab change
  // mounts a new grid, whose scroll position starts at the top instead of being carried over. On
  // the swipe area, touchAction "pan-y" leaves vertical scrolling to the browser but keeps
  // sideways touch moves for the page, without which the browser could claim them and the release
  // would never arrive.
  return (
    <AccountPage
      sx={{
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        pt: "env(safe-area-inset-top, 0px)",
        pb: "env(safe-area-inset-bottom, 0px)",
      }}
    >
      <Box sx={{ display: "flex", justifyContent: "flex-end", px: 1, pt: 1 }}>
        <Button onClick={leave} sx={{ color: white(0.54), fontSize: 14, textTransform: "none" }}>
          Omitir
        </Button>
      </Box>
      <Box
        sx={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center", px: 3, gap: 1.5 }}
      >
        <Box
          aria-hidden
          sx={{
            width: 72,
            height: 72,
            borderRadius: "50%",
            background: `linear-gradient(135deg, ${ZURVO_FIXED.brand}, ${ZURVO_FIXED.account.brandText})`,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Explore sx={{ fontSize: 36, color: ZURVO_FIXED.white }} />
        </Box>
        <Box component="h1" sx={{ m: 0, fontSize: 24, fontWeight: 800 }}>
          ¡Personaliza tu mapa!
        </Box>
        <Box component="p" sx={{ m: 0, fontSize: 14, lineHeight: 1.5, color: white(0.54), whiteSpace: "pre-line" }}>
          {"Elige qué categorías quieres ver.\nPuedes cambiarlas después en Ajustes."}
        </Box>
      </Box>
      <Box sx={{ mx: 2.5, mt: 2.5, p: 0.5, bgcolor: ZURVO_FIXED.account.field, borderRadius: "14px" }}>
        <Tabs
          value={tab}
          onChange={(_event, value: number) => setTab(value)}
          variant="fullWidth"
          aria-label="Tipos de categoría"
          slotProps={{
            indicator: {
              sx: {
                height: "100%",
                borderRadius: "12px",
                background: `linear-gradient(90deg, ${ZURVO_FIXED.brand}, ${ZURVO_FIXED.account.brandText})`,
                zIndex: 0,
              },
            },
          }}
          sx={{ minHeight: 40 }}
        >
          {[
            { icon: <WarningAmberRounded sx={{ fontSize: 16 }} />, text: `Reportes (${selectedReports.size})` },
            { icon: <Storefront sx={{ fontSize: 16 }} />, text: `Lugares (${selectedVenues.size})` },
          ].map(({ icon, text }, index) => (
            <Tab
              key={index}
              id={`onboarding-tab-${index}`}
              aria-controls={`onboarding-panel-${index}`}
              icon={icon}
              iconPosition="start"
              label={text}
              sx={{
                zIndex: 1,
                minHeight: 40,
                fontSize: 12,
                textTransform: "none",
                color: white(0.6),
                "&.Mui-selected": { color: ZURVO_FIXED.white },
              }}
            />
          ))}
        </Tabs>
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          px: 2.5,
          pt: 1.5,
          touchAction: "pan-y",
        }}
        onPointerDown={onSwipeStart}
        onPointerUp={onSwipeEnd}
      >
        {loading ? (
          <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <CircularProgress sx={{ color: ZURVO_FIXED.brand }} aria-label="Cargando categorías" />
          </Box>
        ) : (
          <CategoryGrid
            key={tab}
            index={tab}
            accent={tab === 0 ? ZURVO_FIXED.brand : ORANGE}
            categories={tab === 0 ? reportCategories : venueCategories}
            failed={tab === 0 ? reportsFailed : venuesFailed}
            onRetry={() => retry(tab === 0)}
            selected={tab === 0 ? selectedReports : selectedVenues}
            onChange={tab === 0 ? setSelectedReports : setSelectedVenues}
          />
        )}
      </Box>
      <Box sx={{ borderTop: `1px solid ${ZURVO_FIXED.account.outline}`, px: 2.5, py: 1.5 }}>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={count === 0}
          onClick={_confirm}
          endIcon={count > 0 ? <ArrowForward sx={{ fontSize: 18 }} /> : undefined}
          sx={{
            height: 52,
            borderRadius: "14px",
            bgcolor: ZURVO_FIXED.brand,
            color: ZURVO_FIXED.white,
            fontSize: 15,
            fontWeight: 700,
            textTransform: "none",
            "&:hover": { bgcolor: ZURVO_FIXED.brand },
            "&.Mui-disabled": { bgcolor: ZURVO_FIXED.account.disabledButton, color: ZURVO_FIXED.white },
          }}
        >
          {confirmLabel(count)}
        </Button>
      </Box>
    </AccountPage>
  );
}

interface CategoryGridProps {
  /**
   * Builds the panel's id and its label reference; must match the index in the ids of the tabs
   * above, or the ARIA links break.
   */
  index: number;
  failed: boolean;
  onRetry: () => Promise<void>;
  accent: string;
  categories: readonly CategoryModel[];
  /**
   * Owned by the screen; the grid keeps no copy.
   */
  selected: ReadonlySet<number>;
  /**
   * Receives the complete new selection, not the one id that changed.
   */
  onChange: (selected: ReadonlySet<number>) => void;
}

function CategoryGrid({ index, failed, onRetry, accent, categories, selected, onChange }: CategoryGridProps) {
  // Spread onto the root of each of the three results below, so the tab has its panel whether
  // there are cards, none or an error.
  const panel = { id: `onboarding-panel-${index}`, role: "tabpanel", "aria-labelledby": `onboarding-tab-${index}` };
  // Must be tested before the plain empty case, which would otherwise hide the error and its retry
  // button.
  if (categories.length === 0 && failed)
    return (
      <Box {...panel} sx={{ flex: 1, display: "flex" }}>
        <ErrorView message="No se pudieron cargar las categorías" onRetry={onRetry} />
      </Box>
    );
  if (categories.length === 0)
    return (
      <Box
        {...panel}
        sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", color: white(0.54) }}
      >
        No hay categorías disponibles
      </Box>
    );
  // Comparing sizes is enough because the selection holds only ids from this list: loading, the
  // bulk button and the cards all take them from it. It relies on unique ids. With 2 of 3 selected
  // the button completes the selection; only at 3 of 3 does it clear it.
  const all = selected.size === categories.length;
  const toggle = (id: number) => {
    // Works on a copy: changing the set in place would hand React the same reference, and the card
    // would not redraw.
    const next = new Set(selected);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    onChange(next);
  };
  // Accent text on black: the brand purple is lightened to stay readable.
  const accentText = accent === ZURVO_FIXED.brand ? ZURVO_FIXED.account.brandText : accent;
  return (
    <Box {...panel} sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <Button
        onClick={() => onChange(all ? new Set() : new Set(categories.map((c) => c.id)))}
        startIcon={all ? <Deselect sx={{ fontSize: 15 }} /> : <SelectAll sx={{ fontSize: 15 }} />}
        sx={{ alignSelf: "flex-end", fontSize: 12, textTransform: "none", color: accentText, minHeight: 0, py: 0.5 }}
      >
        {all ? "Deseleccionar todo" : "Seleccionar todo"}
      </Button>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "grid",
          gridTemplateColumns: "repeat(3, 1fr)",
          gap: "10px",
          alignContent: "start",
          py: 1,
        }}
      >
        {categories.map((category) => (
          <CategoryCard
            key={category.id}
            category={category}
            selected={selected.has(category.id)}
            accent={accent}
            onTap={() => toggle(category.id)}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Draws one category as a toggle button without state of its own; aria-pressed tells assistive
 * technology what the colours, border and check mark show. The accent is used both plain and with
 * alpha digits appended, 31 for the card, 51 for the icon's circle and 64 for the glow, roughly
 * 12, 20 and 25 percent.
 */
function CategoryCard({
  category,
  selected,
  accent,
  onTap,
}: {
  category: CategoryModel;
  selected: boolean;
  accent: string;
  /**
   * Carries no id; the grid binds the category's id when it creates the card.
   */
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        aspectRatio: "0.85",
        borderRadius: "16px",
        flexDirection: "column",
        gap: 0.75,
        px: 0.75,
        bgcolor: selected ? `${accent}${hex2(31)}` : ZURVO_FIXED.account.field,
        border: selected ? `2px solid ${accent}` : `1px solid ${ZURVO_FIXED.account.outline}`,
        boxShadow: selected ? `0 0 10px ${accent}${hex2(64)}` : "none",
        transition: "background-color 180ms, border-color 180ms, box-shadow 180ms",
        "&.Mui-focusVisible": { outline: `2px solid ${ZURVO_FIXED.white}`, outlineOffset: 2 },
      }}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          borderRadius: "50%",
          bgcolor: selected ? `${accent}${hex2(51)}` : ZURVO_FIXED.account.outline,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          transition: "background-color 180ms",
        }}
      >
        {createElement(getIconFromString(category.icon), {
          sx: { fontSize: 26, color: selected ? accent : white(0.38) },
          "aria-hidden": true,
        })}
      </Box>
      <Box
        component="span"
        sx={{
          fontSize: 11,
          lineHeight: 1.3,
          textAlign: "center",
          color: selected ? ZURVO_FIXED.white : white(0.6),
          fontWeight: selected ? 600 : 400,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          // eslint-disable-next-line @typescript-eslint/no-deprecated -- still the only way to end a second line with an ellipsis
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {category.name}
      </Box>
      {selected && <CheckCircle sx={{ fontSize: 13, color: accent }} aria-hidden />}
    </ButtonBase>
  );
}

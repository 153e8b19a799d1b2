/*
 * Shows two lists of checkboxes, reports and venues, that decide what the map displays. The sheet
 * keeps no state of its own: it reads lists, enabled ids and failure flags from the model it is
 * given, and each click calls a method on that model, whose notification brings the new values
 * back for the next render. Each half has a header with a switch-all button above either its list
 * or an error with a retry. Loading is started elsewhere; the sheet calls a load method just for a
 * retry. The closing button saves nothing, because the changes have already been made.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import FormControlLabel from "@mui/material/FormControlLabel";
import type { CategoryModel } from "../../models/CategoryModel";
import type { ChangeNotifier } from "../../viewmodels/ChangeNotifier";
import type { HomeViewModel } from "../../viewmodels/HomeViewModel";
import { useNotifierValue } from "../../viewmodels/useNotifier";
import { ZURVO_FIXED } from "../../app/zurvoPalette";
import { useZurvoPalette } from "../../app/useZurvoPalette";
import { ErrorView } from "../../widgets/ui/LoadState";
import { CategoryGlyph } from "./CategoryGlyph";

const FAILED = "No se pudieron cargar las categorías";

type FilterModel = ChangeNotifier &
  Pick<
    HomeViewModel,
    | "categories"
    | "establishmentCategories"
    | "enabledCategoryIds"
    | "enabledEstablishmentCategoryIds"
    | "toggleCategoryVisibility"
    | "toggleEstablishmentCategoryVisibility"
    | "setAllCategoriesVisible"
    | "setAllEstablishmentCategoriesVisible"
    | "categoriesFailed"
    | "establishmentCategoriesFailed"
    | "loadCategories"
    | "loadEstablishmentCategories"
  >;

/** Which report and venue categories the map shows; each tick takes effect at once. */
export function CategoryFilterSheet({ home, close }: { home: FilterModel; close: () => void }) {
  const { orange, categoryPurple: purple } = useZurvoPalette().settings;
  // The model stays the same object while its fields change, so reading the fields directly would
  // give React no reason to render again. Each value the sheet draws from is therefore read
  // through the hook.
  const categories = useNotifierValue(home, (m) => m.categories);
  const enabled = useNotifierValue(home, (m) => m.enabledCategoryIds);
  const venueCategories = useNotifierValue(home, (m) => m.establishmentCategories);
  const venuesEnabled = useNotifierValue(home, (m) => m.enabledEstablishmentCategoryIds);
  const categoriesFailed = useNotifierValue(home, (m) => m.categoriesFailed);
  const venueCategoriesFailed = useNotifierValue(home, (m) => m.establishmentCategoriesFailed);
  // Compares counts, not ids, so it relies on the enabled list holding ids of listed categories,
  // each once. With 5 enabled of 8 it is false and the header offers to show all; with 8 of 8 it
  // is true. Two empty lists also give true.
  const allReports = enabled.length === categories.length;
  const allVenues = venuesEnabled.length === venueCategories.length;
  // A list that failed to load has nothing to switch on or off.
  const reportsFailed = categories.length === 0 && categoriesFailed;
  // The flag counts only together with an empty list: venues that are still held stay on screen
  // even if the flag is set.
  const venuesFailed = venueCategories.length === 0 && venueCategoriesFailed;
  // An empty list without a failure reads differently in the two halves: reports show an empty
  // group, while venues show a spinner until a venue arrives or the flag is set.
  return (
    <Box sx={{ p: "25px", maxHeight: "85dvh", boxSizing: "border-box", overflowY: "auto", color: "text.primary" }}>
      <Box component="h2" sx={{ m: 0, mb: 2, fontSize: 20, fontWeight: 800 }}>
        Categorías Visibles
      </Box>
      <GroupHeader
        label="REPORTES"
        colour={orange}
        allVisible={allReports}
        offered={!reportsFailed}
        onAll={(visible) => home.setAllCategoriesVisible(visible)}
      />
      {reportsFailed ? (
        <ErrorView compact message={FAILED} onRetry={() => home.loadCategories()} />
      ) : (
        <CategoryList
          label="REPORTES"
          categories={categories}
          enabled={enabled}
          colour={orange}
          onToggle={(id) => home.toggleCategoryVisibility(id)}
        />
      )}
      <Divider sx={{ my: 2 }} />
      <GroupHeader
        label="ESTABLECIMIENTOS"
        colour={purple}
        allVisible={allVenues}
        offered={!venuesFailed}
        onAll={(visible) => home.setAllEstablishmentCategoriesVisible(visible)}
      />
      {venuesFailed ? (
        <ErrorView compact message={FAILED} onRetry={() => home.loadEstablishmentCategories()} />
      ) : venueCategories.length === 0 ? (
        <Box sx={{ display: "flex", justifyContent: "center", py: 2 }}>
          <CircularProgress size={24} aria-label="Cargando categorías" />
        </Box>
      ) : (
        <CategoryList
          label="ESTABLECIMIENTOS"
          categories={venueCategories}
          enabled={venuesEnabled}
          colour={purple}
          onToggle={(id) => home.toggleEstablishmentCategoryVisibility(id)}
        />
      )}
      <Button
        fullWidth
        variant="contained"
        onClick={close}
        sx={{
          mt: 3,
          py: 1.5,
          borderRadius: "15px",
          bgcolor: ZURVO_FIXED.accent.blueDeep,
          color: ZURVO_FIXED.white,
          fontWeight: 800,
        }}
      >
        LISTO
      </Button>
    </Box>
  );
}

/**
 * Draws a group's title and one button that asks for the opposite of the present state. When 5 of
 * 8 are enabled, allVisible is false, so the click calls onAll(true); once all are enabled, the
 * same button calls onAll(false).
 */
function GroupHeader({
  label,
  colour,
  allVisible,
  offered,
  onAll,
}: {
  label: string;
  colour: string;
  allVisible: boolean;
  /**
   * False removes the button but keeps the title, so the error below still stands under its
   * group's name.
   */
  offered: boolean;
  onAll: (visible: boolean) => void;
}) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
      <Box component="h3" sx={{ m: 0, fontSize: 13, fontWeight: 800, letterSpacing: 1, color: colour }}>
        {label}
      </Box>
      {offered && (
        <Button
          size="small"
          onClick={() => onAll(!allVisible)}
          aria-label={`${allVisible ? "Desactivar todo" : "Activar todo"}: ${label.toLowerCase()}`}
        >
          {allVisible ? "Desactivar todo" : "Activar todo"}
        </Button>
      )}
    </Box>
  );
}

/**
 * Draws one controlled checkbox per category. A click changes nothing here: it passes the id to
 * onToggle, and the tick moves once the parent hands down a new enabled list.
 */
function CategoryList({
  label,
  categories,
  enabled,
  colour,
  onToggle,
}: {
  label: string;
  categories: readonly CategoryModel[];
  /**
   * A category whose id is missing here is drawn unticked; an id that matches no category has no
   * row and no effect on the list.
   */
  enabled: readonly number[];
  colour: string;
  onToggle: (id: number) => void;
}) {
  return (
    <Box role="group" aria-label={label} sx={{ display: "flex", flexDirection: "column" }}>
      {categories.map((category) => {
        // The id serves as React key and as the value toggled, so it has to be unique within the
        // list; two categories with the same name still work.
        return (
          <FormControlLabel
            key={category.id}
            sx={{ m: 0, py: 0.25 }}
            control={<Checkbox checked={enabled.includes(category.id)} onChange={() => onToggle(category.id)} />}
            label={
              <Box component="span" sx={{ display: "inline-flex", alignItems: "center", gap: 1.5 }}>
                <CategoryGlyph name={category.icon} sx={{ color: colour, fontSize: 22 }} />
                {category.name}
              </Box>
            }
          />
        );
      })}
    </Box>
  );
}

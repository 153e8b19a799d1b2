// @vitest-environment jsdom
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { CategoryModel } from "../../models/CategoryModel";
import { ChangeNotifier } from "../../viewmodels/ChangeNotifier";
import { CategoryFilterSheet } from "./CategoryFilterSheet";

/**
 * Builds a new array both ways and leaves the old one untouched. Toggling 3 in [1, 2, 3, 4, 5]
 * gives [1, 2, 4, 5]; toggling it again appends it, giving [1, 2, 4, 5, 3], so tests must not rely
 * on the order.
 */
const toggled = (ids: readonly number[], id: number) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]);

/** The filter part of the map view model, notifying like the real one. */
class FakeFilters extends ChangeNotifier {
  /**
   * Ids run from 1 to 8 while ids 1 to 5 start enabled, so three reports begin hidden and the
   * header has something to switch on.
   */
  categories = Array.from({ length: 8 }, (_, i) => new CategoryModel(i + 1, `Reporte ${i + 1}`, "celebration"));
  establishmentCategories: CategoryModel[] = [];
  enabledCategoryIds: readonly number[] = [1, 2, 3, 4, 5];
  enabledEstablishmentCategoryIds: readonly number[] = [];
  toggleCategoryVisibility(id: number) {
    this.enabledCategoryIds = toggled(this.enabledCategoryIds, id);
    this.notifyListeners();
  }
  toggleEstablishmentCategoryVisibility(id: number) {
    this.enabledEstablishmentCategoryIds = toggled(this.enabledEstablishmentCategoryIds, id);
    this.notifyListeners();
  }
  /**
   * Rebuilds the enabled ids from the categories held at this moment; categories loaded later are
   * not enabled by an earlier call.
   */
  setAllCategoriesVisible(visible: boolean) {
    this.enabledCategoryIds = visible ? this.categories.map((c) => c.id) : [];
    this.notifyListeners();
  }
  setAllEstablishmentCategoriesVisible(visible: boolean) {
    this.enabledEstablishmentCategoryIds = visible ? this.establishmentCategories.map((c) => c.id) : [];
    this.notifyListeners();
  }
  categoriesFailed = false;
  establishmentCategoriesFailed = false;
  /** Answers of the next loads: a list, or a failure. */
  nextReports: (CategoryModel[] | "failed")[] = [];
  /**
   * Kept apart from the report answers so that a test can fail one list while the other stays as
   * it was.
   */
  nextVenues: (CategoryModel[] | "failed")[] = [];
  /**
   * Takes the next queued answer and sets flag and list before notifying, so a listener sees both
   * change together. A failure resolves like a success and shows in the flag alone. The enabled
   * ids stay as they are.
   */
  loadCategories() {
    // An exhausted queue answers with an empty list, which counts as a success.
    const answer = this.nextReports.shift() ?? [];
    this.categoriesFailed = answer === "failed";
    this.categories = answer === "failed" ? [] : answer;
    this.notifyListeners();
    return Promise.resolve();
  }
  loadEstablishmentCategories() {
    const answer = this.nextVenues.shift() ?? [];
    this.establishmentCategoriesFailed = answer === "failed";
    this.establishmentCategories = answer === "failed" ? [] : answer;
    this.notifyListeners();
    return Promise.resolve();
  }
  /**
   * Stands for a venue load that succeeded: ids 20 to 23 stay clear of the report ids 1 to 8, and
   * all four are enabled.
   */
  venuesArrive() {
    this.establishmentCategories = Array.from(
      { length: 4 },
      (_, i) => new CategoryModel(20 + i, `Local ${i + 1}`, "local_bar"),
    );
    this.enabledEstablishmentCategoryIds = this.establishmentCategories.map((c) => c.id);
    this.notifyListeners();
  }
}

/**
 * Counts ticked boxes within one named group. getAllByRole throws when the group has no checkbox,
 * so a result of 0 means boxes are there and all are clear.
 */
const ticked = (group: string) =>
  within(screen.getByRole("group", { name: group }))
    .getAllByRole("checkbox")
    .filter((box) => (box as HTMLInputElement).checked).length;

describe("the visible-categories sheet", () => {
  it("offers to show all reports while some are hidden, and to hide all venues while all show", async () => {
    const model = new FakeFilters();
    render(<CategoryFilterSheet home={model} close={() => undefined} />);
    // The venue list is still empty and has not failed, which the sheet shows as loading.
    expect(screen.getByRole("progressbar", { name: "Cargando categorías" })).toBeInTheDocument();
    // The change comes from outside React's event handling, so act lets the sheet render again
    // before the counts are read.
    act(() => model.venuesArrive());

    expect(ticked("REPORTES")).toBe(5);
    expect(ticked("ESTABLECIMIENTOS")).toBe(4);
    expect(screen.getByRole("button", { name: "Activar todo: reportes" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Desactivar todo: establecimientos" }));
    expect(ticked("ESTABLECIMIENTOS")).toBe(0);
    expect(screen.getByRole("button", { name: "Activar todo: establecimientos" })).toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "Activar todo: reportes" }));
    expect(ticked("REPORTES")).toBe(8);
    // One hidden report out of eight is enough to turn the header's offer back: 7 enabled against
    // 8 listed.
    await userEvent.click(screen.getByRole("checkbox", { name: "Reporte 3" }));
    expect(model.enabledCategoryIds).not.toContain(3);
    expect(screen.getByRole("button", { name: "Activar todo: reportes" })).toBeInTheDocument();
  });
});

describe("the visible-categories sheet when a list cannot be read", () => {
  const bar = new CategoryModel(30, "Bar", "local_bar");

  it.each<[string, "REPORTES" | "ESTABLECIMIENTOS"]>([
    ["report", "REPORTES"],
    ["venue", "ESTABLECIMIENTOS"],
  ])("says the %s categories failed instead of an empty list or a spinner, and loads them again", async (_k, group) => {
    const model = new FakeFilters();
    const reports = group === "REPORTES";
    // The first load takes "failed" and the retry click takes the list with one category, so the
    // order of these two matters.
    (reports ? model.nextReports : model.nextVenues).push("failed", [bar]);
    render(<CategoryFilterSheet home={model} close={() => undefined} />);
    // Rendering the sheet starts no load, so the test makes the first call itself.
    await act(() => (reports ? model.loadCategories() : model.loadEstablishmentCategories()));

    expect(screen.getByRole("alert")).toHaveTextContent("No se pudieron cargar las categorías");
    expect(screen.queryByRole("group", { name: group })).toBeNull();
    expect(screen.queryByRole("button", { name: new RegExp(`todo: ${group.toLowerCase()}$`) })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Reintentar" }));
    // Looks for the text and not for a tick, since id 30 is not among the enabled ids.
    expect(within(screen.getByRole("group", { name: group })).getByText("Bar")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows an empty answer of report categories as an empty list, not as a failure", async () => {
    const model = new FakeFilters();
    model.nextReports.push([]);
    render(<CategoryFilterSheet home={model} close={() => undefined} />);
    await act(() => model.loadCategories());
    // Heading and header button sit outside the group element, so a list without rows leaves it
    // with no children.
    expect(screen.getByRole("group", { name: "REPORTES" })).toBeEmptyDOMElement();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

// @vitest-environment jsdom
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { Promotion } from "../../models/Promotion";
import { renderNavigator } from "../../test/renderNavigator";
import { ChangeNotifier } from "../../viewmodels/ChangeNotifier";
import { clampSheetHeight, promotionCountText, PromotionsSheet, radiusText } from "./PromotionsSheet";

/**
 * Stands in for the home view model. It extends the real ChangeNotifier, so the sheet subscribes
 * to it as it would to the app's model, and its fields stay writable so that a test can change
 * them while a sheet is open.
 */
class FakeHome extends ChangeNotifier {
  isDarkMode = true;
  fetches = 0;
  /** What the next fetch answers: promotions, or a failure. */
  nextAnswer: readonly Promotion[] | "failed" = [];
  constructor(
    public nearbyPromotions: readonly Promotion[],
    public promotionsFailed = false,
  ) {
    super();
  }
  /**
   * Swaps the list and notifies, leaving the failure flag as it was.
   */
  replace(promotions: Promotion[]) {
    this.nearbyPromotions = promotions;
    this.notifyListeners();
  }
  /**
   * Both fields are settled before the resolved promise is returned, so a caller that awaits it
   * and then reads the model sees the new answer. A "failed" answer also empties the list, because
   * the sheet shows its error only when there are no promotions.
   */
  fetchNearbyPromotions = () => {
    this.fetches++;
    const answer = this.nextAnswer;
    this.promotionsFailed = answer === "failed";
    this.nearbyPromotions = answer === "failed" ? [] : answer;
    this.notifyListeners();
    return Promise.resolve();
  };
}

const luna = new Promotion(1, "Bar Luna", "https://cdn.example.com/luna.png", "2x1 en cócteles", 10);
/**
 * The counterpart of luna: no image, an empty description and a fractional radius, which covers
 * the card without a picture and the rounding of 2.6 to 3.
 */
const rio = new Promotion(3, "Café Río", null, "", 2.6);

function openSheet(model: FakeHome) {
  return renderNavigator(() => <PromotionsSheet model={model} />);
}

describe("promotion texts", () => {
  // The failure flag changes the text only at a count of zero: the last row has it set, yet two
  // promotions still read as two nearby.
  it.each([
    [0, false, "Sin promociones cercanas"],
    [0, true, "No se pudieron cargar"],
    [1, false, "1 cerca de ti"],
    [3, false, "3 cerca de ti"],
    [2, true, "2 cerca de ti"],
  ])("%s promotions, failed %s, read %s", (count, failed, text) => {
    expect(promotionCountText(count, failed)).toBe(text);
  });

  it.each([
    [5, "Radio: 5 km"],
    [2.6, "Radio: 3 km"],
    [10, "Radio: 10 km"],
  ])("a radius of %s km reads %s", (km, text) => {
    expect(radiusText(km)).toBe(text);
  });

  // The stops themselves, 40 and 92, are allowed heights; a drag beyond either one lands on it.
  it.each([
    [20, 40],
    [40, 40],
    [60, 60],
    [92, 92],
    [120, 92],
  ])("a drag to %s %% stops at %s %%", (asked, kept) => {
    expect(clampSheetHeight(asked)).toBe(kept);
  });
});

describe("PromotionsSheet", () => {
  it("keeps the promotions it found when it opened", () => {
    const model = new FakeHome([luna, rio]);
    openSheet(model);
    const list = within(screen.getByRole("list", { name: "Promociones cercanas" }));
    expect(list.getAllByRole("button")).toHaveLength(2);
    expect(screen.getByText("2 cerca de ti")).toBeVisible();
    // The notification reaches the open sheet, but its list is held in its own state, so both
    // cards must still be there afterwards.
    act(() => model.replace([]));
    expect(list.getAllByRole("button")).toHaveLength(2);
  });

  it("shows the empty state when there are none", () => {
    openSheet(new FakeHome([]));
    expect(screen.getByText("Sin promociones cercanas")).toBeVisible();
    expect(screen.getByText("No hay promociones en tu zona")).toBeVisible();
  });

  it("says the promotions failed instead of none near, and a retry shows what it found", async () => {
    const model = new FakeHome([], true);
    openSheet(model);
    expect(screen.getByRole("alert")).toHaveTextContent("No se pudieron cargar las promociones");
    expect(screen.getByText("No se pudieron cargar")).toBeVisible();
    expect(screen.queryByText("No hay promociones en tu zona")).toBeNull();

    // A retry that fails again has to leave the error and its button in place, since the next step
    // clicks that button a second time.
    model.nextAnswer = "failed";
    await userEvent.click(screen.getByRole("button", { name: "Reintentar" }));
    expect(screen.getByRole("alert")).toHaveTextContent("No se pudieron cargar las promociones");

    model.nextAnswer = [luna];
    await userEvent.click(screen.getByRole("button", { name: "Reintentar" }));
    // Two clicks make two fetches, which also proves that opening the sheet fetches nothing by
    // itself.
    expect(model.fetches).toBe(2);
    const list = within(await screen.findByRole("list", { name: "Promociones cercanas" }));
    expect(list.getByRole("button", { name: /Bar Luna/ })).toBeVisible();
    expect(screen.getByText("1 cerca de ti")).toBeVisible();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows the empty state after a retry that found none", async () => {
    const model = new FakeHome([], true);
    openSheet(model);
    // The next answer is still the default empty list, so this retry succeeds with nothing found:
    // the failure flag drops and the error gives way to the empty state.
    await userEvent.click(screen.getByRole("button", { name: "Reintentar" }));
    expect(await screen.findByText("No hay promociones en tu zona")).toBeVisible();
    expect(screen.getByText("Sin promociones cercanas")).toBeVisible();
  });

  it("has no image area on a card without an image, and opens a card full screen", async () => {
    openSheet(new FakeHome([luna, rio]));
    const rioCard = screen.getByRole("button", { name: /Café Río/ });
    expect(rioCard.querySelector("img")).toBeNull();
    expect(rioCard).toHaveTextContent("Radio: 3 km");

    await userEvent.click(screen.getByRole("button", { name: /Bar Luna/ }));
    const view = screen.getByRole("dialog", { name: "Promoción de Bar Luna" });
    expect(within(view).getByText("2x1 en cócteles")).toBeVisible();
    await userEvent.click(within(view).getByRole("button", { name: "Cerrar" }));
    expect(screen.queryByRole("dialog", { name: "Promoción de Bar Luna" })).toBeNull();
  });
});

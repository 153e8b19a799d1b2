// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { ChangeNotifier } from "../../viewmodels/ChangeNotifier";
import { MapButtons, MapNotice, noticeText } from "./HomeControls";

/** The map buttons' side of the map view model, counting what it is asked to do. */
class FakeButtons extends ChangeNotifier {
  isLoading = false;
  followUser = false;
  /**
   * Method names in call order, so that a test can check with one comparison what was called, in
   * which sequence, and that nothing else was.
   */
  readonly calls: string[] = [];
  /**
   * Resolves without touching isLoading. Tests switch the loading state themselves through
   * setLoading, which lets them hold it for as long as they need.
   */
  fetchIncidents() {
    this.calls.push("fetchIncidents");
    return Promise.resolve();
  }
  fetchNearbyPromotions() {
    this.calls.push("fetchNearbyPromotions");
    return Promise.resolve();
  }
  initLocation() {
    this.calls.push("initLocation");
    return Promise.resolve();
  }
  /**
   * Unlike the other fakes, this one really changes state and notifies, because the second tap
   * depends on the button having rendered again as pressed.
   */
  toggleFollowUser() {
    this.calls.push("toggleFollowUser");
    this.followUser = !this.followUser;
    this.notifyListeners();
  }
  setLoading(loading: boolean) {
    this.isLoading = loading;
    this.notifyListeners();
  }
}

describe("the map's buttons", () => {
  it("recentres and follows on the first tap, then reruns the whole start sequence while following", async () => {
    const model = new FakeButtons();
    render(<MapButtons model={model} />);
    await userEvent.click(screen.getByRole("button", { name: "Seguir mi ubicación", pressed: false }));
    expect(model.calls).toEqual(["toggleFollowUser"]);

    // This lookup finds the button only if the first tap changed both its label and its pressed
    // state.
    await userEvent.click(screen.getByRole("button", { name: "Volver a iniciar el mapa", pressed: true }));
    expect(model.calls).toEqual(["toggleFollowUser", "initLocation"]);
    // The second tap goes to initLocation instead of toggling again, so following stays on.
    expect(model.followUser).toBe(true);
  });

  it("refreshes the pins and the promotions, and cannot while a fetch runs", async () => {
    const model = new FakeButtons();
    render(<MapButtons model={model} />);
    // The notification comes from outside React, so act flushes the resulting render before the
    // assertions look at the page.
    act(() => model.setLoading(true));
    expect(screen.getByRole("button", { name: "Actualizar" })).toBeDisabled();
    expect(screen.getByRole("progressbar", { name: "Actualizando" })).toBeInTheDocument();

    act(() => model.setLoading(false));
    await userEvent.click(screen.getByRole("button", { name: "Actualizar" }));
    // The comparison covers the order too: pins first, then promotions. The loading phase before
    // it added no entries.
    expect(model.calls).toEqual(["fetchIncidents", "fetchNearbyPromotions"]);
  });
});

/** The slice of the map model the line reads; a retry answers with pins after a failure. */
class FakeMap extends ChangeNotifier {
  pinsNotice: "failed" | "empty" | null = null;
  radius = 10;
  isLoading = false;
  fetches = 0;

  /**
   * Leaving out the radius keeps the last one: show("failed") after show("empty", 20) still has
   * radius 20.
   */
  show(notice: "failed" | "empty" | null, radius = this.radius) {
    this.pinsNotice = notice;
    this.radius = radius;
    this.notifyListeners();
  }

  /**
   * Listeners hear of it twice: once with isLoading true and the notice still standing, then, in a
   * later microtask, with loading over and the notice cleared. The second notification comes from
   * show(null), after isLoading has been reset.
   */
  fetchIncidents = () => {
    this.fetches++;
    this.isLoading = true;
    this.notifyListeners();
    return Promise.resolve().then(() => {
      this.isLoading = false;
      this.show(null);
    });
  };

  fetchNearbyPromotions = () => Promise.resolve();
}

describe("noticeText", () => {
  // The values of each row fill the %s marks of the title in turn. The last two rows pin down the
  // boundary: at 50 km the hint to widen is still given, at 100 km it is dropped.
  it.each<["failed" | "empty", number, string]>([
    ["failed", 10, "Error al cargar reportes y locales"],
    ["empty", 10, "Sin reportes ni locales en 10 km. Amplía el radio."],
    ["empty", 50, "Sin reportes ni locales en 50 km. Amplía el radio."],
    ["empty", 100, "Sin reportes ni locales en 100 km."],
  ])("%s within %s km: %s", (notice, radius, text) => {
    expect(noticeText(notice, radius)).toBe(text);
  });
});

describe("MapNotice", () => {
  it("says nothing while there are pins, and what the last fetch left as the model changes", () => {
    const map = new FakeMap();
    render(<MapNotice model={map} />);
    // The queryBy lookups return null when nothing matches, where getBy would throw, so they are
    // the ones to use for checking absence.
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();

    act(() => map.show("empty", 20));
    expect(screen.getByRole("status")).toHaveTextContent("Sin reportes ni locales en 20 km. Amplía el radio.");
    expect(screen.queryByRole("button", { name: "Reintentar" })).toBeNull();

    act(() => map.show("failed"));
    expect(screen.getByRole("alert")).toHaveTextContent("Error al cargar reportes y locales");
  });

  it("fetches again from Reintentar, and goes once the pins have come", async () => {
    const map = new FakeMap();
    // Set before the first render, so no listener exists yet and no notification is needed.
    map.pinsNotice = "failed";
    render(<MapNotice model={map} />);

    await userEvent.click(screen.getByRole("button", { name: "Reintentar" }));

    expect(map.fetches).toBe(1);
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

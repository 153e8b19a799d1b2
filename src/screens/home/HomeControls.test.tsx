// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { ChangeNotifier } from "../../viewmodels/ChangeNotifier";
import { MapButtons } from "./HomeControls";

/** The map buttons' side of the map view model, counting what it is asked to do. */
class FakeButtons extends ChangeNotifier {
  isLoading = false;
  followUser = false;
  readonly calls: string[] = [];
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

    await userEvent.click(screen.getByRole("button", { name: "Volver a iniciar el mapa", pressed: true }));
    expect(model.calls).toEqual(["toggleFollowUser", "initLocation"]);
    expect(model.followUser).toBe(true);
  });

  it("refreshes the pins and the promotions, and cannot while a fetch runs", async () => {
    const model = new FakeButtons();
    render(<MapButtons model={model} />);
    act(() => model.setLoading(true));
    expect(screen.getByRole("button", { name: "Actualizar" })).toBeDisabled();
    expect(screen.getByRole("progressbar", { name: "Actualizando" })).toBeInTheDocument();

    act(() => model.setLoading(false));
    await userEvent.click(screen.getByRole("button", { name: "Actualizar" }));
    expect(model.calls).toEqual(["fetchIncidents", "fetchNearbyPromotions"]);
  });
});

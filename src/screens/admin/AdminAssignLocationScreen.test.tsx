// @vitest-environment jsdom
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { LatLng } from "../../models/LatLng";
import { HomeViewModel } from "../../viewmodels/HomeViewModel";
import { ViewModelsProvider } from "../../viewmodels/ViewModelsProvider";
import type { ReportFormOptions } from "../../widgets/ReportFormSheet";
import { AdminAssignLocationScreen } from "./AdminAssignLocationScreen";
import type { CenterMap, CreateCenterMap } from "./centerMap";
import { renderAdminScreen } from "./renderAdminScreen";

/**
 * Options of each sheet request, in order. The mock's function reads this array only when the
 * sheet is requested, so hoisting vi.mock above this line does no harm.
 */
const opened: ReportFormOptions[] = [];
vi.mock("../../widgets/ReportFormSheet", () => ({
  showReportFormSheet: (_owner: unknown, options: ReportFormOptions) => {
    opened.push(options);
    return Promise.resolve();
  },
}));

/**
 * Fixes the device position for the whole test; null means that no position is known.
 */
class PlacedHome extends HomeViewModel {
  constructor(private readonly where: LatLng | null) {
    super();
  }
  override get currentLocation(): LatLng | null {
    return this.where;
  }
}

/** Stands in for the map: records how it was started and lets the test play a user's gesture. */
class FakeMap implements CenterMap {
  start: { center: LatLng; zoom: number } | null = null;
  marker: LatLng | null = null;
  /**
   * The screen registers its listener only after the createMap promise resolves, so a drag before
   * that would reach nobody.
   */
  listeners: ((center: LatLng) => void)[] = [];
  onGestureMove(listener: (center: LatLng) => void) {
    this.listeners.push(listener);
  }
  setMarker(point: LatLng | null) {
    this.marker = point;
  }
  remove() {}
  drag(center: LatLng) {
    // The listeners set React state; act applies it before the next click reads the chosen point.
    act(() => this.listeners.forEach((l) => l(center)));
  }
}

function open(where: LatLng | null) {
  const map = new FakeMap();
  // Notes the start values at once but hands the map over through a promise, as the screen
  // expects.
  const createMap: CreateCenterMap = (_node, start) => {
    map.start = start;
    return Promise.resolve(map);
  };
  // Built outside the provider's callback so that the test can compare the very instance that
  // reaches the sheet.
  const home = new PlacedHome(where);
  renderAdminScreen(
    () => <AdminAssignLocationScreen createMap={createMap} />,
    (node) => <ViewModelsProvider createHomeViewModel={() => home}>{node}</ViewModelsProvider>,
  );
  return { map, home };
}

const confirm = () => userEvent.click(screen.getByRole("button", { name: "CONFIRMAR ESTA UBICACIÓN" }));

// The array is shared by the module, so requests of one test would otherwise count in the next.
beforeEach(() => {
  opened.length = 0;
});

describe("AdminAssignLocationScreen", () => {
  it("opens the venue form at the known position without any movement", async () => {
    const { map, home } = open({ latitude: 40.41, longitude: -3.7 });
    await vi.waitFor(() => expect(map.start).not.toBeNull());
    expect(map.start).toEqual({ center: { latitude: 40.41, longitude: -3.7 }, zoom: 15 });
    expect(map.marker).toEqual({ latitude: 40.41, longitude: -3.7 });
    await confirm();
    expect(opened).toEqual([
      { viewModel: home, initialLocation: { latitude: 40.41, longitude: -3.7 }, isEstablishment: true },
    ]);
  });

  // 0, 0 only gives the map something to show: the chosen point stays null, so the first click
  // adds nothing to opened. After each drag the click uses the latest centre, which gives two
  // requests for two drags.
  it("starts at 0, 0 without a marker and does nothing until the map is moved by hand", async () => {
    const { map } = open(null);
    await vi.waitFor(() => expect(map.start).not.toBeNull());
    expect(map.start).toEqual({ center: { latitude: 0, longitude: 0 }, zoom: 15 });
    expect(map.marker).toBeNull();
    await confirm();
    expect(opened).toEqual([]);

    map.drag({ latitude: 40.42, longitude: -3.71 });
    expect(map.marker).toEqual({ latitude: 40.42, longitude: -3.71 });
    await confirm();
    map.drag({ latitude: 40.43, longitude: -3.72 });
    await confirm();
    expect(opened.map((o) => o.initialLocation)).toEqual([
      { latitude: 40.42, longitude: -3.71 },
      { latitude: 40.43, longitude: -3.72 },
    ]);
  });
});

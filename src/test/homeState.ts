import { vi } from "vitest";
import type { LatLng } from "../models/LatLng";
import { browserTimers, HomeClock } from "../viewmodels/home/HomeClock";
import { HomeState } from "../viewmodels/home/HomeState";

/** The map model's shared state for a collaborator on its own: on the test's timers, counting notifications. */
export function testHomeState(at: LatLng | null = null): HomeState & { notify: ReturnType<typeof vi.fn> } {
  const notify = vi.fn();
  const state = new HomeState(new HomeClock(browserTimers), notify, () => false);
  state.currentLocation = at;
  return state as HomeState & { notify: typeof notify };
}

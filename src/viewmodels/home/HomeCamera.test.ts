/*
 * Runs a real HomeCamera and MapController against an in-memory map under fake timers, and checks
 * where the map ends up after following is switched off and on again.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import type { LatLng } from "../../models/LatLng";
import { testHomeState } from "../../test/homeState";
import { MapController, type MapCamera } from "../MapCameraController";
import { HomeCamera } from "./HomeCamera";

const HERE = { latitude: 40.4168, longitude: -3.7038 };

class FakeCamera implements MapCamera {
  center: LatLng = { latitude: 40, longitude: -3 };
  zoom = 13;
  moveTo(center: LatLng, zoom: number): void {
    this.center = center;
    this.zoom = zoom;
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it("following again moves to the user at the camera's zoom; stopping to follow moves nothing", async () => {
  const state = testHomeState(HERE);
  const map = new FakeCamera();
  const controller = new MapController();
  controller.attach(map);
  const camera = new HomeCamera(state, controller);
  camera.setMapReady();
  // Longer than the 500 ms ease, so the start-up move has ended; otherwise its remaining ticks
  // would overwrite the position set by hand next.
  await vi.advanceTimersByTimeAsync(600);
  map.moveTo({ latitude: 41, longitude: -4 }, 13);

  // Following is on from the start, so the first toggle switches it off.
  camera.toggleFollowUser();
  await vi.advanceTimersByTimeAsync(600);
  expect([camera.followUser, map.center, map.zoom]).toEqual([false, { latitude: 41, longitude: -4 }, 13]);

  camera.toggleFollowUser();
  await vi.advanceTimersByTimeAsync(600);
  expect([camera.followUser, map.center, map.zoom]).toEqual([true, HERE, 13]);
  // One call per toggle: neither `setMapReady` nor the animation's steps notify.
  expect(state.notify).toHaveBeenCalledTimes(2);
});

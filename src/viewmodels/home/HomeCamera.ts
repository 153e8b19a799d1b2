/*
 * Moves the home map's camera with an ease-out and remembers whether it should follow the user.
 * Requests funnel through `safeMove`, which drops them until `setMapReady` has run, and then into
 * the animation, driven by an interval on the shared clock. The controller may throw while no map
 * can be read, so its reads and moves are guarded.
 */
import type { LatLng } from "../../models/LatLng";
import type { MapCameraController } from "../MapCameraController";
import type { HomeState } from "./HomeState";

const START_ZOOM = 15;
const MOVE_DURATION_MS = 500;
const MOVE_TICK_MS = 16;

/**
 * False as soon as one value is NaN or infinite.
 */
function finite(...values: number[]): boolean {
  return values.every(Number.isFinite);
}

/** The home map's camera as the model drives it: whether it follows the user, and its eased moves. */
export class HomeCamera {
  private _followUser = true;
  private _isMapReady = false;

  constructor(
    private readonly state: HomeState,
    private readonly controller: MapCameraController,
  ) {}

  get followUser(): boolean {
    return this._followUser;
  }
  get isMapReady(): boolean {
    return this._isMapReady;
  }

  setMapReady(): void {
    this._isMapReady = true;
    const here = this.state.currentLocation;
    // A position that arrived before the map was ready could not move it, so the move is made up
    // for here.
    if (here) this.safeMove(here, START_ZOOM);
  }

  toggleFollowUser(): void {
    this._followUser = !this._followUser;
    const here = this.state.currentLocation;
    // Switching following off leaves the map where it is; without a known position, switching it
    // on moves nothing either.
    if (this._followUser && here) this.moveKeepingZoom(here);
    this.state.notify();
  }

  safeMove(target: LatLng, zoom: number): void {
    if (!this._isMapReady) return;
    this._animatedMapMove(target, zoom);
  }

  moveKeepingZoom(target: LatLng): void {
    let zoom: number;
    try {
      zoom = this.controller.zoom;
    } catch {
      return;
    }
    this.safeMove(target, zoom);
  }

  /** Eases out over 500 ms in 16 ms steps; a camera that cannot be read is moved straight to the target. */
  private _animatedMapMove(target: LatLng, zoom: number): void {
    if (!finite(target.latitude, target.longitude)) return;
    const camera = this.controller;
    let start: LatLng | null = null;
    let startZoom = NaN;
    try {
      start = camera.center;
      startZoom = camera.zoom;
    } catch {
      start = null;
    }
    if (!start || !finite(start.latitude, start.longitude, startZoom)) {
      try {
        camera.move(target, zoom);
      } catch {
        // The map is not drawn yet; the map-ready handler moves it.
      }
      return;
    }
    const from = start;
    const clock = this.state.clock;
    const startedAt = clock.now();
    clock.every(MOVE_TICK_MS, (handle) => {
      // Progress comes from elapsed time, not from counting ticks, so late ticks jump ahead
      // instead of lengthening the move. The clamp keeps t within 0 to 1 even if the clock is set
      // back.
      const t = Math.min(1, Math.max(0, Math.trunc(clock.now() - startedAt) / MOVE_DURATION_MS));
      // Fast first, then slowing: at 250 ms t is 0.5 and e is 1 - 0.125 = 0.875, so a move from
      // latitude 40 to 41 is already at 40.875.
      const e = 1 - (1 - t) ** 3;
      if (this.state.isDisposed) {
        clock.stopInterval(handle);
        return;
      }
      try {
        camera.move(
          {
            latitude: from.latitude + e * (target.latitude - from.latitude),
            longitude: from.longitude + e * (target.longitude - from.longitude),
          },
          startZoom + e * (zoom - startZoom),
        );
      } catch {
        // A map that throws ends the move, instead of failing again on the following ticks.
        clock.stopInterval(handle);
        return;
      }
      // Tested after the move, so the step with t = 1 is still drawn. With punctual 16 ms ticks
      // that is the 32nd, at 512 ms.
      if (t >= 1) clock.stopInterval(handle);
    });
  }
}

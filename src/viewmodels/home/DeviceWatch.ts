/*
 * Turns three device streams into the home map's live state: connection, position and heading. The
 * start methods share one order: cancel the subscription held, clear the field, return if the
 * model is disposed, then subscribe anew, so a repeated start leaves one stream of its kind. A
 * position is stored in the shared state, handed to the tile preload and the camera, then
 * announced through `notify`. Compass and position both write one heading, and the compass takes
 * over at its first usable reading.
 */
import type { Compass, CompassSubscription } from "../../platform/compass";
import {
  isOfflineKinds,
  type ConnectionKind,
  type Connectivity,
  type ConnectivitySubscription,
} from "../../platform/connectivity";
import { debugLog } from "../../platform/debugLog";
import type { DevicePosition, Geolocation } from "../../platform/geolocation";
import { errorText } from "../../services/backend";
import type { HomeCamera } from "./HomeCamera";
import type { HomeState } from "./HomeState";
import type { MapPreload } from "./MapPreload";

/**
 * The difference is taken from the last accepted heading, so slow turns add up: at 90, a reading
 * of 91 is dropped, but a following 92 is 2 degrees off and passes.
 */
const COMPASS_STEP_DEGREES = 1.5;

export interface DeviceWatchOptions {
  geolocation: Pick<Geolocation, "watchPosition">;
  compass: Compass;
  connectivity: Connectivity;
  camera: HomeCamera;
  preload: MapPreload;
  /** The connection came back after being lost. */
  onReconnect: () => void;
}

/** The device's live streams: connectivity, position and compass. */
export class DeviceWatch {
  private _heading = 0;
  private _isOffline = false;
  private _positionSubscription: { cancel(): void } | null = null;
  private _compassSubscription: CompassSubscription | null = null;
  private _connectivitySubscription: ConnectivitySubscription | null = null;
  /**
   * While true, headings that come with positions are ignored, so the two sources don't pull the
   * arrow back and forth.
   */
  private compassHasReading = false;

  constructor(
    private readonly state: HomeState,
    private readonly options: DeviceWatchOptions,
  ) {}

  get heading(): number {
    return this._heading;
  }
  get isOffline(): boolean {
    return this._isOffline;
  }
  get positionSubscription(): { cancel(): void } | null {
    return this._positionSubscription;
  }

  /** The heading of a one-off position, when it has one. */
  takeHeading(heading: number | null): void {
    // A null keeps the last known heading. Nothing is notified here, so a caller that needs a
    // redraw has to ask for it.
    this._heading = heading ?? this._heading;
  }

  startConnectivityMonitoring(): void {
    this._connectivitySubscription?.cancel();
    this._connectivitySubscription = null;
    if (this.state.isDisposed) return;
    const connectivity = this.options.connectivity;
    // Subscribed before the one-off check below, so a change that happens while the check is
    // pending is still heard.
    this._connectivitySubscription = connectivity.onConnectivityChanged((kinds) => {
      this._onConnectivityChanged(kinds);
    });
    connectivity
      .checkConnectivity()
      .then((kinds) => {
        // The one-off answer only sets the flag and redraws; `onReconnect` is called from the
        // change listener alone.
        this._isOffline = isOfflineKinds(kinds);
        this.state.notify();
      })
      .catch((error: unknown) => {
        debugLog(`Error comprobando la conexión: ${errorText(error)}`);
      });
    void this.options.preload.updateCacheStats();
  }

  private _onConnectivityChanged(kinds: readonly ConnectionKind[]): void {
    const offline = isOfflineKinds(kinds);
    // Reports that leave the offline state as it was end here, so a change between two online
    // kinds neither reloads data nor redraws.
    if (offline === this._isOffline) return;
    const wasOffline = this._isOffline;
    // Stored before `onReconnect` runs, so a callback that reads `isOffline` already gets false.
    this._isOffline = offline;
    if (wasOffline && !offline) {
      debugLog("Reconexión a internet detectada - recargando datos");
      this.options.onReconnect();
    }
    this.state.notify();
  }

  startLocationTracking(): void {
    this._positionSubscription?.cancel();
    this._positionSubscription = null;
    if (this.state.isDisposed) return;
    this._positionSubscription = this.options.geolocation.watchPosition(
      "bestForNavigation",
      (position) => this._onPosition(position),
      (error) => debugLog(`Error en stream de ubicación: ${errorText(error)}`),
    );
  }

  private _onPosition(position: DevicePosition): void {
    const here = { latitude: position.latitude, longitude: position.longitude };
    this.state.currentLocation = here;
    this.options.preload.followPosition(here, position.speed);
    // Browsers offer the orientation event on devices without a sensor: until a reading arrives, the
    // position's own heading is the only one there is.
    if (!this.compassHasReading && position.heading !== null && position.heading !== 0) {
      // A heading of 0 is treated like null and leaves the earlier direction in place.
      this._heading = position.heading;
    }
    const camera = this.options.camera;
    // Only the centre follows the user; the zoom stays as the camera has it.
    if (camera.followUser && camera.isMapReady) camera.moveKeepingZoom(here);
    this.state.notify();
  }

  startCompassTracking(): void {
    this._compassSubscription?.cancel();
    this._compassSubscription = null;
    // A new stream starts without a reading, so position headings count again until the first
    // finite one arrives.
    this.compassHasReading = false;
    if (this.state.isDisposed) return;
    this._compassSubscription = this.options.compass.watchHeading((event) => {
      const heading = event.heading;
      if (heading === null || !Number.isFinite(heading)) return;
      // Set even when the turn is too small to redraw: one finite reading is enough to prove there
      // is a sensor.
      this.compassHasReading = true;
      // A plain difference: crossing north counts as a large turn, which only costs one extra redraw.
      if (Math.abs(heading - this._heading) > COMPASS_STEP_DEGREES) {
        this._heading = heading;
        this.state.notify();
      }
    });
  }

  /**
   * Clearing the fields makes a second call do nothing. No flag is set here: the start methods
   * refuse to subscribe again only because they ask `state.isDisposed`.
   */
  dispose(): void {
    this._positionSubscription?.cancel();
    this._compassSubscription?.cancel();
    this._connectivitySubscription?.cancel();
    this._positionSubscription = null;
    this._compassSubscription = null;
    this._connectivitySubscription = null;
  }
}

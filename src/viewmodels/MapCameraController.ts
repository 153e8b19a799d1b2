import type { LatLng } from "../models/LatLng";

/** What the view model asks of the home map's camera; the home map's MapLibre map provides it. */
export interface MapCamera {
  /** Centre of the camera; may be not finite while the map has no size yet. */
  readonly center: LatLng;
  readonly zoom: number;
  /**
   * Moves at once, without an animation of its own (the view model animates by repeated moves). Throws while a
   * gesture of the user holds the camera, which stops the view model's animation.
   */
  moveTo(center: LatLng, zoom: number): void;
}

export class MapNotAttachedError extends Error {
  override name = "MapNotAttachedError";
  constructor() {
    super("el mapa aún no está listo");
  }
}

/** The camera controller as the view model holds it: created with it, the home map attaches its camera later. */
export interface MapCameraController {
  /** True while a map is attached. */
  readonly isReady: boolean;
  /** Throws MapNotAttachedError while no map is attached. */
  readonly center: LatLng;
  readonly zoom: number;
  move(center: LatLng, zoom: number): void;
}

/** Forwards to the attached map; between maps (or after dispose) every read and move throws. */
export class MapController implements MapCameraController {
  private camera: MapCamera | null = null;
  private disposed = false;

  /** The home map attaches when drawn and detaches (null) when it goes away. */
  attach(camera: MapCamera | null): void {
    if (this.disposed) return;
    this.camera = camera;
  }

  get isReady(): boolean {
    return this.camera !== null;
  }

  get center(): LatLng {
    return this.attached().center;
  }

  get zoom(): number {
    return this.attached().zoom;
  }

  move(center: LatLng, zoom: number): void {
    this.attached().moveTo(center, zoom);
  }

  dispose(): void {
    this.disposed = true;
    this.camera = null;
  }

  private attached(): MapCamera {
    if (!this.camera) throw new MapNotAttachedError();
    return this.camera;
  }
}

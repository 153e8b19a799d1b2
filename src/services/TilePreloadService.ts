import { CARTO_SUBDOMAINS, PRELOAD_TILE_TEMPLATE, type HomeTileStyle } from "../config/constants";
import type { LatLng } from "../models/LatLng";
import { debugLog } from "../platform/debugLog";
import { tileCache, type DownloadEvent, type DownloadProgress, type TileCache } from "../platform/tileCache/tileCache";

export type { DownloadProgress as PreloadProgress } from "../platform/tileCache/tileCache";

export const PRELOAD_MIN_ZOOM = 12;
export const PRELOAD_MAX_ZOOM = 16;
export const PRELOAD_PARALLEL = 3;
export const PRELOAD_BUFFER_TILES = 150;

export interface PreloadHandlers {
  onProgress(progress: DownloadProgress): void;
  /** The download failed; onDone follows. */
  onError(error: unknown): void;
  onDone(): void;
}

/** Stops the reports of one download; the download itself goes on in the tile cache. */
export interface PreloadSubscription {
  cancel(): void;
}

/** The progress reports of one download: listened to once; reports that came before are kept for it. */
export interface PreloadStream {
  listen(handlers: PreloadHandlers): PreloadSubscription;
}

export interface TilePreloadDeps {
  tileCache: Pick<TileCache, "download" | "cancelDownload">;
  /** Address template ending in "/{z}/{x}/{y}.png"; may hold "{style}" and "{s}". */
  template: string;
  /** Filled into "{s}" by the same rule MapLibre picks among a source's addresses. */
  subdomains?: readonly string[];
  log: (...parts: unknown[]) => void;
}

export interface TilePreload {
  /** `style` fills "{style}", so the preload stores the tiles the home map shows in the current mode. */
  preloadArea(center: LatLng, radiusKm: number, style?: HomeTileStyle): PreloadStream;
  cancelPreload(): Promise<void>;
}

export function createTilePreload(deps: TilePreloadDeps): TilePreload {
  return {
    preloadArea(center, radiusKm, style = "light_all") {
      deps.log(
        `Iniciando precarga: ${center.latitude},${center.longitude} radio ${decimal(radiusKm)}km zoom ${PRELOAD_MIN_ZOOM}-${PRELOAD_MAX_ZOOM}`,
      );
      const pending: DownloadEvent[] = [];
      let handlers: PreloadHandlers | null = null;
      let stopped = false;
      const deliver = (event: DownloadEvent) => {
        if (stopped) return;
        if (!handlers) {
          pending.push(event);
          return;
        }
        if (event.type === "progress") handlers.onProgress(event.progress);
        else if (event.type === "error") handlers.onError(downloadError(event));
        else {
          stopped = true;
          handlers.onDone();
        }
      };
      deps.tileCache.download(
        {
          template: deps.template.replaceAll("{style}", style),
          ...(deps.subdomains ? { subdomains: deps.subdomains } : {}),
          center: { latitude: center.latitude, longitude: center.longitude },
          radiusKm,
          minZoom: PRELOAD_MIN_ZOOM,
          maxZoom: PRELOAD_MAX_ZOOM,
          parallel: PRELOAD_PARALLEL,
          bufferTiles: PRELOAD_BUFFER_TILES,
        },
        deliver,
      );
      return {
        listen(given) {
          if (handlers) throw new Error("la precarga ya tiene quien la escuche");
          handlers = given;
          for (const event of pending.splice(0)) deliver(event);
          return {
            cancel() {
              stopped = true;
            },
          };
        },
      };
    },
    async cancelPreload() {
      try {
        await deps.tileCache.cancelDownload();
      } catch (error) {
        deps.log("Error cancelando precarga: ", error);
      }
    },
  };
}

function downloadError(event: { name: string; message: string }): Error {
  const error = new Error(event.message);
  error.name = event.name;
  return error;
}

/** Whole numbers keep one decimal, as the debug log has always shown them. */
function decimal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

let shared: TilePreload | null = null;
const app = () => (shared ??= createTilePreload({ tileCache, template: PRELOAD_TILE_TEMPLATE, subdomains: CARTO_SUBDOMAINS, log: debugLog }));

/** Downloads the map around a point into the offline tile cache. */
export class TilePreloadService {
  /** Starts the download of the circle at zooms 12 to 16 and returns the stream of its reports. */
  static preloadArea(center: LatLng, radiusKm: number, style?: HomeTileStyle): PreloadStream {
    return app().preloadArea(center, radiusKm, style);
  }

  /** Asks the tile cache to cancel the running download; nothing happens when none runs. */
  static cancelPreload(): Promise<void> {
    return app().cancelPreload();
  }
}

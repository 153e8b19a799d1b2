import type { LatLng } from "../models/LatLng";

/** One progress report of a region download. */
export interface PreloadProgress {
  /** Tiles attempted so far (new, present, sea, failed) as a percentage of the region. */
  percentage: number;
  newTiles: number;
  /** KiB of the newly downloaded tiles. */
  newTilesSizeKib: number;
  existingTiles: number;
  seaTiles: number;
  /** Refused answers and failed requests together. */
  failedTiles: number;
  totalTiles: number;
  remainingTiles: number;
}

export interface PreloadHandlers {
  onProgress(progress: PreloadProgress): void;
  /** The download failed; onDone follows. */
  onError(error: unknown): void;
  onDone(): void;
}

/** Stops the reports of one download; the download itself goes on in the tile cache. */
export interface PreloadSubscription {
  cancel(): void;
}

export interface HomeTilePreload {
  preloadArea(center: LatLng, radiusKm: number, handlers: PreloadHandlers): PreloadSubscription;
  cancelPreload(): Promise<void>;
}

// TEMP until the tile services land
export const appTilePreload: HomeTilePreload = {
  preloadArea: () => ({ cancel: () => undefined }),
  cancelPreload: () => Promise.resolve(),
};
export const appTileCache = { getCacheSizeMb: () => Promise.resolve(0), clearAll: () => Promise.resolve() };

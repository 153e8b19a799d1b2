import type { AddProtocolAction } from "maplibre-gl";
import { tileCache, type TileCache } from "./tileCache";

/** Map sources whose tile addresses start with this are served by the tile cache. */
export const TILE_PROTOCOL = "zurvotile";
const PREFIX = `${TILE_PROTOCOL}://`;

/** "https://host/{z}/{x}/{y}.png" becomes "zurvotile://https://host/{z}/{x}/{y}.png". */
export function cachedTileTemplate(template: string): string {
  return PREFIX + template;
}

/** Browse caching: a stored tile is served from the store; a missing one comes from the network and is stored. */
export function createTileProtocolHandler(cache: TileCache = tileCache): AddProtocolAction {
  return async (request, abortController) => {
    const url = request.url.startsWith(PREFIX) ? request.url.slice(PREFIX.length) : request.url;
    const signal = abortController.signal;
    if (signal.aborted) throw abortError();
    // The worker finishes (and stores) the tile anyway; the map just stops waiting for it.
    const aborted = new Promise<never>((_, reject) => {
      signal.addEventListener("abort", () => reject(abortError()), { once: true });
    });
    aborted.catch(() => undefined);
    const data = await Promise.race([cache.loadTile(url), aborted]);
    return { data };
  };
}

/** Registers the handler with MapLibre once per page. */
export function registerTileProtocol(
  maplibre: { addProtocol(name: string, action: AddProtocolAction): void },
  cache: TileCache = tileCache,
): void {
  maplibre.addProtocol(TILE_PROTOCOL, createTileProtocolHandler(cache));
}

function abortError(): Error {
  return new DOMException("Carga del tile cancelada", "AbortError");
}

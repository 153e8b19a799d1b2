import type { AddProtocolAction } from "maplibre-gl";
import { tileCache, type TileCache } from "./tileCache";

/** Map sources whose tile addresses start with this are served by the tile cache. */
export const TILE_PROTOCOL = "zurvotile";
const PREFIX = `${TILE_PROTOCOL}://`;

/** "https://host/{z}/{x}/{y}.png" becomes "zurvotile://https://host/{z}/{x}/{y}.png". */
export function cachedTileTemplate(template: string): string {
  return PREFIX + template;
}

/**
 * Browse caching: a stored tile is served from the store; a missing one comes from the network and is stored.
 * Until the store has opened, tiles come from the network and are handed to it: its opening (a worker to
 * start, a database to open) must not hold a start's first tiles back. Without a network, the store answers.
 */
export function createTileProtocolHandler(
  cache: TileCache = tileCache,
  network: typeof fetch = (input, init) => fetch(input, init),
): AddProtocolAction {
  return async (request, abortController) => {
    const url = request.url.startsWith(PREFIX) ? request.url.slice(PREFIX.length) : request.url;
    const signal = abortController.signal;
    if (signal.aborted) throw abortError();
    // The worker finishes (and stores) the tile anyway; the map just stops waiting for it.
    const aborted = new Promise<never>((_, reject) => {
      signal.addEventListener("abort", () => reject(abortError()), { once: true });
    });
    aborted.catch(() => undefined);
    const load = cache.isReady() ? cache.loadTile(url) : fromNetwork(url, cache, network, signal);
    const data = await Promise.race([load, aborted]);
    return { data };
  };
}

async function fromNetwork(url: string, cache: TileCache, network: typeof fetch, signal: AbortSignal) {
  let response: Response;
  try {
    // As the store's own fetch: no cookies, and a redirect is a refusal.
    response = await network(url, { signal, credentials: "omit", redirect: "manual" });
  } catch (error) {
    // Offline, the store is where the tile is: it is waited for after all.
    if (signal.aborted) throw error;
    return cache.loadTile(url);
  }
  if (!response.ok) throw new Error(`el servidor de tiles respondió ${response.status}`);
  const bytes = await response.arrayBuffer();
  // Stored once the store is there; a write that fails only costs the cached copy.
  cache.putTile(url, bytes.slice(0)).catch(() => undefined);
  return bytes;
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

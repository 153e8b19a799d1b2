/** Addresses of the public services and the app's fixed limits. Each address can be changed at build time. */

const env = import.meta.env as Record<string, string | undefined>;
const setting = (name: string, fallback: string): string => env[name] || fallback;

/** The platform word in the app's identification towards the public services. */
export const PLATFORM_WORD = "web";
/** Browsers do not let a page set "User-Agent"; sent where the browser allows it. */
export const APP_USER_AGENT = "ZurvoApp/1.0";
export const PLACE_SEARCH_USER_AGENT = `${APP_USER_AGENT} (${PLATFORM_WORD})`;
export const TILE_USER_AGENT_PACKAGE = `zurvo.app.${PLATFORM_WORD}`;

export const OVERPASS_URL = setting("VITE_OVERPASS_URL", "https://overpass-api.de/api/interpreter");
export const NOMINATIM_URL = setting("VITE_NOMINATIM_URL", "https://nominatim.openstreetmap.org");
export const OSRM_URL = setting("VITE_OSRM_URL", "https://router.project-osrm.org");

/** OpenStreetMap standard tiles: the small maps of the profile and administration screens. */
export const OSM_TILE_TEMPLATE = setting("VITE_OSM_TILE_TEMPLATE", "https://tile.openstreetmap.org/{z}/{x}/{y}.png");
/** CARTO basemap tiles of the home map; "{s}" is one of the subdomains, "{style}" light_all or dark_all. */
export const CARTO_TILE_TEMPLATE = setting(
  "VITE_CARTO_TILE_TEMPLATE",
  "https://{s}.basemaps.cartocdn.com/{style}/{z}/{x}/{y}.png",
);
export const CARTO_SUBDOMAINS = ["a", "b", "c", "d"] as const;

export type HomeTileStyle = "light_all" | "dark_all";

export function homeTileStyle(dark: boolean): HomeTileStyle {
  return dark ? "dark_all" : "light_all";
}

/**
 * The home map's tile addresses for a style, one per subdomain in order. MapLibre asks a source with several
 * addresses for tile (x, y) at address (x + y) % count, the same rule the area preload uses, so both agree
 * on each tile's key in the tile cache.
 */
export function homeTileUrls(style: HomeTileStyle): string[] {
  const template = CARTO_TILE_TEMPLATE.replaceAll("{style}", style);
  return CARTO_SUBDOMAINS.map((subdomain) => template.replaceAll("{s}", subdomain));
}

/** What the area preload downloads: by default the home map's own tiles, in the style of the current mode. */
export const PRELOAD_TILE_TEMPLATE = setting("VITE_PRELOAD_TILE_TEMPLATE", CARTO_TILE_TEMPLATE);

export const TILE_CACHE_MAX_MB = 500;
export const TILE_CACHE_MAX_AGE_DAYS = 30;
export const REPORT_CACHE_MAX_AGE_DAYS = 7;

/** Where the map opens before the device position is known. */
export const DEFAULT_POSITION = { latitude: 40.4168, longitude: -3.7038 };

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

/** Named by the legal texts. */
export const WEB_ADDRESS = "https://zurvo.app";
/** The country whose laws, courts and authorities the legal texts name. */
export const OPERATING_COUNTRY = "Ecuador";
export const DATA_PROTECTION_LAW = "Ley Orgánica de Protección de Datos Personales";
export const DATA_PROTECTION_LAW_ABBREVIATION = "LOPDP";

/** The sales contact that activates promotions, reached through a WhatsApp chat link. */
export const WHATSAPP_CHAT_URL = setting("VITE_WHATSAPP_CHAT_URL", "https://wa.me");
export const SALES_WHATSAPP_NUMBER = setting("VITE_SALES_WHATSAPP_NUMBER", "+34600000000");
/** "{local}" is replaced by the venue's name. */
export const SALES_WHATSAPP_TEXT = setting(
  "VITE_SALES_WHATSAPP_TEXT",
  "Hola, soy el dueño de *{local}* y me interesa activar mi cuenta de promociones en ZURVO.",
);

/** Owner uploads: the logo's and a promotion's largest size, the JPEG quality, and the largest file sent. */
export const LOGO_MAX_PX = { width: 1000, height: 1000 };
export const PROMOTION_IMAGE_MAX_PX = { width: 1200, height: 900 };
export const UPLOAD_JPEG_QUALITY = 0.85;
export const MAX_UPLOAD_IMAGE_BYTES = Number(setting("VITE_MAX_UPLOAD_IMAGE_BYTES", String(5 * 1024 * 1024)));
export const GALLERY_MAX_PHOTOS = 10;

/** The app's download page, named in the shared invitation. */
export const DOWNLOAD_PAGE_URL = setting("VITE_DOWNLOAD_PAGE_URL", "https://zurvo.app/descargar");
/** Technical support's mail address, shown and used by the help screen. */
export const SUPPORT_EMAIL = setting("VITE_SUPPORT_EMAIL", "soporte@zurvo.app");

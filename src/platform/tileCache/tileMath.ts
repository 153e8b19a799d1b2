/** Web-Mercator tile arithmetic for the region downloads ("{z}/{x}/{y}" slippy-map scheme). */

export interface TileCoord {
  readonly z: number;
  readonly x: number;
  readonly y: number;
}

export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

const EARTH_RADIUS_KM = 6371.0088;
// Web-Mercator stops here; beyond it there are no tiles.
const MAX_MERCATOR_LAT = 85.05112878;

const toRad = (deg: number) => (deg * Math.PI) / 180;
const toDeg = (rad: number) => (rad * 180) / Math.PI;
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export function lonToTileX(longitude: number, z: number): number {
  return ((longitude + 180) / 360) * 2 ** z;
}

export function latToTileY(latitude: number, z: number): number {
  const phi = toRad(clamp(latitude, -MAX_MERCATOR_LAT, MAX_MERCATOR_LAT));
  return ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * 2 ** z;
}

export function tileXToLon(x: number, z: number): number {
  return (x / 2 ** z) * 360 - 180;
}

export function tileYToLat(y: number, z: number): number {
  return toDeg(Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / 2 ** z))));
}

/** Great-circle distance in km. */
export function haversineKm(a: GeoPoint, b: GeoPoint): number {
  const dLat = toRad(b.latitude - a.latitude);
  const dLon = toRad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(toRad(a.latitude)) * Math.cos(toRad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Every tile of zooms minZoom..maxZoom whose square touches the circle: the point of the tile nearest the
 * centre lies within the radius. Ordered by zoom, then row, then column, so coarse tiles come first.
 */
export function tilesInCircle(center: GeoPoint, radiusKm: number, minZoom: number, maxZoom: number): TileCoord[] {
  if (!Number.isFinite(center.latitude) || !Number.isFinite(center.longitude) || !(radiusKm > 0)) return [];
  const latSpan = toDeg(radiusKm / EARTH_RADIUS_KM);
  const cosLat = Math.cos(toRad(center.latitude));
  // Near the poles the circle spans every longitude.
  const lonSpan = cosLat * EARTH_RADIUS_KM > radiusKm ? toDeg(Math.asin(radiusKm / (EARTH_RADIUS_KM * cosLat))) : 180;
  const north = clamp(center.latitude + latSpan, -MAX_MERCATOR_LAT, MAX_MERCATOR_LAT);
  const south = clamp(center.latitude - latSpan, -MAX_MERCATOR_LAT, MAX_MERCATOR_LAT);
  const west = Math.max(-180, center.longitude - lonSpan);
  const east = Math.min(180, center.longitude + lonSpan);

  const tiles: TileCoord[] = [];
  for (let z = minZoom; z <= maxZoom; z++) {
    const last = 2 ** z - 1;
    const x0 = clamp(Math.floor(lonToTileX(west, z)), 0, last);
    const x1 = clamp(Math.floor(lonToTileX(east, z)), 0, last);
    const y0 = clamp(Math.floor(latToTileY(north, z)), 0, last);
    const y1 = clamp(Math.floor(latToTileY(south, z)), 0, last);
    for (let y = y0; y <= y1; y++) {
      const tileNorth = tileYToLat(y, z);
      const tileSouth = tileYToLat(y + 1, z);
      for (let x = x0; x <= x1; x++) {
        const nearest = {
          latitude: clamp(center.latitude, tileSouth, tileNorth),
          longitude: clamp(center.longitude, tileXToLon(x, z), tileXToLon(x + 1, z)),
        };
        if (haversineKm(center, nearest) <= radiusKm) tiles.push({ z, x, y });
      }
    }
  }
  return tiles;
}

/** Fills "{z}", "{x}", "{y}" (and "{s}" with a subdomain chosen by the tile, so a tile keeps one address). */
export function tileUrl(template: string, tile: TileCoord, subdomains: readonly string[] = []): string {
  const subdomain = subdomains.length > 0 ? (subdomains[(tile.x + tile.y) % subdomains.length] ?? "") : "";
  return template
    .replaceAll("{z}", String(tile.z))
    .replaceAll("{x}", String(tile.x))
    .replaceAll("{y}", String(tile.y))
    .replaceAll("{s}", subdomain);
}

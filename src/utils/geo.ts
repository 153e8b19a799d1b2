import LatLonSpherical from "geodesy/latlon-spherical.js";
import LatLonVincenty from "geodesy/latlon-ellipsoidal-vincenty.js";
import type { LatLng } from "../models/LatLng";

/**
 * Geodesic distance on the WGS-84 ellipsoid in whole metres (Vincenty). Near-antipodal points, where
 * Vincenty does not converge, fall back to the great-circle distance; a position that is not finite gives NaN.
 */
export function distanceMeters(from: LatLng, to: LatLng): number {
  if (![from.latitude, from.longitude, to.latitude, to.longitude].every(Number.isFinite)) return NaN;
  const a = new LatLonVincenty(from.latitude, from.longitude);
  const b = new LatLonVincenty(to.latitude, to.longitude);
  let metres = a.distanceTo(b);
  if (Number.isNaN(metres)) {
    metres = new LatLonSpherical(from.latitude, from.longitude).distanceTo(
      new LatLonSpherical(to.latitude, to.longitude),
    );
  }
  return Math.round(metres);
}

const EARTH_DIAMETER_KM = 12742;

/**
 * The quick spherical distance in km that the start-up preload decision uses: the half-angle formula with
 * each half-angle's sine replaced by the angle itself. That stand-in grows past 1 for points far apart,
 * so it is held at 1 (half the globe) instead of giving NaN.
 */
export function startupDistanceKm(from: LatLng, to: LatLng): number {
  const rad = Math.PI / 180;
  const phi1 = from.latitude * rad;
  const phi2 = to.latitude * rad;
  const halfDPhi = (phi2 - phi1) / 2;
  const halfDLambda = ((to.longitude - from.longitude) * rad) / 2;
  const a = Math.min(1, halfDPhi * halfDPhi + Math.cos(phi1) * Math.cos(phi2) * halfDLambda * halfDLambda);
  return EARTH_DIAMETER_KM * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/*
 * Fetches a driving route from the public OSRM service and turns the JSON answer into a
 * `RouteModel`. `getRoute` passes a 200 body to `readRoute`, which throws on any unexpected shape;
 * those errors, like network and parsing ones, are caught in `getRoute`, logged and turned into
 * null.
 */
import polyline from "@mapbox/polyline";
import { OSRM_URL } from "../config/constants";
import type { LatLng } from "../models/LatLng";
import { isObject } from "../models/json";
import { RouteModel } from "../models/RouteModel";
import { debugLog } from "../platform/debugLog";
import { doubleText } from "../utils/decimalText";
import { errorText, fetchWithRules } from "./backend";

class RouteShapeError extends Error {
  override name = "RouteShapeError";
}

/** The OSRM address: longitude first in each pair. */
export function routeUrl(start: LatLng, end: LatLng): string {
  const pair = (p: LatLng) => `${doubleText(p.longitude)},${doubleText(p.latitude)}`;
  return `${OSRM_URL}/route/v1/driving/${pair(start)};${pair(end)}?overview=full&geometries=polyline`;
}

/** Driving route between two points from the public OSRM service; null when none could be obtained. */
async function getRoute(start: LatLng, end: LatLng): Promise<RouteModel | null> {
  try {
    const response = await fetchWithRules(routeUrl(start, end), { method: "GET", headers: {} });
    // The only failure that leaves no debug line, because nothing is thrown.
    if (response.status !== 200) return null;
    return readRoute(JSON.parse(response.text) as unknown);
  } catch (error) {
    debugLog(`Error en getRoute: ${errorText(error)}`);
    return null;
  }
}

/** Only the first route counts; alternatives are ignored. */
function readRoute(body: unknown): RouteModel {
  if (!isObject(body)) throw new RouteShapeError("la respuesta no es un objeto");
  const routes = body.routes;
  if (!Array.isArray(routes) || routes.length === 0) throw new RouteShapeError("sin rutas");
  const first: unknown = routes[0];
  if (!isObject(first)) throw new RouteShapeError("ruta ilegible");
  const { geometry, distance, duration } = first;
  // The three type checks come before decoding and convert nothing, so a distance of "5" is
  // refused.
  if (typeof geometry !== "string") throw new RouteShapeError('"geometry" debe ser un texto');
  if (typeof distance !== "number") throw new RouteShapeError('"distance" debe ser un número');
  if (typeof duration !== "number") throw new RouteShapeError('"duration" debe ser un número');
  // Precision 5 belongs to the `geometries=polyline` format requested in the address; another
  // value would scale every coordinate wrongly. Decoded pairs are latitude first, the reverse of
  // the address: "_p~iF~ps|U" gives latitude 38.5, longitude -120.2.
  const points = polyline.decode(geometry, 5).map(([latitude, longitude]) => ({ latitude, longitude }));
  return new RouteModel(points, distance, duration);
}

export const RoutingService = { getRoute };

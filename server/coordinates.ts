/*
 * Reads an optional search area from a query and tests places against it by great-circle distance.
 * A handler calls areaOf first and must stop on "invalid", because the 422 has already been sent
 * by then. Its other results, an Area or null, go to within as they are.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import { numberField } from "./fields";
import { queryOf } from "./requests";

const EARTH_RADIUS_KM = 6371.0088;

export function distanceKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift h just above 1 for points on opposite sides of the globe. Math.asin would
  // then give NaN, which fails every comparison, so the root is capped at 1.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function isLatitude(value: number | null): value is number {
  return value !== null && Math.abs(value) <= 90;
}

export function isLongitude(value: number | null): value is number {
  return value !== null && Math.abs(value) <= 180;
}

export interface Area {
  lat: number;
  lng: number;
  radiusKm: number;
}

/** lat, lng and radius of the query together, or none; half a position is a client error, answered here with 422. */
export function areaOf(request: FastifyRequest, reply: FastifyReply, defaultRadius: number): Area | null | "invalid" {
  const query = queryOf(request);
  // A radius without a position counts as no area and is ignored. With lat alone, lng reads as
  // null and fails the check below.
  if (query.lat === undefined && query.lng === undefined) return null;
  const lat = numberField(query.lat);
  const lng = numberField(query.lng);
  const radius = query.radius === undefined ? defaultRadius : numberField(query.radius);
  if (!isLatitude(lat) || !isLongitude(lng) || radius === null || radius < 0) {
    void reply.code(422).send({ message: "Parámetros de ubicación no válidos" });
    return "invalid";
  }
  // A radius of 800 is cut to 500, not refused.
  return { lat, lng, radiusKm: Math.min(radius, 500) };
}

/** Whether a place lies within the area; every place does when there is none. */
export function within(place: { latitude: number; longitude: number }, area: Area | null): boolean {
  return !area || distanceKm(area.lat, area.lng, place.latitude, place.longitude) <= area.radiusKm;
}

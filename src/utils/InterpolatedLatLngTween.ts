import type { LatLng } from "../models/LatLng";

/** Linear interpolation between two map positions for animations, in degrees, without wrapping at 180°. */
export class InterpolatedLatLngTween {
  constructor(
    readonly begin: LatLng | null = null,
    readonly end: LatLng | null = null,
  ) {}

  /** The position at progress t (0 at begin, 1 at end; outside that range it extrapolates). */
  lerp(t: number): LatLng {
    const { begin, end } = this;
    if (!begin || !end) return end ?? { latitude: 0, longitude: 0 };
    if (!Number.isFinite(begin.latitude) || !Number.isFinite(begin.longitude)) return end;
    if (!Number.isFinite(end.latitude) || !Number.isFinite(end.longitude)) return begin;
    const latitude = begin.latitude + (end.latitude - begin.latitude) * t;
    if (!Number.isFinite(latitude)) return end;
    const longitude = begin.longitude + (end.longitude - begin.longitude) * t;
    if (!Number.isFinite(longitude)) return end;
    return { latitude, longitude };
  }
}

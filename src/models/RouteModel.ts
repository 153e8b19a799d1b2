import type { LatLng } from "./LatLng";

/** A computed driving route: its line from start to end, length in metres and driving time in seconds. */
export class RouteModel {
  readonly points: readonly LatLng[];

  constructor(
    points: readonly LatLng[],
    readonly distance: number,
    readonly duration: number,
  ) {
    this.points = Object.freeze([...points]);
  }

  /** Whole metres below 1 km, else kilometres with one decimal. */
  get distanceText(): string {
    if (this.distance < 1000) return `${roundHalfAway(this.distance)} m`;
    return `${(this.distance / 1000).toFixed(1)} km`;
  }

  /** Minutes below an hour, else hours and minutes. */
  get durationText(): string {
    const minutes = roundHalfAway(this.duration / 60);
    if (minutes < 60) return `${minutes} min`;
    return `${Math.trunc(minutes / 60)}h ${minutes % 60}m`;
  }
}

function roundHalfAway(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

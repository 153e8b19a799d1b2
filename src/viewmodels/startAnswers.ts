import type { CategoryModel } from "../models/CategoryModel";
import type { Incident } from "../models/Incident";
import type { DevicePosition } from "../platform/geolocation";
import type { ListAnswer } from "../services/listAnswer";

/** The first reports, venues and report categories around a position, as the backend client answered them. */
export interface StartPins {
  latitude: number;
  longitude: number;
  radius: number;
  incidents: ListAnswer<Incident>;
  establishments: ListAnswer<Incident>;
  categories: ListAnswer<CategoryModel>;
}

/**
 * What a signed-in start asked for before the app ran (the page's entry asks at once for a user signed in
 * last time): the map's start sequence takes these as its first position and its first answers instead of
 * asking again.
 */
export interface StartAnswers {
  position: Promise<DevicePosition | null>;
  /** The position, once it has come. */
  readonly knownPosition: DevicePosition | null;
  /** The first answers, or null when none were asked for (no session, no position). */
  pins: Promise<StartPins | null>;
}

let held: StartAnswers | null = null;

export function holdStartAnswers(answers: StartAnswers): void {
  held = answers;
}

/** The answers held for the start, once: a later start sequence asks for itself. */
export function takeStartAnswers(): StartAnswers | null {
  const answers = held;
  held = null;
  return answers;
}

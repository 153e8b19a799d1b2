import { zurvoPalette } from "../../app/zurvoPalette";
import type { CategoryModel } from "../../models/CategoryModel";
import type { Incident } from "../../models/Incident";
import type { LatLng } from "../../models/LatLng";
import type { ReactionType } from "../../models/ReactionType";
import type { User } from "../../models/User";

/** Texts and decisions of the details sheet, worked out from the record alone. */

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** Whole units since the creation, truncated; a creation in the future reads as now. */
export function timeAgo(createdAt: Date, now: Date): string {
  const elapsed = now.getTime() - createdAt.getTime();
  if (elapsed < MINUTE_MS) return "AHORA";
  if (elapsed < HOUR_MS) return `HACE ${Math.floor(elapsed / MINUTE_MS)} MIN`;
  if (elapsed < DAY_MS) return `HACE ${Math.floor(elapsed / HOUR_MS)} H`;
  return `HACE ${Math.floor(elapsed / DAY_MS)} D`;
}

export function coordinatesText(point: LatLng): string {
  return `${point.latitude.toFixed(5)}, ${point.longitude.toFixed(5)}`;
}

const GENERIC_ICON = "report_problem";
const GENERIC_TITLE = "Incidente";

/** The record's own icon and title, with generic ones filled in from its category where it has one. */
export function resolveCategory(
  incident: Pick<Incident, "categoryIcon" | "title" | "categoryId">,
  categories: readonly CategoryModel[],
): { iconName: string; title: string } {
  let iconName = incident.categoryIcon;
  let title = incident.title;
  const genericIcon = iconName === GENERIC_ICON || iconName === "";
  const genericTitle = title === GENERIC_TITLE || title === "";
  if (!genericIcon && !genericTitle) return { iconName, title };
  const category = categories.find((c) => c.id === incident.categoryId);
  if (!category) return { iconName, title };
  if (genericIcon) iconName = category.icon;
  if (genericTitle) title = category.name;
  return { iconName, title };
}

/** "Tú" is how the map view model marks the user's own optimistic reaction. */
export function isOwnReaction(incident: Pick<Incident, "reactions">, type: ReactionType, user: User | null): boolean {
  return incident.reactions.some(
    (r) => r.reactionType.id === type.id && (r.name === "Tú" || (user !== null && r.name === user.name)),
  );
}

/** The signed-in user created the venue, or is the owner linked to it (a link to 0 is no link). */
export function isVenueOwner(venue: Pick<Incident, "id" | "userId">, user: User | null): boolean {
  if (!user) return false;
  if (venue.userId !== null && user.id === venue.userId) return true;
  return user.establishmentId !== null && user.establishmentId !== 0 && user.establishmentId === venue.id;
}

export function isScheduleKnown(venue: Pick<Incident, "opensAt" | "closesAt" | "availableDays">): boolean {
  return venue.opensAt !== null || venue.closesAt !== null || venue.availableDays !== null;
}

/** Hours and minutes of a time that may carry seconds. */
export function timeChipText(time: string | null): string {
  if (time === null) return "--:--";
  return time.length < 5 ? time : time.slice(0, 5);
}

/** The opening days in the order written; none written gives one chip saying so. */
export function openingDayChips(availableDays: string | null): string[] {
  if (availableDays === null || availableDays === "") return ["No especificado"];
  return availableDays.split(",").map((day) => day.trim());
}

export type VenueState = { label: "Abierto" | "Cerrado" | "Sin horario"; tone: "open" | "closed" | "unknown" };

export function venueState(isOpen: boolean | null): VenueState {
  if (isOpen === true) return { label: "Abierto", tone: "open" };
  if (isOpen === false) return { label: "Cerrado", tone: "closed" };
  return { label: "Sin horario", tone: "unknown" };
}

export type TierBadge = { tooltip: string; from: string; to: string } | null;

export function tierBadge(tier: string): TierBadge {
  const { details } = zurvoPalette(true);
  if (tier === "premium")
    return { tooltip: "Establecimiento Premium", from: details.premiumFrom, to: details.premiumTo };
  if (tier === "basic") return { tooltip: "Establecimiento Verificado", from: details.basicFrom, to: details.basicTo };
  return null;
}

/** What the venue's reaction block shows: the chips (with the closed note or not), or the closed card. */
export function venueReactionBlock(
  isOpen: boolean | null,
  reactionCount: number,
): "chips" | "chipsClosed" | "closedCard" {
  if (isOpen === false) return reactionCount > 0 ? "chipsClosed" : "closedCard";
  return "chips";
}

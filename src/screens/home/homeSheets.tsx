import type { NavigatorOwner } from "../../app/navigation/modals";
import { showModalBottomSheet } from "../../app/navigation/modals";
import type { Incident } from "../../models/Incident";
import type { Place } from "../../models/Place";
import type { HomeViewModel } from "../../viewmodels/HomeViewModel";

// The sheets the map opens besides the details sheet. Their content is built separately; these openers
// keep the screen's side of the contract (modal, transparent background, scroll-controlled where tall).

/** The list of the reports and venues of one cluster pin. */
export function showIncidentListSheet(
  owner: NavigatorOwner,
  _home: HomeViewModel,
  group: readonly Incident[],
): Promise<void> {
  return showModalBottomSheet(owner, {
    label: `${group.length} reportes y locales`,
    isScrollControlled: true,
    backgroundColor: "transparent",
    builder: () => <div>{group.map((incident) => incident.title).join(", ")}</div>,
  }).then(() => undefined);
}

/** The details of a place found by the place search. */
export function showPlaceDetailsSheet(owner: NavigatorOwner, _home: HomeViewModel, place: Place): Promise<void> {
  return showModalBottomSheet(owner, {
    label: place.name,
    backgroundColor: "transparent",
    builder: () => <div>{place.name}</div>,
  }).then(() => undefined);
}

/** The ranking of the venues with the most flames. */
export function showFlameRankingSheet(owner: NavigatorOwner, _home: HomeViewModel): Promise<void> {
  return showModalBottomSheet(owner, {
    label: "Top locales",
    isScrollControlled: true,
    backgroundColor: "transparent",
    builder: () => <div>Top locales</div>,
  }).then(() => undefined);
}

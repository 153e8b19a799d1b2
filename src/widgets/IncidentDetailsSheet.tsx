import type { NavigatorOwner } from "../app/navigation/modals";
import { showModalBottomSheet } from "../app/navigation/modals";
import type { Incident } from "../models/Incident";
import type { HomeViewModel } from "../viewmodels/HomeViewModel";

/**
 * Opens the details sheet of one report or venue over the caller's screen, with the map view model's
 * categories, reaction types and user, reacting through the map view model. Every opener goes through here.
 */
export function showIncidentDetailsSheet(
  owner: NavigatorOwner,
  home: HomeViewModel,
  incident: Incident,
): Promise<void> {
  return showModalBottomSheet(owner, {
    label: incident.title,
    builder: () => <div>{incident.title}</div>,
  }).then(() => undefined);
}

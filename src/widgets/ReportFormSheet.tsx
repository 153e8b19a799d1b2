import type { NavigatorOwner } from "../app/navigation/modals";
import { showModalBottomSheet } from "../app/navigation/modals";
import type { LatLng } from "../models/LatLng";
import type { HomeViewModel } from "../viewmodels/HomeViewModel";

export interface ReportFormOptions {
  viewModel: HomeViewModel;
  /** The point chosen by the caller; none means the user's current position. */
  initialLocation?: LatLng | null;
  /** True: a new venue (administrators); false: a user's report. */
  isEstablishment: boolean;
}

/** Opens the report form as a modal sheet over the caller's screen; resolves once it has closed. */
export function showReportFormSheet(owner: NavigatorOwner, options: ReportFormOptions): Promise<void> {
  return showModalBottomSheet(owner, {
    label: options.isEstablishment ? "Nuevo Establecimiento" : "Reportar",
    builder: () => <div>{options.isEstablishment ? "Nuevo Establecimiento" : "Reportar"}</div>,
  }).then(() => undefined);
}

import type { NavigatorOwner } from "../app/navigation/modals";
import { showModalBottomSheet } from "../app/navigation/modals";
import type { LatLng } from "../models/LatLng";
import type { HomeViewModel } from "../viewmodels/HomeViewModel";
import { useReadAuthViewModel } from "../viewmodels/ViewModelsProvider";
import { ReportForm, type ReportModeModel } from "./reportForm/ReportForm";
import type { ReportFormSession } from "./reportForm/useIncidentSender";
import { VenueForm, type VenueModeModel } from "./reportForm/VenueForm";

export type { ReportFormSession } from "./reportForm/useIncidentSender";

export interface ReportFormOptions {
  viewModel: HomeViewModel;
  /** The point chosen by the caller; none means the user's current position. */
  initialLocation?: LatLng | null;
  /** True: a new venue (administrators); false: a user's report. */
  isEstablishment: boolean;
}

/** What the two forms read of the map view model. */
export type ReportFormModel = ReportModeModel & VenueModeModel;

/** Opens the report form or the venue form as a modal sheet over the caller's screen; resolves once it has closed. */
export function showReportFormSheet(owner: NavigatorOwner, options: ReportFormOptions): Promise<void> {
  // The sheet's own result is dropped: callers learn only that it has closed, not whether anything
  // was posted.
  return showModalBottomSheet(owner, {
    label: options.isEstablishment ? "Nuevo Establecimiento" : "¿Qué está pasando?",
    isScrollControlled: true,
    backgroundColor: "transparent",
    builder: (close) => <SessionReportForm options={options} close={() => close()} />,
  }).then(() => undefined);
}

/**
 * Exists so that the session hook runs inside a component, as hooks require; the sheet's builder
 * is a plain callback. It also leaves the form taking its session as a prop, so a simple object
 * can stand in for it.
 */
function SessionReportForm({ options, close }: { options: ReportFormOptions; close: () => void }) {
  const session = useReadAuthViewModel();
  return (
    <ReportFormSheet
      viewModel={options.viewModel}
      initialLocation={options.initialLocation ?? null}
      isEstablishment={options.isEstablishment}
      session={session}
      close={close}
    />
  );
}

export interface ReportFormSheetProps {
  /**
   * Narrower than the full HomeViewModel, so any notifier with these members will do.
   */
  viewModel: ReportFormModel;
  /**
   * Null is passed on as null in the request. The fallback to the current position in this
   * component concerns the success dialog only.
   */
  initialLocation: LatLng | null;
  isEstablishment: boolean;
  session: ReportFormSession;
  close: () => void;
}

/** A report at the user's position, or (administrators) a venue at a chosen point. */
export function ReportFormSheet({ isEstablishment, ...form }: ReportFormSheetProps) {
  return isEstablishment ? <VenueForm {...form} /> : <ReportForm {...form} />;
}

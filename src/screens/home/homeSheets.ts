import { debugLog } from "../../platform/debugLog";
import { errorText } from "../../services/backend";
import type * as AppDrawer from "./AppDrawer";
import type * as IncidentListSheet from "./IncidentListSheet";
import type * as PlaceDetailsSheet from "./PlaceDetailsSheet";
import type * as TopVenuesSheet from "./TopVenuesSheet";
import type * as IncidentDetailsSheet from "../../widgets/IncidentDetailsSheet";
import type * as ReportFormSheet from "../../widgets/ReportFormSheet";

// The map screen paints without its sheets and drawer; their code is fetched once the browser is idle
// after the map's own code, so a tap still finds them ready.
const load = {
  details: () => import("../../widgets/IncidentDetailsSheet"),
  reportForm: () => import("../../widgets/ReportFormSheet"),
  drawer: () => import("./AppDrawer"),
  list: () => import("./IncidentListSheet"),
  place: () => import("./PlaceDetailsSheet"),
  ranking: () => import("./TopVenuesSheet"),
};

const IDLE_FALLBACK_MS = 1000;

/** Fetches every sheet's code when the main thread is next idle. */
export function preloadHomeSheets(): void {
  const run = () => void Promise.all(Object.values(load).map((f) => f())).catch(() => undefined);
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: IDLE_FALLBACK_MS });
  else setTimeout(run, IDLE_FALLBACK_MS);
}

/** Opens a sheet once its code is there; a failed fetch is logged and opens nothing. */
async function open<M>(module: () => Promise<M>, show: (m: M) => Promise<unknown>): Promise<void> {
  try {
    await show(await module());
  } catch (error) {
    debugLog("No se pudo abrir la hoja:", errorText(error));
  }
}

type Args<F extends (...args: never[]) => unknown> = Parameters<F>;

export const showIncidentDetailsSheet = (...a: Args<typeof IncidentDetailsSheet.showIncidentDetailsSheet>) =>
  open(load.details, (m) => m.showIncidentDetailsSheet(...a));
export const showReportFormSheet = (...a: Args<typeof ReportFormSheet.showReportFormSheet>) =>
  open(load.reportForm, (m) => m.showReportFormSheet(...a));
export const showAppDrawer = (...a: Args<typeof AppDrawer.showAppDrawer>) =>
  open(load.drawer, (m) => m.showAppDrawer(...a));
export const showIncidentListSheet = (...a: Args<typeof IncidentListSheet.showIncidentListSheet>) =>
  open(load.list, (m) => m.showIncidentListSheet(...a));
export const showPlaceDetailsSheet = (...a: Args<typeof PlaceDetailsSheet.showPlaceDetailsSheet>) =>
  open(load.place, (m) => m.showPlaceDetailsSheet(...a));
export const showFlameRankingSheet = (...a: Args<typeof TopVenuesSheet.showFlameRankingSheet>) =>
  open(load.ranking, (m) => m.showFlameRankingSheet(...a));

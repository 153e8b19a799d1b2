import type { NavigatorOwner } from "../../app/navigation/modals";
import { useViewContext } from "../../app/navigation/viewContext";
import { ZURVO_FIXED } from "../../app/zurvoPalette";
import type { User } from "../../models/User";
import { announceReport } from "../../viewmodels/announcements";
import type { CreateIncidentRequest, CreateIncidentResult, HomeViewModel } from "../../viewmodels/HomeViewModel";
import { AchievementUnlockedModal } from "../AchievementUnlockedModal";
import { LevelUpBanner } from "../LevelUpBanner";
import { showResultSnackBar } from "../ui/showResultSnackBar";
import { showReportSuccessDialog, type ReportSuccess } from "./ReportSuccessDialog";

const FORM = ZURVO_FIXED.reportForm;

/** What the forms read of the session view model. */
export interface ReportFormSession {
  readonly user: User | null;
  readonly totalPoints: number;
  readonly pointsLoaded: boolean;
  fetchUserPoints: (options?: { showBanner?: boolean }) => Promise<number | null>;
}

export type IncidentSender = (
  request: CreateIncidentRequest,
  isShown: () => boolean,
  /** What the success dialog of a new report shows but the points after, read as soon as the post succeeds. */
  success?: () => Omit<ReportSuccess, "pointsAfter">,
) => Promise<void>;

/**
 * Posts the form's record and announces the outcome: the refusal in a red snack bar with the form left open,
 * else the steps of `announceReport`, closing the form.
 */
export function useIncidentSender(
  viewModel: Pick<HomeViewModel, "createIncident">,
  session: ReportFormSession,
  close: () => void,
): IncidentSender {
  const context = useViewContext();
  return async (request, isShown, success) => {
    const isAdmin = session.user?.role === "admin";
    const result = await viewModel.createIncident(request);
    if (!isShown()) return;
    if (!result.success) {
      void showResultSnackBar(context, result, { fallback: "Error al crear el reporte.", fill: FORM.failure });
      return;
    }
    const { isEstablishment } = request;
    const shown = success?.();
    const navigator = context.navigator;
    await announceReport(result, {
      isAdmin,
      isEstablishment,
      isShown,
      refreshPoints: (banner) => session.fetchUserPoints({ showBanner: banner }),
      showAchievements: (achievements) => AchievementUnlockedModal.showIfAny(context, achievements),
      close: (closed) => {
        close();
        announceClosing(navigator, closed, isEstablishment, isAdmin);
      },
      showReportSuccess: () =>
        shown ? showReportSuccessDialog(navigator, { ...shown, pointsAfter: session.totalPoints }) : Promise.resolve(),
      showLevelUp: (level) => LevelUpBanner.show(level),
    });
  };
}

/** The message a form shows as it closes: a confirmation, a new venue or an administrator's report. */
function announceClosing(
  owner: NavigatorOwner,
  result: CreateIncidentResult,
  isEstablishment: boolean,
  isAdmin: boolean,
): void {
  const look = result.isConfirmation
    ? { fallback: "¡Reporte enviado!", fill: FORM.confirmed }
    : isEstablishment
      ? { fallback: "¡Establecimiento creado!", fill: FORM.teal }
      : isAdmin
        ? { fallback: "¡Reporte publicado!", fill: FORM.confirmed }
        : null;
  if (look) void showResultSnackBar(owner, result, look);
}

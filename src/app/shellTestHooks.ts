/*
 * Builds the object through which browser tests reach the live view models and open the
 * achievement modal, the incident sheet and the report sheet without tapping through the screens.
 * The navigator and the map model are looked up afresh on each call, so hooks built before the
 * navigator has mounted work once it has. A sheet opener that lacks something it needs answers
 * false instead of throwing.
 */
import { AchievementModel } from "../models/AchievementModel";
import { HomeViewModel } from "../viewmodels/HomeViewModel";
import { currentViewModels } from "../viewmodels/ViewModelsProvider";
import { AchievementUnlockedModal } from "../widgets/AchievementUnlockedModal";
import { showIncidentDetailsSheet } from "../widgets/IncidentDetailsSheet";
import { showReportFormSheet } from "../widgets/ReportFormSheet";
import { LevelUpBanner } from "../widgets/LevelUpBanner";
import { ViralBanner } from "../widgets/ViralBanner";
import type { ShellTestHooks } from "../ZurvoTestHooks";
import { navigatorKey } from "./navigation/navigatorKey";

/** The frame's parts as the browser tests reach them: the root's view models, the navigator, the announcements. */
export function shellTestHooks(): ShellTestHooks {
  // Screens create the map model when first shown; the tests reach one on any screen, the sign-in page too.
  const viewModels = () => currentViewModels(() => new HomeViewModel());
  return {
    viewModels,
    navigator: () => navigatorKey.currentState,
    LevelUpBanner,
    ViralBanner,
    AchievementModel,
    showAchievements: (achievements) => {
      const navigator = navigatorKey.currentState;
      // With no navigator mounted this resolves at once and shows nothing.
      if (!navigator) return Promise.resolve();
      return AchievementUnlockedModal.showIfAny({ navigator, mounted: true }, achievements);
    },
    openDetails: (id) => {
      const navigator = navigatorKey.currentState;
      const home = viewModels().home;
      // Incidents are searched first, so an id found in both lists opens the incident.
      const record = home?.incidents.find((i) => i.id === id) ?? home?.establishments.find((i) => i.id === id);
      if (!navigator || !home || !record) return false;
      // Not awaited: true says that the sheet was asked for, not that it has been closed.
      void showIncidentDetailsSheet(navigator, home, record);
      return true;
    },
    openReportForm: (isEstablishment, point) => {
      const navigator = navigatorKey.currentState;
      const home = viewModels().home;
      if (!navigator || !home) return false;
      void showReportFormSheet(navigator, { viewModel: home, initialLocation: point ?? null, isEstablishment });
      return true;
    },
  };
}

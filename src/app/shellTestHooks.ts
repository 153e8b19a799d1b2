import { AchievementModel } from "../models/AchievementModel";
import { HomeViewModel } from "../viewmodels/HomeViewModel";
import { currentViewModels } from "../viewmodels/ViewModelsProvider";
import { AchievementUnlockedModal } from "../widgets/AchievementUnlockedModal";
import { showIncidentDetailsSheet } from "../widgets/IncidentDetailsSheet";
import { showReportFormSheet } from "../widgets/ReportFormSheet";
import { LevelUpBanner } from "../widgets/LevelUpBanner";
import { ViralBanner } from "../widgets/ViralBanner";
import { navigatorKey } from "./navigation/navigatorKey";

/** The frame's parts as the browser tests reach them: the root's view models, the navigator, the announcements. */
export function shellTestHooks(): Record<string, unknown> {
  // Screens create the map model when first shown; the tests reach one on any screen, the sign-in page too.
  const viewModels = () => currentViewModels(() => new HomeViewModel());
  return {
    viewModels,
    navigator: () => navigatorKey.currentState,
    LevelUpBanner,
    ViralBanner,
    AchievementModel,
    /** The achievement dialogs over whatever is shown, as a view that stays would raise them. */
    showAchievements: (achievements: AchievementModel[]) => {
      const navigator = navigatorKey.currentState;
      if (!navigator) return Promise.resolve();
      return AchievementUnlockedModal.showIfAny({ navigator, mounted: true }, achievements);
    },
    /** The details sheet of a record on the map view model's lists, as a tap on its pin opens it. */
    openDetails: (id: number) => {
      const navigator = navigatorKey.currentState;
      const home = viewModels().home;
      const record = home?.incidents.find((i) => i.id === id) ?? home?.establishments.find((i) => i.id === id);
      if (!navigator || !home || !record) return false;
      void showIncidentDetailsSheet(navigator, home, record);
      return true;
    },
    /** The report form, as the home screen's button (or the venue-location screen) opens it. */
    openReportForm: (isEstablishment: boolean, point?: { latitude: number; longitude: number }) => {
      const navigator = navigatorKey.currentState;
      const home = viewModels().home;
      if (!navigator || !home) return false;
      void showReportFormSheet(navigator, { viewModel: home, initialLocation: point ?? null, isEstablishment });
      return true;
    },
  };
}

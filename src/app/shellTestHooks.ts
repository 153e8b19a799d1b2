import { AchievementModel } from "../models/AchievementModel";
import { currentViewModels } from "../viewmodels/ViewModelsProvider";
import { AchievementUnlockedModal } from "../widgets/AchievementUnlockedModal";
import { LevelUpBanner } from "../widgets/LevelUpBanner";
import { ViralBanner } from "../widgets/ViralBanner";
import { navigatorKey } from "./navigation/navigatorKey";

/** The frame's parts as the browser tests reach them: the root's view models, the navigator, the announcements. */
export function shellTestHooks(): Record<string, unknown> {
  return {
    viewModels: currentViewModels,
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
  };
}

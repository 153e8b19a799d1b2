import { HomeViewModel } from "./HomeViewModel";
import { useNotifier } from "./useNotifier";
import { HomeModelContext, useLazyModel } from "./ViewModelsProvider";

const createHomeViewModel = () => new HomeViewModel();

/** The map view model; the caller re-renders whenever it notifies. */
export function useHomeViewModel(): HomeViewModel {
  return useNotifier(useLazyModel(HomeModelContext, "HomeViewModel").read(createHomeViewModel));
}

/** The map view model without subscribing to it. */
export function useReadHomeViewModel(): HomeViewModel {
  return useLazyModel(HomeModelContext, "HomeViewModel").read(createHomeViewModel);
}

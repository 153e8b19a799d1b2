import { useCallback, useSyncExternalStore } from "react";
import type { ChangeNotifier } from "./ChangeNotifier";

/** Re-renders the calling component whenever the model notifies. */
export function useNotifier<T extends ChangeNotifier>(model: T): T {
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
  return model;
}

/**
 * Re-renders only when the selected value changes (compared with Object.is). The selector must return a
 * stored field or a primitive, never a fresh array or object, or every notification re-renders.
 */
export function useNotifierValue<T extends ChangeNotifier, V>(model: T, select: (model: T) => V): V {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a selector is usually an inline arrow
  const read = useCallback(() => select(model), [model]);
  return useSyncExternalStore(model.subscribe, read, read);
}

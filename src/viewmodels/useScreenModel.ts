import { useEffect, useState } from "react";
import type { ChangeNotifier } from "./ChangeNotifier";
import { LazyModel } from "./ViewModelsProvider";

/**
 * A view model that belongs to one screen: created on its first render, disposed when it leaves (after
 * React's development remount, which must not dispose it). The caller subscribes through selectors.
 */
export function useScreenModel<T extends ChangeNotifier>(create: () => T): T {
  const [holder] = useState(() => new LazyModel(create));
  useEffect(() => {
    holder.retain();
    return () => holder.release();
  }, [holder]);
  return holder.read();
}

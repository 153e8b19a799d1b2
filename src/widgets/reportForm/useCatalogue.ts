import { useCallback, useEffect, useState } from "react";
import { useIsMounted } from "../../app/navigation/viewContext";

/** A list the form shows, as the map view model holds it, with the form's own loads of it. */
export interface Catalogue<T> {
  readonly items: readonly T[];
  /** A load of the form's own runs. */
  readonly loading: boolean;
  /** Set when the list is empty because its last load failed: loads it again. */
  readonly retry: (() => Promise<void>) | null;
}

/**
 * Loads the list once as the form opens (`always`, or only `ifEmpty`); a failure from before is not shown
 * while a load runs again.
 */
export function useCatalogue<T>(
  items: readonly T[],
  failed: boolean,
  load: () => Promise<void>,
  atOpen: "always" | "ifEmpty",
): Catalogue<T> {
  const [loading, runLoad] = useRunning();
  const reload = () => runLoad(load);

  useEffect(() => {
    if (atOpen === "always" || items.length === 0) void reload();
    // Loaded once, when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { items, loading, retry: items.length === 0 && !loading && failed ? reload : null };
}

/** Loads under way: a list that failed earlier reads as loading again while one runs. */
function useRunning(): [boolean, (load: () => Promise<void>) => Promise<void>] {
  const [count, setCount] = useState(0);
  const isMounted = useIsMounted();
  const run = useCallback(
    async (load: () => Promise<void>) => {
      setCount((n) => n + 1);
      try {
        await load();
      } finally {
        if (isMounted()) setCount((n) => n - 1);
      }
    },
    [isMounted],
  );
  return [count > 0, run];
}

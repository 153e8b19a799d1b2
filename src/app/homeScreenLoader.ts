import type { ComponentType } from "react";

let loading: Promise<ComponentType> | null = null;
let loaded: ComponentType | null = null;

/** The home frame's component once its code has arrived, else null. */
export function loadedHomeScreen(): ComponentType | null {
  return loaded;
}

/**
 * The home frame's code (the map screen, its view model and services), fetched once: as soon as a stored
 * session is found at start-up, else when a sign-in begins or the route is first opened.
 */
export function loadHomeScreen(): Promise<ComponentType> {
  if (loading) return loading;
  const started = Promise.all([import("../screens/home/HomeScreen"), import("../screens/home/homeSheets")]).then(
    ([screen, sheets]) => {
      sheets.preloadHomeSheets();
      loaded = screen.HomeScreen;
      return screen.HomeScreen;
    },
  );
  loading = started;
  // A failed fetch (no connection, a newer deployment) is tried afresh by the next call.
  started.catch(() => {
    if (loading === started) loading = null;
  });
  return started;
}

import { createContext, useCallback, useContext, useEffect, useMemo, useRef } from "react";
import type { AppRoute, NavigatorState, PopGuard } from "./NavigatorState";

export const NavigatorContext = createContext<NavigatorState | null>(null);
export const RouteContext = createContext<AppRoute | null>(null);

/** What a view hands to code that outlives a render: its navigator, and whether it is still shown. */
export interface ViewContext {
  readonly navigator: NavigatorState;
  /** False once the view has unmounted or its route has been closed. */
  readonly mounted: boolean;
}

export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator fuera de un Navigator");
  return navigator;
}

/** The route this view belongs to; null outside any route. */
export function useRoute(): AppRoute | null {
  return useContext(RouteContext);
}

/** Check after every await: true only while the view is mounted and its route is open. */
export function useIsMounted(): () => boolean {
  const route = useContext(RouteContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && (route?.isActive ?? true), [route]);
}

export function useViewContext(): ViewContext {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  return useMemo(
    () => ({
      navigator,
      get mounted() {
        return isMounted();
      },
    }),
    [navigator, isMounted],
  );
}

/** Lets the view's route refuse back (the browser's button, Escape on a modal, `maybePop`). */
export function usePopGuard(guard: PopGuard): void {
  const route = useContext(RouteContext);
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => route?.addGuard(() => latest.current()), [route]);
}

import { useCallback, useRef, useState } from "react";
import { useIsMounted } from "../../app/navigation/viewContext";

/** What an action is handed: whether the view that started it is still shown, to check after each await. */
export type BusyAction<T> = (isShown: () => boolean) => Promise<T>;

export interface BusyActionState {
  /** True while an action runs: the view disables its button and shows its spinner. */
  readonly busy: boolean;
  /**
   * Runs the action unless one is running already (a second tap, or Enter and a tap at once); resolves with
   * its result, or with undefined when refused. The flag clears once it ends, failed or not, if the view is
   * still shown.
   */
  readonly run: <T>(action: BusyAction<T>) => Promise<T | undefined>;
}

/** One async action at a time, per view. */
export function useBusyAction(): BusyActionState {
  const [busy, setBusy] = useState(false);
  // A ref as well as the state: two taps within one render both see the state before the first set.
  const running = useRef(false);
  const isShown = useIsMounted();

  const run = useCallback(
    async <T>(action: BusyAction<T>): Promise<T | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      try {
        return await action(isShown);
      } finally {
        running.current = false;
        if (isShown()) setBusy(false);
      }
    },
    [isShown],
  );

  return { busy, run };
}

import type { NavigatorState } from "./NavigatorState";

/** Gives code outside the views the app's navigator (and through it the overlay and the snack bars). */
export class NavigatorKey {
  #state: NavigatorState | null = null;

  /** The navigator while one is shown, else null. */
  get currentState(): NavigatorState | null {
    return this.#state;
  }

  /** @internal */
  attach(state: NavigatorState): void {
    this.#state = state;
  }

  /** @internal */
  detach(state: NavigatorState): void {
    if (this.#state === state) this.#state = null;
  }
}

/** The app-wide key, created once and never replaced. */
export const navigatorKey = new NavigatorKey();

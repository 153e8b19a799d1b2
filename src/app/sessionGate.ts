import { debugLog } from "../platform/debugLog";
import { errorText } from "../services/backend";
import type { AuthViewModel } from "../viewmodels/AuthViewModel";
import { loadHomeScreen } from "./homeScreenLoader";

interface Decision {
  done: boolean;
  promise: Promise<void>;
}

const decisions = new WeakMap<AuthViewModel, Decision>();

/**
 * The gate's decision for a session model, taken once: the stored session read and, for a signed-in
 * user, the map's code fetched, so that the map frame is drawn in one go. Never rejects: with nothing
 * read, the sign-in screen follows.
 */
export function decideSession(auth: AuthViewModel): Promise<void> {
  const known = decisions.get(auth);
  if (known) return known.promise;
  const decision: Decision = { done: false, promise: Promise.resolve() };
  decision.promise = (async () => {
    try {
      await auth.checkAuthStatus();
      // A failed fetch is left to the map's own retry.
      if (auth.user) await loadHomeScreen().catch(() => undefined);
    } catch (error) {
      debugLog("No se pudo restaurar la sesión:", errorText(error));
    }
    decision.done = true;
  })();
  decisions.set(auth, decision);
  return decision.promise;
}

/** Whether the decision for this model has been taken already (the gate then skips its spinner). */
export function sessionDecided(auth: AuthViewModel): boolean {
  return decisions.get(auth)?.done ?? false;
}

import { debugLog } from "../platform/debugLog";
import { errorText } from "../services/backend";
import type { AuthViewModel } from "../viewmodels/AuthViewModel";
import { loadHomeScreen } from "./homeScreenLoader";

interface Decision {
  done: boolean;
  /** The stored session read. */
  read: Promise<void>;
  /** That, and for a signed-in user the map's code fetched. */
  decided: Promise<void>;
}

const decisions = new WeakMap<AuthViewModel, Decision>();

function decision(auth: AuthViewModel): Decision {
  const known = decisions.get(auth);
  if (known) return known;
  const read = auth.checkAuthStatus().catch((error: unknown) => {
    // With nothing read, the sign-in screen follows.
    debugLog("No se pudo restaurar la sesión:", errorText(error));
  });
  const made: Decision = {
    done: false,
    read,
    decided: read
      .then(async () => {
        // The map frame is drawn in one go once its code is here; a failed fetch is left to the map's retry.
        if (auth.user) await loadHomeScreen().catch(() => undefined);
      })
      .finally(() => {
        made.done = true;
      }),
  };
  decisions.set(auth, made);
  return made;
}

/** Reads the stored session of this model, once. Never rejects. */
export function readSession(auth: AuthViewModel): Promise<void> {
  return decision(auth).read;
}

/**
 * The gate's decision for this model, taken once: the stored session read and, for a signed-in user, the
 * map's code fetched. Never rejects.
 */
export function decideSession(auth: AuthViewModel): Promise<void> {
  return decision(auth).decided;
}

/** Whether the decision for this model has been taken already (the gate then shows no spinner). */
export function sessionDecided(auth: AuthViewModel): boolean {
  return decisions.get(auth)?.done ?? false;
}

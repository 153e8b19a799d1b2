import { secureStorage } from "../platform/secureStorage";
import { loadHomeScreen } from "./homeScreenLoader";

/**
 * The stored session, read as soon as this module is evaluated, which the entry does before the rest of
 * the app's code: the encrypted store opens while the browser is still busy with that code, and a stored
 * session starts fetching the map's code before the gate has decided.
 */
export const storedSession: Promise<string | null> = secureStorage.read("user_data").catch(() => null);

void storedSession.then((stored) => {
  if (stored) loadHomeScreen().catch(() => undefined);
});

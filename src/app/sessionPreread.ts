import { secureStorage } from "../platform/secureStorage";
import { loadHomeScreen } from "./homeScreenLoader";
import { wasSignedIn } from "./sessionHint";

// Evaluated before the rest of the app's code. A user signed in last time most likely still is: the map's
// code is fetched at once. Else the stored session is read now, so that the encrypted store opens while
// the browser is still busy with that code, and a session found starts the fetch before the gate decides.
if (wasSignedIn()) loadHomeScreen().catch(() => undefined);
void secureStorage
  .read("user_data")
  .then((stored) => {
    if (stored) return loadHomeScreen();
  })
  .catch(() => undefined);

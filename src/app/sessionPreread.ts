import { loadHomeScreen } from "./homeScreenLoader";
import { wasSignedIn } from "./sessionHint";

// Evaluated before the rest of the app's code: a user signed in last time most likely still is, so the map's
// code is fetched at once instead of after the stored session has been read (the gate fetches it then).
if (wasSignedIn()) loadHomeScreen().catch(() => undefined);

import { preferences } from "../platform/preferences";

const SIGNED_IN_KEY = "signed_in_last";

/**
 * Whether the gate last showed a signed-in user. Only a hint, read without waiting, to start fetching
 * the map's code and to show the right pre-rendered first screen before the stored session has been read;
 * the session itself decides.
 */
export function wasSignedIn(): boolean {
  return preferences.getBool(SIGNED_IN_KEY) === true;
}

export function rememberSignedIn(signedIn: boolean): void {
  if (signedIn) preferences.setBool(SIGNED_IN_KEY, true);
  else preferences.remove(SIGNED_IN_KEY);
}

/** Short vibrations standing in for the phone's impact feedback. */
export interface Haptics {
  lightImpact(): void;
  heavyImpact(): void;
}

interface VibrationSource {
  vibrate?: (pattern: number) => boolean;
  userActivation?: { hasBeenActive: boolean };
}

const LIGHT_MS = 10;
const HEAVY_MS = 30;

export function createHaptics(source: VibrationSource | undefined): Haptics {
  const buzz = (ms: number) => {
    if (!source || typeof source.vibrate !== "function") return;
    // Browsers refuse (and complain about) vibration before the user has touched the page.
    if (source.userActivation && !source.userActivation.hasBeenActive) return;
    try {
      source.vibrate(ms);
    } catch {
      // Feedback is a nicety: never let it break the action that asked for it.
    }
  };
  return {
    lightImpact: () => buzz(LIGHT_MS),
    heavyImpact: () => buzz(HEAVY_MS),
  };
}

export const haptics: Haptics = createHaptics(typeof navigator === "undefined" ? undefined : navigator);

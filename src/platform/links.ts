import { debugLog } from "./debugLog";

/** Opens mail links in the device's mail application. */
export interface Links {
  /** Whether the address is one this device can hand to an application. */
  canLaunch(url: string): boolean;
  /** True when the address was handed over. */
  launch(url: string): boolean;
}

const LAUNCHABLE = /^mailto:/i;

interface LocationSource {
  assign(url: string): void;
}

export function createLinks(location: LocationSource | undefined): Links {
  const canLaunch = (url: string) => location !== undefined && LAUNCHABLE.test(url);
  return {
    canLaunch,
    launch(url) {
      if (!canLaunch(url) || !location) return false;
      try {
        // A mailto address leaves the page where it is and opens the mail application.
        location.assign(url);
        return true;
      } catch (error) {
        debugLog("No se pudo abrir el enlace:", error instanceof Error ? error.message : String(error));
        return false;
      }
    },
  };
}

export const links: Links = createLinks(typeof window === "undefined" ? undefined : window.location);

import { AuthService } from "./services/AuthService";

declare global {
  interface Window {
    zurvoTest?: Record<string, unknown>;
  }
}

/** Only in the e2e build: lets the browser tests call the app's own clients. */
export function exposeTestHooks(): void {
  window.zurvoTest = { AuthService };
}

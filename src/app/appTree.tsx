import { StrictMode } from "react";
import type { AuthViewModel } from "../viewmodels/AuthViewModel";
import type { InitialSheet } from "./navigation/NavigatorState";
import { ViewModelsProvider } from "../viewmodels/ViewModelsProvider";
import { ZurvoApp } from "./ZurvoApp";

/**
 * The whole app around a session model, with the sheet the page opened before the app ran; the page and the
 * build's pre-rendered first screens render the same tree.
 */
export function appTree(auth: AuthViewModel, initialSheet: InitialSheet | null = null) {
  return (
    <StrictMode>
      <ViewModelsProvider createAuthViewModel={() => auth}>
        <ZurvoApp initialSheet={initialSheet} />
      </ViewModelsProvider>
    </StrictMode>
  );
}

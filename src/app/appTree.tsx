import { StrictMode } from "react";
import type { AuthViewModel } from "../viewmodels/AuthViewModel";
import { ViewModelsProvider } from "../viewmodels/ViewModelsProvider";
import { ZurvoApp } from "./ZurvoApp";

/** The whole app around a session model; the page and the build's pre-rendered first screens render the same tree. */
export function appTree(auth: AuthViewModel) {
  return (
    <StrictMode>
      <ViewModelsProvider createAuthViewModel={() => auth}>
        <ZurvoApp />
      </ViewModelsProvider>
    </StrictMode>
  );
}

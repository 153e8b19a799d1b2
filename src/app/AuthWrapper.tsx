import CircularProgress from "@mui/material/CircularProgress";
import { useEffect, useState } from "react";
import { LoginScreen } from "../screens/account/LoginScreen";
import { useAuthViewModel, useReadAuthViewModel } from "../viewmodels/ViewModelsProvider";
import { markFirstScreenShown } from "./firstScreen";
import { loadedHomeScreen, loadHomeScreen } from "./homeScreenLoader";
import { lazyScreen } from "./lazyScreen";
import { decideSession, sessionDecided } from "./sessionGate";
import { rememberSignedIn } from "./sessionHint";
import { useIsMounted } from "./navigation/viewContext";
import { ZURVO_FIXED } from "./zurvoPalette";

// The page shows the same spinner before the code has arrived (index.html); when React takes its place, the
// arc goes on turning from where the page's had got to instead of jumping back to its start. Read while
// the page's spinner is still there, before the first commit replaces it.
let pageSpinnerStarts: (CSSNumberish | null)[] | null = null;

function readPageSpinner(): void {
  if (pageSpinnerStarts) return;
  const spinner = document.querySelector(".zurvo-gate-spinner");
  pageSpinnerStarts = [spinner, spinner?.querySelector("circle")].map(
    (element) => element?.getAnimations?.()[0]?.startTime ?? null,
  );
}

function takeOverPageSpinner(node: HTMLDivElement | null): void {
  if (!node || !pageSpinnerStarts) return;
  const parts = [node.querySelector(".MuiCircularProgress-root"), node.querySelector("circle")];
  parts.forEach((element, i) => {
    const start = pageSpinnerStarts?.[i];
    const animation = element?.getAnimations?.()[0];
    if (animation && start !== null && start !== undefined) animation.startTime = start;
  });
}

function GateSpinner() {
  readPageSpinner();
  return (
    <div
      ref={takeOverPageSpinner}
      style={{
        flex: 1,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: ZURVO_FIXED.black,
      }}
    >
      <CircularProgress aria-label="Cargando" sx={{ color: ZURVO_FIXED.brand }} />
    </div>
  );
}

// The spinner stays while the map's code arrives, which a stored session has already started to fetch.
const homeScreen = lazyScreen(loadHomeScreen, <GateSpinner />, loadedHomeScreen);

/** Once decided, follows the session: the map while a user is signed in, else the sign-in screen. */
function SessionGate() {
  const auth = useAuthViewModel();
  const signedIn = auth.user !== null;
  useEffect(markFirstScreenShown, []);
  useEffect(() => rememberSignedIn(signedIn), [signedIn]);
  return auth.user ? homeScreen() : <LoginScreen />;
}

/** The first screen: a spinner until the stored session has been read, then the sign-in screen or the map. */
export function AuthWrapper() {
  const auth = useReadAuthViewModel();
  // The entry usually takes the decision before the first render, while the page's own spinner shows.
  const [restored, setRestored] = useState(() => sessionDecided(auth));
  const isMounted = useIsMounted();

  useEffect(() => {
    if (restored) return;
    void decideSession(auth).then(() => {
      if (isMounted()) setRestored(true);
    });
  }, [auth, restored, isMounted]);

  if (restored) return <SessionGate />;
  return <GateSpinner />;
}

import CircularProgress from "@mui/material/CircularProgress";
import { useEffect, useState } from "react";
import { LoginScreen } from "../screens/account/LoginScreen";
import { useAuthViewModel, useReadAuthViewModel } from "../viewmodels/ViewModelsProvider";
import { markFirstScreenShown } from "./firstScreen";
import { loadedHomeScreen, loadHomeScreen } from "./homeScreenLoader";
import { lazyScreen } from "./lazyScreen";
import { decideSession, sessionDecided } from "./sessionGate";
import { useIsMounted } from "./navigation/viewContext";

function GateSpinner() {
  return (
    <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", background: "#000000" }}>
      <CircularProgress aria-label="Cargando" sx={{ color: "#8C0FF6" }} />
    </div>
  );
}

// The spinner stays while the map's code arrives, which a stored session has already started to fetch.
const homeScreen = lazyScreen(loadHomeScreen, <GateSpinner />, loadedHomeScreen);

/** Once decided, follows the session: the map while a user is signed in, else the sign-in screen. */
function SessionGate() {
  const auth = useAuthViewModel();
  useEffect(markFirstScreenShown, []);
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

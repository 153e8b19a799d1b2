import CircularProgress from "@mui/material/CircularProgress";
import { useEffect, useRef, useState } from "react";
import { debugLog } from "../platform/debugLog";
import { LoginScreen } from "../screens/account/LoginScreen";
import { errorText } from "../services/backend";
import { useAuthViewModel, useReadAuthViewModel } from "../viewmodels/ViewModelsProvider";
import { markFirstScreenShown } from "./firstScreen";
import { loadedHomeScreen, loadHomeScreen } from "./homeScreenLoader";
import { lazyScreen } from "./lazyScreen";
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
  const [restored, setRestored] = useState(false);
  const auth = useReadAuthViewModel();
  const isMounted = useIsMounted();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const _checkAuth = async () => {
      try {
        await auth.checkAuthStatus();
        // The spinner stays until the map's code is there, so the map frame is drawn in one go; a failed
        // fetch is left to the map's own retry.
        if (auth.user) await loadHomeScreen().catch(() => undefined);
      } catch (error) {
        // The gate must still leave the spinner; with nothing read, the sign-in screen follows.
        debugLog("No se pudo restaurar la sesión:", errorText(error));
      }
      if (isMounted()) setRestored(true);
    };
    void _checkAuth();
  }, [auth, isMounted]);

  if (restored) return <SessionGate />;
  return <GateSpinner />;
}

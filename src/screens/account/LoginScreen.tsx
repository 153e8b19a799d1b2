import { visuallyHidden } from "@mui/utils";
import { useEffect, type CSSProperties } from "react";
import { loadHomeScreen } from "../../app/homeScreenLoader";
import { useNavigator, useViewContext } from "../../app/navigation/viewContext";
import { afterNextPaint } from "../../platform/afterPaint";
import { debugLog } from "../../platform/debugLog";
import { errorText } from "../../services/backend";
import { AccountTheme, PillButton, white } from "./AccountParts";
import { Wordmark, ZurvoLogo } from "./ZurvoLogo";
import { ZURVO_FIXED } from "../../app/zurvoPalette";
import { useBusyAction } from "../../widgets/ui/useBusyAction";

// The sheets and their form fields are not needed to paint the page: fetched after it, opened from them.
const loadSheets = () => import("./LoginSheets");

/** The signed-out entry screen: join, or sign in from a sheet. */
export function LoginScreen() {
  const navigator = useNavigator();
  const context = useViewContext();

  const opening = useBusyAction();

  useEffect(() => afterNextPaint(() => void loadSheets().catch(() => undefined)), []);

  const _showLoginForm = () =>
    opening.run(async (isShown) => {
      try {
        const { showLoginFormSheet } = await loadSheets();
        if (!isShown()) return;
        // The map follows a sign-in: its code arrives while the user types.
        void loadHomeScreen().catch(() => undefined);
        void showLoginFormSheet(context);
      } catch (error) {
        debugLog("No se pudo abrir el formulario de acceso:", errorText(error));
      }
    });

  return (
    <AccountTheme>
      <main style={styles.page}>
        <h1 style={visuallyHidden}>Iniciar sesión</h1>
        <div style={{ flex: 3, minHeight: 24 }} />
        <div style={styles.brand}>
          <ZurvoLogo height={160} />
          <Wordmark fontSize={78} />
          <p style={styles.motto}>DONDE ESTÁ PRENDIDO</p>
        </div>
        <div style={{ flex: 3, minHeight: 32 }} />
        <div style={styles.actions}>
          <PillButton
            label="UNETE A LA COMUNIDAD"
            fontSize={13}
            letterSpacing={1.2}
            onClick={() => void navigator.pushNamed("/register")}
          />
          <PillButton
            label="INICIAR SESION"
            color={ZURVO_FIXED.deepPurple}
            fontSize={13}
            letterSpacing={1.2}
            onClick={() => void _showLoginForm()}
          />
          <p style={styles.terms}>
            {"Al continuar aceptas los "}
            <span style={styles.termsLink}>{"TERMINOS Y\nPOLITICA DE PRIVACIDAD"}</span>
          </p>
        </div>
      </main>
    </AccountTheme>
  );
}

// Plain styles, not the toolkit's styled boxes: this is the first screen of a signed-out start, and
// generating and inserting a style sheet for each box would hold its first frame back.
const styles = {
  page: {
    flex: 1,
    minHeight: 0,
    overflowY: "auto",
    backgroundColor: ZURVO_FIXED.black,
    color: ZURVO_FIXED.white,
    display: "flex",
    flexDirection: "column",
    paddingLeft: 36,
    paddingRight: 36,
    paddingTop: "env(safe-area-inset-top, 0px)",
    paddingBottom: "calc(env(safe-area-inset-bottom, 0px) + 20px)",
  },
  brand: { display: "flex", flexDirection: "column", alignItems: "center" },
  motto: { margin: 0, marginTop: 4, fontSize: 11, color: white(0.6), letterSpacing: "2.5px" },
  actions: { display: "flex", flexDirection: "column", gap: 12 },
  terms: { margin: 0, marginTop: 8, textAlign: "center", fontSize: 10, color: white(0.54) },
  termsLink: { fontWeight: 700, color: white(0.7), whiteSpace: "pre-line" },
} satisfies Record<string, CSSProperties>;

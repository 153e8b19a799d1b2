import Box from "@mui/material/Box";
import { visuallyHidden } from "@mui/utils";
import { useEffect, useRef } from "react";
import { loadHomeScreen } from "../../app/homeScreenLoader";
import { useNavigator, useViewContext } from "../../app/navigation/viewContext";
import { afterNextPaint } from "../../platform/afterPaint";
import { debugLog } from "../../platform/debugLog";
import { errorText } from "../../services/backend";
import { AccountTheme, DEEP_PURPLE, PillButton, white } from "./AccountParts";
import { Wordmark, ZurvoLogo } from "./ZurvoLogo";

// The sheets and their form fields are not needed to paint the page: fetched after it, opened from them.
const loadSheets = () => import("./LoginSheets");

/** The signed-out entry screen: join, or sign in from a sheet. */
export function LoginScreen() {
  const navigator = useNavigator();
  const context = useViewContext();

  const opening = useRef(false);

  useEffect(() => afterNextPaint(() => void loadSheets().catch(() => undefined)), []);

  const _showLoginForm = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      const { showLoginFormSheet } = await loadSheets();
      if (!context.mounted) return;
      // The map follows a sign-in: its code arrives while the user types.
      void loadHomeScreen().catch(() => undefined);
      void showLoginFormSheet(context);
    } catch (error) {
      debugLog("No se pudo abrir el formulario de acceso:", errorText(error));
    } finally {
      opening.current = false;
    }
  };

  return (
    <AccountTheme>
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          bgcolor: "#000000",
          color: "#FFFFFF",
          display: "flex",
          flexDirection: "column",
          px: "36px",
          pt: "env(safe-area-inset-top, 0px)",
          pb: "calc(env(safe-area-inset-bottom, 0px) + 20px)",
        }}
      >
        <Box component="h1" sx={visuallyHidden}>
          Iniciar sesión
        </Box>
        <Box sx={{ flex: 3, minHeight: 24 }} />
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          <ZurvoLogo height={160} />
          <Wordmark fontSize={78} />
          <Box component="p" sx={{ m: 0, mt: 0.5, fontSize: 11, color: white(0.6), letterSpacing: "2.5px" }}>
            DONDE ESTÁ PRENDIDO
          </Box>
        </Box>
        <Box sx={{ flex: 3, minHeight: 32 }} />
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
          <PillButton
            label="UNETE A LA COMUNIDAD"
            fontSize={13}
            letterSpacing={1.2}
            onClick={() => void navigator.pushNamed("/register")}
          />
          <PillButton
            label="INICIAR SESION"
            color={DEEP_PURPLE}
            fontSize={13}
            letterSpacing={1.2}
            onClick={() => void _showLoginForm()}
          />
          <Box component="p" sx={{ m: 0, mt: 1, textAlign: "center", fontSize: 10, color: white(0.54) }}>
            {"Al continuar aceptas los "}
            <Box component="span" sx={{ fontWeight: 700, color: white(0.7), whiteSpace: "pre-line" }}>
              {"TERMINOS Y\nPOLITICA DE PRIVACIDAD"}
            </Box>
          </Box>
        </Box>
      </Box>
    </AccountTheme>
  );
}

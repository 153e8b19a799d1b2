import CssBaseline from "@mui/material/CssBaseline";
import GlobalStyles from "@mui/material/GlobalStyles";
import { ThemeProvider } from "@mui/material/styles";
import { useEffect, useLayoutEffect, useMemo, useRef } from "react";
import { useIsDarkMode } from "../viewmodels/ViewModelsProvider";
import { AuthWrapper } from "./AuthWrapper";
import { Navigator } from "./navigation/Navigator";
import type { InitialSheet } from "./navigation/NavigatorState";
import { navigatorKey } from "./navigation/navigatorKey";
import { appRoutes } from "./routes";
import { buildTheme } from "./theme";

const THEME_CHANGE_MS = 200;
const THEME_CHANGING_CLASS = "zurvo-theme-changing";

const themeChangeStyles = {
  [`html.${THEME_CHANGING_CLASS} *, html.${THEME_CHANGING_CLASS} *::before, html.${THEME_CHANGING_CLASS} *::after`]: {
    transition: `background-color ${THEME_CHANGE_MS}ms linear, color ${THEME_CHANGE_MS}ms linear, border-color ${THEME_CHANGE_MS}ms linear, fill ${THEME_CHANGE_MS}ms linear !important`,
  },
};

const home = () => <AuthWrapper />;

/**
 * Colour changes ease over 200 ms: the transition rule is switched on only around a change of theme, so
 * the components' own transitions are left alone the rest of the time.
 */
function useThemeChangeTransition(isDark: boolean): void {
  const previous = useRef(isDark);
  useLayoutEffect(() => {
    if (previous.current === isDark) return;
    previous.current = isDark;
    const root = document.documentElement;
    root.classList.add(THEME_CHANGING_CLASS);
    const timer = setTimeout(() => root.classList.remove(THEME_CHANGING_CLASS), THEME_CHANGE_MS + 50);
    return () => {
      clearTimeout(timer);
      root.classList.remove(THEME_CHANGING_CLASS);
    };
  }, [isDark]);
}

/**
 * The application frame: theme by the map's dark-mode flag (Spanish toolkit texts), and the navigator, with
 * the sheet the page opened before the app ran, if any.
 */
export function ZurvoApp({ initialSheet = null }: { initialSheet?: InitialSheet | null }) {
  const isDarkMode = useIsDarkMode();
  const theme = useMemo(() => buildTheme(isDarkMode), [isDarkMode]);
  useThemeChangeTransition(isDarkMode);

  useEffect(() => {
    document.title = "Zurvo";
    document.documentElement.lang = "es";
  }, []);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={themeChangeStyles} />
      <Navigator navigatorKey={navigatorKey} routes={appRoutes} home={home} initialSheet={initialSheet} />
    </ThemeProvider>
  );
}

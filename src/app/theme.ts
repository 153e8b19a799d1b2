import { createTheme, type Theme } from "@mui/material/styles";
import { esES as pickersEsES } from "@mui/x-date-pickers/locales";
import { esES } from "./locale";
import { M3_PALETTE } from "./m3Palette";
import { zurvoPalette, type ZurvoPalette } from "./zurvoPalette";

export { SEED_COLOR } from "./seedColor";

/** The Material 3 roles the app's views may use, as CSS colours. */
export interface M3Colors {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  outline: string;
  outlineVariant: string;
  inverseSurface: string;
  inverseOnSurface: string;
  scaffoldBackground: string;
}

declare module "@mui/material/styles" {
  interface Theme {
    m3: M3Colors;
  }
  interface ThemeOptions {
    m3?: M3Colors;
  }
  interface Palette {
    /** The app's own colours by role, in this theme's brightness (see zurvoPalette.ts for which role is for what). */
    zurvo: ZurvoPalette;
  }
  interface PaletteOptions {
    zurvo?: ZurvoPalette;
  }
}

/** The seeded Material 3 scheme in the given brightness, with the app's scaffold background. */
export function m3Colors(isDark: boolean): M3Colors {
  return isDark ? M3_PALETTE.dark : M3_PALETTE.light;
}

const themes = new Map<boolean, Theme>();

/**
 * The app's one theme: light or dark by the map's dark-mode flag, with the toolkit's Spanish texts. Built
 * once per mode: the account screens, dark whatever the flag says, share the app's dark theme.
 */
export function buildTheme(isDark: boolean): Theme {
  let theme = themes.get(isDark);
  if (!theme) {
    theme = createAppTheme(isDark);
    themes.set(isDark, theme);
  }
  return theme;
}

function createAppTheme(isDark: boolean): Theme {
  const m3 = m3Colors(isDark);
  return createTheme(
    {
      m3,
      palette: {
        mode: isDark ? "dark" : "light",
        zurvo: zurvoPalette(isDark),
        primary: { main: m3.primary, contrastText: m3.onPrimary },
        secondary: { main: m3.secondary, contrastText: m3.onSecondary },
        error: { main: m3.error, contrastText: m3.onError },
        background: { default: m3.scaffoldBackground, paper: m3.surfaceContainerLow },
        text: { primary: m3.onSurface, secondary: m3.onSurfaceVariant },
        divider: m3.outlineVariant,
      },
      typography: { fontFamily: '"Roboto", sans-serif' },
      shape: { borderRadius: 12 },
      components: {
        MuiAppBar: {
          defaultProps: { elevation: 0, color: "inherit" },
          styleOverrides: { root: { backgroundColor: m3.surface, color: m3.onSurface } },
        },
        MuiButton: { styleOverrides: { root: { textTransform: "none", borderRadius: 20 } } },
        // A glyph button is hit in 44 × 44, what a finger needs on a phone; the glyph keeps its size.
        MuiIconButton: { styleOverrides: { sizeMedium: { padding: 10 } } },
        // Any smaller button takes taps in an invisible 44 × 44 around it, at the size it is drawn.
        MuiButtonBase: {
          styleOverrides: {
            root: {
              "&::after": {
                content: '""',
                position: "absolute",
                top: "min(0px, calc((100% - 44px) / 2))",
                bottom: "min(0px, calc((100% - 44px) / 2))",
                left: "min(0px, calc((100% - 44px) / 2))",
                right: "min(0px, calc((100% - 44px) / 2))",
              },
            },
          },
        },
        MuiPaper: { styleOverrides: { root: { backgroundImage: "none" } } },
        MuiDialog: { styleOverrides: { paper: { borderRadius: 28, backgroundColor: m3.surfaceContainerHigh } } },
        MuiSnackbarContent: {
          styleOverrides: { root: { backgroundColor: m3.inverseSurface, color: m3.inverseOnSurface } },
        },
      },
    },
    esES,
    pickersEsES,
  );
}

import { useTheme } from "@mui/material/styles";
import { zurvoPalette, type ZurvoPalette } from "./zurvoPalette";

/**
 * The palette of the theme around the view: the app's theme carries it; any other (a view rendered on its own)
 * gets the one of its brightness. In a module of its own: the palette is read by code that runs before the
 * toolkit has been loaded.
 */
export function useZurvoPalette(): ZurvoPalette {
  const { palette } = useTheme();
  return (palette as Partial<typeof palette>).zurvo ?? zurvoPalette(palette.mode === "dark");
}

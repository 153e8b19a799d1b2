import type { SxProps, Theme } from "@mui/material/styles";
import { createElement } from "react";
import { getIconFromString } from "../../utils/getIconFromString";

/** A category's glyph by its icon name; the glyphs are fixed components, looked up, never created. */
export function CategoryGlyph({ name, sx }: { name: string; sx?: SxProps<Theme> }) {
  return createElement(getIconFromString(name), { sx, "aria-hidden": true });
}

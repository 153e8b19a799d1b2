import LayersIcon from "@mui/icons-material/Layers";
import NavigationIcon from "@mui/icons-material/Navigation";
import type { SvgIconComponent } from "@mui/icons-material";
import { isValidElement } from "react";
import { getIconFromString, ICON_NAMES } from "../src/utils/getIconFromString";
import type { PinGlyphTable } from "../src/widgets/map/pinGlyph";

/**
 * The outline of a Material glyph, read from the icon's own element tree (a Material icon is a memoised
 * forward-ref component whose element holds its <path> children), without rendering anything.
 */
export function glyphPaths(glyph: SvgIconComponent): string[] {
  const render = (glyph as unknown as { type?: { render?: (props: object, ref: null) => unknown } }).type?.render;
  const paths: string[] = [];
  const collect = (node: unknown) => {
    if (Array.isArray(node)) node.forEach(collect);
    else if (isValidElement<{ d?: unknown; children?: unknown }>(node)) {
      if (typeof node.props.d === "string") paths.push(node.props.d);
      collect(node.props.children);
    }
  };
  const element = render?.({}, null);
  if (isValidElement<{ children?: unknown }>(element)) collect(element.props.children);
  if (paths.length === 0) throw new Error(`sin trazado: ${String(glyph)}`);
  return paths;
}

/** The outlines the map draws with, from the very icons the rest of the app shows. */
export function pinGlyphTable(): PinGlyphTable {
  const categories: Record<string, string[]> = {};
  for (const name of ICON_NAMES) categories[name] = glyphPaths(getIconFromString(name));
  return {
    categories,
    fallback: glyphPaths(getIconFromString("")),
    cluster: glyphPaths(LayersIcon),
    userArrow: glyphPaths(NavigationIcon),
  };
}

import type { CSSProperties } from "react";

/** Styles that cut a text after `lines` lines with an ellipsis. */
export function clampLines(lines: number): CSSProperties {
  // Browsers still cut text after n lines only through the old flexible-box properties.
  const style: Record<string, string | number> = {
    display: "-webkit-box",
    WebkitLineClamp: lines,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
  };
  return style;
}

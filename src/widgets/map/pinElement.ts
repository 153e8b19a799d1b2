import type { CSSProperties } from "react";
import { ZURVO_FIXED } from "../../app/zurvoPalette";
import { colorToCss, type Color } from "../../models/ReactionType";
import { countBadgeText, type PinLook } from "../../screens/home/pinGrouping";
import { categoryGlyph, CLUSTER_GLYPH, type GlyphOutline } from "./pinGlyph";

// The map pin's look, in one place for its two makers: the React pin, and the page-element pin a signed-in
// start draws before the app's code (React included) has run. The two must draw the same pixels: the app's
// pins take the start's place without a flicker.

export const PIN_SIZE = 55;
const CIRCLE = 45;
const { white: WHITE, accent, home } = ZURVO_FIXED;
const BLUE_ACCENT_40 = "rgba(68, 138, 255, 0.4)";
const BLUE_ACCENT_50 = "rgba(68, 138, 255, 0.5)";

/** A glyph as drawn on a pin: its outline, side and colour. */
export interface PinGlyph {
  outline: GlyphOutline;
  size: number;
  color: string;
}

export const CLUSTER_PIN_GLYPH: PinGlyph = { outline: CLUSTER_GLYPH, size: 22, color: WHITE };
export const categoryPinGlyph = (name: string): PinGlyph => ({
  outline: categoryGlyph(name),
  size: 22,
  color: accent.blue,
});
/** Under a photo that is still on its way: smaller and dimmed. */
export const loadingPinGlyph = (name: string): PinGlyph => ({
  outline: categoryGlyph(name),
  size: 20,
  color: BLUE_ACCENT_50,
});

/** The style of a bare button drawn on the map, `size` square, its content centred. */
export function markerButtonStyle(size: number, style?: CSSProperties): CSSProperties {
  return {
    ...style,
    width: size,
    height: size,
    padding: 0,
    border: "none",
    background: "none",
    cursor: "pointer",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  };
}

/** Border of the single look: the reaction colour 3 wide, else blue accent at 40 % 2 wide. */
export function singleLook(reactionColor: Color | null): { borderColor: string; borderWidth: number } {
  return reactionColor === null
    ? { borderColor: BLUE_ACCENT_40, borderWidth: 2 }
    : { borderColor: colorToCss(reactionColor), borderWidth: 3 };
}

export const PIN_BUTTON_STYLE: CSSProperties = markerButtonStyle(PIN_SIZE, { position: "relative" });

export function pinCircleStyle(cluster: boolean, reactionColor: Color | null): CSSProperties {
  const single = singleLook(reactionColor);
  return {
    position: "relative",
    boxSizing: "border-box",
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: "50%",
    overflow: "hidden",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    ...(cluster
      ? {
          background: `linear-gradient(135deg, ${home.clusterFrom}, ${home.clusterTo})`,
          border: `2px solid ${WHITE}`,
          boxShadow: "0 4px 10px rgba(255, 152, 0, 0.25), 0 0 20px 2px rgba(255, 152, 0, 0.3)",
        }
      : {
          background: `linear-gradient(135deg, ${WHITE}, ${home.pinLightTo})`,
          border: `${single.borderWidth}px solid ${single.borderColor}`,
          boxShadow: "0 4px 10px rgba(0, 0, 0, 0.25)",
        }),
  };
}

export const PIN_COUNT_STYLE: CSSProperties = {
  position: "absolute",
  // The circle sits 5 inside the 55 box, so the badge overlaps its corner by 5.
  top: 0,
  right: 0,
  minWidth: 24,
  height: 24,
  boxSizing: "border-box",
  padding: "0 4px",
  borderRadius: 12,
  background: accent.red,
  border: `2px solid ${WHITE}`,
  color: WHITE,
  fontWeight: 700,
  fontSize: 10,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  fontFamily: "Roboto, sans-serif",
};

export const PIN_REACTION_STYLE: CSSProperties = {
  position: "absolute",
  left: 0,
  bottom: 0,
  width: 26,
  height: 26,
  borderRadius: "50%",
  background: WHITE,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};
export const PIN_REACTION_IMAGE_SIZE = 22;
export const PIN_REACTION_IMAGE_STYLE: CSSProperties = { objectFit: "contain" };

export const PIN_LOADING_GLYPH_STYLE: CSSProperties = { position: "absolute", display: "flex" };
export const pinPhotoStyle = (loaded: boolean): CSSProperties => ({
  width: CIRCLE,
  height: CIRCLE,
  objectFit: "cover",
  opacity: loaded ? 1 : 0,
});

export function glyphStyle({ size, color }: PinGlyph): CSSProperties {
  return { width: size, height: size, display: "inline-block", flexShrink: 0, fill: color, userSelect: "none" };
}

// Numbers in these styles are pixels, but for these.
const UNITLESS = new Set(["fontWeight", "opacity", "flexShrink"]);

function setStyle(element: HTMLElement | SVGElement, style: CSSProperties): void {
  for (const [name, value] of Object.entries(style) as [string, string | number][]) {
    const text = typeof value === "number" && value !== 0 && !UNITLESS.has(name) ? `${value}px` : String(value);
    element.style.setProperty(
      name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`),
      text,
    );
  }
}

function make<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string>,
  style: CSSProperties | null,
  ...children: Node[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  if (style) setStyle(element, style);
  element.append(...children);
  return element;
}

const SVG = "http://www.w3.org/2000/svg";

/** A glyph as an SVG element, with its attributes (`data-…` marks for tests and the look). */
export function glyphElement(glyph: PinGlyph, attributes: Record<string, string> = {}): SVGSVGElement {
  const svg = document.createElementNS(SVG, "svg");
  for (const [name, value] of Object.entries({ ...attributes, ...GLYPH_ATTRIBUTES })) svg.setAttribute(name, value);
  setStyle(svg, glyphStyle(glyph));
  for (const d of glyph.outline) {
    const path = document.createElementNS(SVG, "path");
    path.setAttribute("d", d);
    svg.append(path);
  }
  return svg;
}

export const GLYPH_ATTRIBUTES = { viewBox: "0 0 24 24", "aria-hidden": "true", focusable: "false" } as const;

/**
 * The pin of `look`, named `label`, as a page element without React: for a start that draws its pins before
 * the app's code has run. It shows exactly what the React pin shows, photo loading included; a tap on it does
 * nothing (the app's own pin, which replaces it, answers taps). Its images are asked for once `imagesAfter`
 * settles: each one that arrives is a task of its own, which must not hold back the frame the pins are
 * first shown in.
 */
export function createPinElement(look: PinLook, label: string, imagesAfter: Promise<void>): HTMLButtonElement {
  const load = (image: HTMLImageElement, url: string) => void imagesAfter.then(() => (image.src = url));
  const cluster = look.count > 1;
  const circle = make("span", { "data-part": "circle" }, pinCircleStyle(cluster, look.reactionColor));
  if (cluster) circle.append(glyphElement(CLUSTER_PIN_GLYPH, { "data-testid": "LayersIcon" }));
  else if (look.imageUrl) circle.append(...photo(look.imageUrl, look.categoryIcon, circle, load));
  else circle.append(glyphElement(categoryPinGlyph(look.categoryIcon), { "data-icon": look.categoryIcon }));
  const button = make(
    "button",
    { type: "button", "aria-label": label, "data-look": cluster ? "cluster" : "single" },
    PIN_BUTTON_STYLE,
    circle,
  );
  const badge = countBadgeText(look.count);
  if (badge) button.append(make("span", { "data-part": "count" }, PIN_COUNT_STYLE, document.createTextNode(badge)));
  if (look.reactionIconUrl) {
    const size = String(PIN_REACTION_IMAGE_SIZE);
    const image = make("img", { alt: "", width: size, height: size }, PIN_REACTION_IMAGE_STYLE);
    load(image, look.reactionIconUrl);
    button.append(make("span", { "data-part": "reaction" }, PIN_REACTION_STYLE, image));
  }
  return button;
}

/** The dimmed glyph while the photo loads, then the photo; the glyph alone when it fails. */
function photo(
  url: string,
  categoryIcon: string,
  circle: HTMLElement,
  load: (image: HTMLImageElement, url: string) => void,
): Node[] {
  const waiting = make(
    "span",
    {},
    PIN_LOADING_GLYPH_STYLE,
    glyphElement(loadingPinGlyph(categoryIcon), { "data-icon": categoryIcon }),
  );
  const image = make("img", { alt: "", draggable: "false" }, pinPhotoStyle(false));
  load(image, url);
  image.onload = () => {
    waiting.remove();
    image.style.opacity = "1";
  };
  image.onerror = () =>
    circle.replaceChildren(glyphElement(categoryPinGlyph(categoryIcon), { "data-icon": categoryIcon }));
  return [waiting, image];
}

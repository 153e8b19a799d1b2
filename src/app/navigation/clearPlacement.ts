import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";

/** A rectangle on screen, in CSS pixels from the viewport's top left. */
export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface ClearTopRequest {
  /** The floating view's height and the columns it spans. */
  height: number;
  left: number;
  right: number;
  /** Tops it would rather take, best first; the first is its own place. */
  preferred: readonly number[];
  /** The band its top may move within. */
  min: number;
  max: number;
  /** The controls of the screen it floats over. */
  controls: readonly Box[];
  /** The control used last: where nothing is free, the view still leaves that one uncovered. */
  lastUsed?: Box | null;
  /** Space kept between the view and a control. */
  gap?: number;
}

function covers(box: Box, top: number, request: ClearTopRequest, gap: number): boolean {
  return (
    box.left < request.right &&
    box.right > request.left &&
    box.top < top + request.height + gap &&
    box.bottom > top - gap
  );
}

/**
 * Where a floating view should lie so that it hides no control: the first preferred top that covers none,
 * else the free top nearest its own place, else the preferred top that spares the control used last.
 */
export function clearTop(request: ClearTopRequest): number {
  const gap = request.gap ?? 8;
  const free = (top: number) => request.controls.every((box) => !covers(box, top, request, gap));
  const inBand = (top: number) => top >= request.min && top <= request.max;
  for (const top of request.preferred) if (inBand(top) && free(top)) return top;
  const own = request.preferred[0] ?? request.min;
  // A free place nearest its own touches a control's edge, or the band's.
  const edges = request.controls.flatMap((box) => [box.top - gap - request.height, box.bottom + gap]);
  const nearest = [...edges, request.min, request.max]
    .filter((top) => inBand(top) && free(top))
    .sort((a, b) => Math.abs(a - own) - Math.abs(b - own))[0];
  if (nearest !== undefined) return nearest;
  const lastUsed = request.lastUsed;
  if (lastUsed) for (const top of request.preferred) if (!covers(lastUsed, top, request, gap)) return top;
  return own;
}

const CONTROLS = [
  "button",
  "a[href]",
  "input:not([type=hidden])",
  "select",
  "textarea",
  '[role="button"]',
  '[role="link"]',
  '[role="slider"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="tab"]',
  '[tabindex]:not([tabindex="-1"])',
].join(",");

/** Marks content that moves under the user's finger (a map's pins): floating views may lie over it. */
export const OVERLAY_PASS_ATTRIBUTE = "data-overlay-pass";

function clip(box: Box, by: DOMRect): Box | null {
  const clipped = {
    top: Math.max(box.top, by.top),
    bottom: Math.min(box.bottom, by.bottom),
    left: Math.max(box.left, by.left),
    right: Math.min(box.right, by.right),
  };
  return clipped.bottom > clipped.top && clipped.right > clipped.left ? clipped : null;
}

/** The visible parts of the controls inside `root`, cut by the viewport and by the areas that scroll them. */
export function controlBoxes(root: Element): Box[] {
  const viewport = new DOMRect(0, 0, window.innerWidth, window.innerHeight);
  const clips = new Map<Element, boolean>();
  const clipsContent = (element: Element) => {
    let known = clips.get(element);
    if (known === undefined) {
      const style = getComputedStyle(element);
      known = style.overflowX !== "visible" || style.overflowY !== "visible";
      clips.set(element, known);
    }
    return known;
  };
  const boxes: Box[] = [];
  for (const control of root.querySelectorAll(CONTROLS)) {
    if (control.closest(`[${OVERLAY_PASS_ATTRIBUTE}]`)) continue;
    if ("checkVisibility" in control && !control.checkVisibility({ visibilityProperty: true })) continue;
    let box: Box | null = clip(control.getBoundingClientRect(), viewport);
    for (let parent = control.parentElement; box && parent && parent !== root; parent = parent.parentElement) {
      if (clipsContent(parent)) box = clip(box, parent.getBoundingClientRect());
    }
    if (box) boxes.push(box);
  }
  return boxes;
}

/** The screen that takes input now: the top route of the navigator around `element`. */
function activeRoute(element: Element): Element | null {
  return element.closest("[data-navigator]")?.querySelector("[data-route]:not([inert])") ?? null;
}

let lastUsedControl: Element | null = null;
let watchingUse = false;

function watchLastUsedControl(): void {
  if (watchingUse) return;
  watchingUse = true;
  const note = (event: Event) => {
    if (event.target instanceof Element) lastUsedControl = event.target.closest(CONTROLS) ?? lastUsedControl;
  };
  document.addEventListener("pointerdown", note, true);
  document.addEventListener("keydown", note, true);
}

function lastUsedBox(): Box | null {
  const control = lastUsedControl;
  if (!control?.isConnected) return null;
  return control.getBoundingClientRect();
}

let safeTopProbe: HTMLElement | null = null;

/** The height of the status bar's safe area, read off a probe styled with it. */
function safeAreaTop(): number {
  if (!safeTopProbe?.isConnected) {
    safeTopProbe = document.createElement("div");
    safeTopProbe.style.cssText =
      "position:fixed;top:0;left:0;width:0;height:env(safe-area-inset-top,0px);visibility:hidden;pointer-events:none";
    document.body.append(safeTopProbe);
  }
  return safeTopProbe.getBoundingClientRect().height;
}

export interface Viewport {
  width: number;
  height: number;
  safeTop: number;
}

const RECHECK_MS = 250;

/**
 * Keeps a floating view (a snack bar, a banner) clear of the controls of the screen it floats over, as the
 * screen changes under it. `preferred` gives its tops in order of preference for its height; the answer is
 * null until the view has been measured, and the view then keeps its own place.
 */
export function useClearTop(
  view: RefObject<HTMLElement | null>,
  shownKey: unknown,
  preferred: (height: number, viewport: Viewport) => number[],
): number | null {
  const [top, setTop] = useState<number | null>(null);
  const latestPreferred = useRef(preferred);
  useEffect(() => {
    latestPreferred.current = preferred;
  });

  useLayoutEffect(() => {
    watchLastUsedControl();
    let current: number | null = null;
    const place = () => {
      const element = view.current;
      const screen = element && activeRoute(element);
      if (!element || !screen) return;
      const viewport = { width: window.innerWidth, height: window.innerHeight, safeTop: safeAreaTop() };
      const height = element.offsetHeight;
      const rect = element.getBoundingClientRect();
      const tops = latestPreferred.current(height, viewport);
      const next = clearTop({
        height,
        left: rect.left,
        right: rect.right,
        // Where it lies now comes first, so that it does not hop while its place stays free.
        preferred: current === null ? tops : [current, ...tops],
        min: viewport.safeTop + 8,
        max: viewport.height - 8 - height,
        controls: controlBoxes(screen),
        lastUsed: lastUsedBox(),
      });
      if (next !== current) {
        current = next;
        setTop(next);
      }
    };
    place();
    const timer = window.setInterval(place, RECHECK_MS);
    window.addEventListener("resize", place);
    return () => {
      window.clearInterval(timer);
      window.removeEventListener("resize", place);
    };
    // A new view (a new key) is placed afresh.
  }, [view, shownKey]);

  return top;
}

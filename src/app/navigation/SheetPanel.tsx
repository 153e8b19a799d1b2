import Box from "@mui/material/Box";
import type { Theme } from "@mui/material/styles";
import type { SystemStyleObject } from "@mui/system";
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from "react";

/** Sizes of a draggable sheet, as fractions of the screen height. */
export interface SheetSizes {
  initial: number;
  min: number;
  max: number;
}

/** Movement before a press becomes a drag (or is left to the browser's own scrolling). */
const SLOP_PX = 8;
/** A release that moved the sheet this far down past its lowest rest, or was flung this fast, closes it. */
const CLOSE_FRACTION = 0.3;
const CLOSE_SPEED_PX_PER_MS = 0.8;
const SETTLE = "transform 200ms cubic-bezier(0.2, 0, 0, 1), height 200ms cubic-bezier(0.2, 0, 0, 1)";

export interface SheetPanelProps {
  panelRef: RefObject<HTMLDivElement | null>;
  label: string | undefined;
  sizes: SheetSizes | undefined;
  enableDrag: boolean;
  /** Asked when a drag lets go far enough; the sheet settles back when the route refuses to close. */
  onDragDismiss: () => Promise<boolean>;
  /** Look of the panel itself (colour, corners, scrolling, maximum height). */
  panelSx: SystemStyleObject<Theme>;
  /** The entrance and exit; kept on a frame of its own so that it never fights the drag's offset. */
  motionSx: SystemStyleObject<Theme>;
  children: ReactNode;
}

interface Gesture {
  startY: number;
  startX: number;
  lastY: number;
  lastTime: number;
  speed: number;
  scroller: HTMLElement | null;
  startSize: number;
  state: "pending" | "dragging" | "abandoned";
}

/** The nearest element between the target and the panel that scrolls vertically. */
function scrollerOf(target: EventTarget | null, panel: HTMLElement): HTMLElement | null {
  let node = target instanceof HTMLElement ? target : null;
  while (node && node !== panel.parentElement) {
    if (node.scrollHeight > node.clientHeight + 1) {
      const overflow = getComputedStyle(node).overflowY;
      if (overflow === "auto" || overflow === "scroll") return node;
    }
    if (node === panel) break;
    node = node.parentElement;
  }
  return null;
}

const isTextField = (target: EventTarget | null) =>
  target instanceof HTMLElement && target.closest("input, textarea, select, [contenteditable='true']") !== null;

/**
 * A bottom-sheet panel that follows the finger (or mouse) down and closes when let go low or fast; a
 * sheet with sizes also grows and shrinks between them. Inner content scrolls first: the sheet only moves
 * once that content is at its top.
 */
export function SheetPanel(props: SheetPanelProps) {
  const { panelRef, label, sizes, enableDrag, onDragDismiss, panelSx, motionSx, children } = props;
  // `size` is a fraction of the screen for sheets with sizes; `offset` is how far the panel is pulled down.
  const [size, setSize] = useState(sizes?.initial ?? 0);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const gesture = useRef<Gesture | null>(null);
  const suppressClick = useRef(false);
  const live = useRef({ size, offset, sizes, enableDrag, onDragDismiss });
  useLayoutEffect(() => {
    live.current = { size, offset, sizes, enableDrag, onDragDismiss };
  });

  useEffect(() => {
    const panel = panelRef.current;
    if (!panel) return;
    const screenHeight = () => panel.parentElement?.clientHeight ?? panel.clientHeight;

    const begin = (x: number, y: number, target: EventTarget | null): boolean => {
      if (!live.current.enableDrag || isTextField(target)) return false;
      gesture.current = {
        startY: y,
        startX: x,
        lastY: y,
        lastTime: performance.now(),
        speed: 0,
        scroller: scrollerOf(target, panel),
        startSize: live.current.size,
        state: "pending",
      };
      return true;
    };

    /** Answers whether the sheet took the movement (the caller then stops the browser's scroll). */
    const move = (x: number, y: number): boolean => {
      const g = gesture.current;
      if (!g || g.state === "abandoned") return false;
      const dy = y - g.startY;
      const dx = x - g.startX;
      if (g.state === "pending") {
        if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return false;
        const atTop = !g.scroller || g.scroller.scrollTop <= 0;
        const current = live.current.sizes;
        const canGrow = current !== undefined && g.startSize < current.max;
        if (Math.abs(dx) > Math.abs(dy) || !atTop || (dy < 0 && !canGrow)) {
          g.state = "abandoned";
          return false;
        }
        g.state = "dragging";
        g.startY = y;
        // A drag is not a text selection.
        getSelection()?.removeAllRanges();
        setDragging(true);
      }
      const now = performance.now();
      const elapsed = Math.max(1, now - g.lastTime);
      g.speed = (y - g.lastY) / elapsed;
      g.lastY = y;
      g.lastTime = now;
      const travel = y - g.startY;
      const current = live.current.sizes;
      if (current) {
        const wanted = g.startSize - travel / screenHeight();
        const next = Math.min(current.max, wanted);
        setSize(Math.max(current.min, next));
        setOffset(Math.max(0, (current.min - next) * screenHeight()));
      } else {
        setOffset(Math.max(0, travel));
      }
      return true;
    };

    const end = () => {
      const g = gesture.current;
      gesture.current = null;
      if (!g || g.state !== "dragging") return;
      suppressClick.current = true;
      setDragging(false);
      const pulled = live.current.offset;
      const restHeight = live.current.sizes ? live.current.sizes.min * screenHeight() : panel.clientHeight;
      const fling = g.speed > CLOSE_SPEED_PX_PER_MS && pulled > 0;
      if (pulled > restHeight * CLOSE_FRACTION || fling) {
        void live.current.onDragDismiss().then((closed) => {
          if (!closed) setOffset(0);
        });
      } else {
        setOffset(0);
      }
    };

    const onPointerDown = (event: PointerEvent) => {
      // Touch is followed through touch events, which can hold the browser's scroll back.
      if (event.pointerType === "touch" || event.button !== 0) return;
      begin(event.clientX, event.clientY, event.target);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType === "touch") return;
      const wasDragging = gesture.current?.state === "dragging";
      if (move(event.clientX, event.clientY)) {
        if (!wasDragging) panel.setPointerCapture(event.pointerId);
        event.preventDefault();
      }
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType !== "touch") end();
    };
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch) begin(touch.clientX, touch.clientY, event.target);
      else gesture.current = null;
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && move(touch.clientX, touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onClickCapture = (event: MouseEvent) => {
      // The release of a drag is not a tap on whatever lay under the pointer.
      if (!suppressClick.current) return;
      suppressClick.current = false;
      event.stopPropagation();
      event.preventDefault();
    };
    const onPointerDownReset = () => {
      suppressClick.current = false;
    };
    // A native drag of selected text or an image would cancel the pointer and strand the sheet.
    const onDragStart = (event: DragEvent) => event.preventDefault();

    panel.addEventListener("pointerdown", onPointerDownReset, { capture: true });
    panel.addEventListener("pointerdown", onPointerDown);
    panel.addEventListener("pointermove", onPointerMove);
    panel.addEventListener("pointerup", onPointerUp);
    panel.addEventListener("pointercancel", end);
    panel.addEventListener("touchstart", onTouchStart, { passive: true });
    panel.addEventListener("touchmove", onTouchMove, { passive: false });
    panel.addEventListener("touchend", end);
    panel.addEventListener("touchcancel", end);
    panel.addEventListener("click", onClickCapture, { capture: true });
    panel.addEventListener("dragstart", onDragStart);
    return () => {
      panel.removeEventListener("pointerdown", onPointerDownReset, { capture: true });
      panel.removeEventListener("pointerdown", onPointerDown);
      panel.removeEventListener("pointermove", onPointerMove);
      panel.removeEventListener("pointerup", onPointerUp);
      panel.removeEventListener("pointercancel", end);
      panel.removeEventListener("touchstart", onTouchStart);
      panel.removeEventListener("touchmove", onTouchMove);
      panel.removeEventListener("touchend", end);
      panel.removeEventListener("touchcancel", end);
      panel.removeEventListener("click", onClickCapture, { capture: true });
      panel.removeEventListener("dragstart", onDragStart);
    };
  }, [panelRef]);

  return (
    <Box
      sx={{
        ...motionSx,
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        justifyContent: "flex-end",
        // The frame covers the screen; only the panel takes input, so a tap beside it reaches the barrier.
        pointerEvents: "none",
      }}
    >
      <Box
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        sx={{
          ...panelSx,
          pointerEvents: "auto",
          transform: offset > 0 ? `translateY(${offset}px)` : "none",
          transition: dragging ? "none" : SETTLE,
          userSelect: dragging ? "none" : undefined,
          overscrollBehaviorY: "contain",
          ...(sizes ? { height: `${size * 100}%`, maxHeight: "none" } : {}),
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

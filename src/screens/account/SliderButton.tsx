/*
 * Draws a track with a knob that fires a callback when it reaches the far end. Pointer moves and
 * keys both end in one function that clamps the position and detects the end. From then on input
 * is ignored until the owner calls reset() or a loading phase finishes. An owner whose callback
 * starts no loading therefore has to reset the slider itself. Released short of the end, the knob
 * glides back to the start.
 */
import ArrowForward from "@mui/icons-material/ArrowForward";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import {
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type Ref,
} from "react";
import { ZURVO_FIXED } from "../../app/zurvoPalette";

/**
 * The three sizes belong together: a 52 knob with an inset of 6 on both sides fills the height of
 * 64.
 */
const HEIGHT = 64;
const KNOB = 52;
const INSET = 6;
/**
 * Arrow presses needed to cover the whole track.
 */
const KEY_STEPS = 4;

export interface SliderHandle {
  /** Back to the start at once, ready to be slid again. */
  reset(): void;
}

interface SliderButtonProps {
  onConfirm: () => void;
  /**
   * Blocks input while true. Its change back to false releases a confirmed knob.
   */
  loading: boolean;
  label: string;
  width?: number;
  ref?: Ref<SliderHandle>;
}

/**
 * Slide to confirm: the knob must travel the whole track. Pointer and touch drag it; the keyboard moves it
 * with the arrows, Home and End, and Enter or Space confirm at once.
 */
export function SliderButton({ onConfirm, loading, label, width = 160, ref }: SliderButtonProps) {
  // Pixels the knob can move: 160 - 52 - 12 = 96 at the default width.
  const travel = width - KNOB - 2 * INSET;
  const [offset, setOffset] = useState(0);
  const [confirmed, setConfirmed] = useState(false);
  // True while the knob glides back. The CSS transition is on only then, so that it does not lag
  // behind a drag.
  const [snapping, setSnapping] = useState(false);
  // Read by handlers that may run twice before a render (key repeat, a fast drag).
  const confirmedNow = useRef(false);
  const drag = useRef<{ startX: number; startOffset: number } | null>(null);
  const wasLoading = useRef(loading);

  // Clears refs and state together. Leaving the ref set would keep the slider blocked although it
  // looks ready.
  const _reset = () => {
    confirmedNow.current = false;
    drag.current = null;
    setConfirmed(false);
    setSnapping(false);
    setOffset(0);
  };
  // The empty dependency list keeps the first render's _reset, which works because it uses nothing
  // but refs and state setters, and those stay the same between renders.
  useImperativeHandle(ref, () => ({ reset: _reset }), []);

  useEffect(() => {
    // Acts on the change from loading to idle. A loading phase this slider did not confirm leaves
    // the knob where it is.
    if (wasLoading.current && !loading && confirmedNow.current) _reset();
    wasLoading.current = loading;
  }, [loading]);

  const blocked = () => confirmedNow.current || loading;

  const moveTo = (next: number) => {
    const clamped = Math.min(travel, Math.max(0, next));
    setSnapping(false);
    setOffset(clamped);
    if (clamped >= travel && !confirmedNow.current) {
      // Must come before onConfirm, which may call reset() synchronously. Set afterwards, it would
      // block the slider again straight after that reset.
      confirmedNow.current = true;
      drag.current = null;
      setConfirmed(true);
      onConfirm();
    }
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (blocked()) return;
    // Keeps move and release events coming to the track when the pointer leaves it.
    event.currentTarget.setPointerCapture(event.pointerId);
    // Moves are measured from the press point, so the knob does not jump to the pointer: pressed
    // at 10 and moved to 58, it shifts by 48.
    drag.current = { startX: event.clientX, startOffset: offset };
  };
  const _onDragUpdate = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (!start || blocked()) return;
    moveTo(start.startOffset + event.clientX - start.startX);
  };
  const _onDragEnd = () => {
    // Reaching the end already cleared drag, so a release after confirming leaves the knob in
    // place.
    if (!drag.current || blocked()) return;
    drag.current = null;
    setSnapping(true);
    setOffset(0);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // With 96 pixels of travel a step is 24, or 25 %.
    const step = travel / KEY_STEPS;
    const keys: Record<string, () => number> = {
      ArrowRight: () => offset + step,
      ArrowUp: () => offset + step,
      ArrowLeft: () => offset - step,
      ArrowDown: () => offset - step,
      Home: () => 0,
      End: () => travel,
      Enter: () => travel,
      " ": () => travel,
    };
    const target = keys[event.key];
    // Other keys, Tab among them, keep their normal effect.
    if (!target) return;
    // Comes before the blocked check, so arrows and Space do not scroll the page while the slider
    // is busy either.
    event.preventDefault();
    if (blocked()) return;
    moveTo(target());
  };

  // A width too small for any travel gives 0 instead of dividing by zero.
  const percent = travel > 0 ? Math.round((offset / travel) * 100) : 0;
  // The tinted trail is offset + 64 wide, so it surrounds the knob at the start and fills the 160
  // track at offset 96. touchAction "none" stops the browser from taking a touch drag as
  // scrolling.
  return (
    <Box
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={confirmed ? (loading ? "Enviando" : "Confirmado") : `${percent} %`}
      aria-disabled={loading || undefined}
      aria-busy={(loading && confirmed) || undefined}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={_onDragUpdate}
      onPointerUp={_onDragEnd}
      onPointerCancel={_onDragEnd}
      sx={{
        position: "relative",
        width,
        height: HEIGHT,
        borderRadius: `${HEIGHT / 2}px`,
        bgcolor: ZURVO_FIXED.account.field,
        touchAction: "none",
        userSelect: "none",
        cursor: loading ? "default" : "grab",
        outline: "none",
        "&:focus-visible": { boxShadow: `0 0 0 2px ${ZURVO_FIXED.white}` },
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          left: 0,
          top: 0,
          height: HEIGHT,
          width: offset + HEIGHT,
          borderRadius: `${HEIGHT / 2}px`,
          bgcolor: "rgba(140, 15, 246, 0.15)",
          transition: snapping ? "width 300ms cubic-bezier(0, 0, 0.58, 1)" : "none",
        }}
      />
      <Box
        aria-hidden
        onTransitionEnd={() => setSnapping(false)}
        sx={{
          position: "absolute",
          top: INSET,
          left: INSET,
          width: KNOB,
          height: KNOB,
          borderRadius: "50%",
          transform: `translateX(${offset}px)`,
          transition: snapping ? "transform 300ms cubic-bezier(0, 0, 0.58, 1)" : "none",
          background: `linear-gradient(135deg, ${ZURVO_FIXED.brandBright}, ${ZURVO_FIXED.brandDeep})`,
          boxShadow: "0 0 12px 2px rgba(140, 15, 246, 0.5)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: ZURVO_FIXED.white,
        }}
      >
        {loading && confirmed ? (
          <CircularProgress size={22} sx={{ color: ZURVO_FIXED.white }} />
        ) : (
          <ArrowForward sx={{ fontSize: 26 }} />
        )}
      </Box>
    </Box>
  );
}

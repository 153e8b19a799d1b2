import CloseIcon from "@mui/icons-material/Close";
import { useCallback, useEffect, useRef, type ReactNode } from "react";
import { useClearTop } from "../app/navigation/clearPlacement";
import { useAnimationController, useAnimationValue, type AnimationController } from "./animation";
import { ZURVO_FIXED } from "../app/zurvoPalette";

/** An ARGB number or a "#RRGGBB" palette colour as CSS, at the given opacity (0..1). */
export function rgba(color: number | string, opacity = 1): string {
  const argb = typeof color === "number" ? color : parseInt(color.slice(1), 16);
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.min(1, Math.max(0, opacity)).toFixed(3)})`;
}

export interface BannerControllers {
  enter: AnimationController;
  countdown: AnimationController;
  shimmer: AnimationController;
  pulse: AnimationController;
  dismiss: () => void;
}

const ENTER_MS = 500;
const SHIMMER_MS = 1800;
const PULSE_MS = 900;

/**
 * The shared life of a banner: it comes in, glows, counts down, and leaves once (when the countdown ends or
 * on a tap) by running the entrance backwards from wherever it is, then asks to be removed.
 */
export function useBannerLifecycle(
  lifetimeMs: number,
  onDismiss: () => void,
  onEntered?: () => void,
): BannerControllers {
  const enter = useAnimationController(ENTER_MS);
  const countdown = useAnimationController(lifetimeMs);
  const shimmer = useAnimationController(SHIMMER_MS);
  const pulse = useAnimationController(PULSE_MS);
  // A ref rather than state, so pending promise callbacks see the change at once and no render is
  // caused.
  const leaving = useRef(false);
  const latest = useRef({ onDismiss, onEntered });
  // Runs after every render, so the promise callbacks below call the newest handlers although the
  // handlers are not dependencies. Listing them there would restart the animations whenever a
  // parent passed new functions.
  useEffect(() => {
    latest.current = { onDismiss, onEntered };
  });

  const dismiss = useCallback(() => {
    if (leaving.current) return;
    // Set before the reverse starts, so a tap during the exit cannot call onDismiss twice.
    leaving.current = true;
    shimmer.stop();
    pulse.stop();
    void enter.reverse().then(() => latest.current.onDismiss());
  }, [enter, shimmer, pulse]);

  useEffect(() => {
    // Keeps a rerun of this effect from starting the entrance again once the banner is leaving.
    if (leaving.current) return;
    void enter.forward().then(() => {
      // Both tests are needed: the entrance must have reached its end, and a dismissal must not
      // have begun meanwhile.
      if (enter.value >= 1 && !leaving.current) latest.current.onEntered?.();
    });
    shimmer.repeat();
    pulse.repeat({ reverse: true });
    void countdown.forward().then(() => {
      // The value check ties the automatic exit to a completed countdown, not merely to a settled
      // promise.
      if (countdown.value >= 1) dismiss();
    });
  }, [enter, countdown, shimmer, pulse, dismiss]);

  return { enter, countdown, shimmer, pulse, dismiss };
}

function CountdownBar({ countdown, color }: { countdown: AnimationController; color: string }) {
  // Progress runs from 0 to 1 and the bar shrinks with it: 0.25 leaves 75% of the width.
  const progress = useAnimationValue(countdown);
  return (
    <div style={{ position: "relative", height: 3, background: "rgba(255, 255, 255, 0.1)" }}>
      <div
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          height: 3,
          width: `${(1 - progress) * 100}%`,
          background: color,
        }}
      />
    </div>
  );
}

export interface BannerFrameProps {
  controllers: BannerControllers;
  accent: string;
  gradient: readonly [string, string];
  /** Border opacity and glow, given the shimmer and pulse values. */
  borderOpacity: (shimmer: number) => number;
  glow: (pulse: number) => { opacity: number; blur: number; spread: number; dy: number };
  /** Position and look of the entrance, given its value. */
  entrance: (enter: number) => { slide: number; opacity: number; scale: number };
  badge: ReactNode;
  title: string;
  subtitle: ReactNode;
}

/** The banner's card: placement, gradient, accent border and glow, the content row and the countdown. */
export function BannerFrame({
  controllers,
  accent,
  gradient,
  borderOpacity,
  glow,
  entrance,
  badge,
  title,
  subtitle,
}: BannerFrameProps) {
  const enter = useAnimationValue(controllers.enter);
  const shimmer = useAnimationValue(controllers.shimmer);
  const pulse = useAnimationValue(controllers.pulse);
  const { slide, opacity, scale } = entrance(enter);
  const g = glow(pulse);
  const card = useRef<HTMLDivElement>(null);
  // Its own place is under the status bar; where the screen has controls there (a search bar, a back
  // arrow), it comes down below them, and follows when the screen under it changes.
  const top = useClearTop(card, controllers.enter, (_height, viewport) => [viewport.safeTop + 10]);
  return (
    <div
      ref={card}
      role="status"
      aria-live="polite"
      onClick={controllers.dismiss}
      style={{
        position: "absolute",
        top: top === null ? "calc(env(safe-area-inset-top, 0px) + 10px)" : top,
        transition: "top 250ms ease-out",
        left: 14,
        right: 14,
        pointerEvents: "auto",
        cursor: "pointer",
        opacity,
        transform: `translateY(${-140 * (1 - slide)}%) scale(${scale})`,
        borderRadius: 20,
        border: `1.5px solid ${rgba(accent, borderOpacity(shimmer))}`,
        boxShadow: `0 ${g.dy}px ${g.blur}px ${g.spread}px ${rgba(accent, g.opacity)}`,
        background: `linear-gradient(to bottom right, ${rgba(gradient[0])}, ${rgba(gradient[1])})`,
        overflow: "hidden",
        fontFamily: "Roboto, sans-serif",
        WebkitTapHighlightColor: "transparent",
        userSelect: "none",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", padding: "14px 16px 12px" }}>
        {badge}
        <div style={{ width: 14, flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
          <span style={{ color: ZURVO_FIXED.white, fontSize: 15, fontWeight: 900, letterSpacing: 0.3 }}>{title}</span>
          {subtitle}
        </div>
        <CloseIcon aria-hidden style={{ fontSize: 18, color: "rgba(255, 255, 255, 0.38)", flexShrink: 0 }} />
      </div>
      <CountdownBar countdown={controllers.countdown} color={rgba(accent, 0.85)} />
    </div>
  );
}

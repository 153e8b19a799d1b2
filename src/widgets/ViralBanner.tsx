/*
 * Shows an animated award of points in the app navigator's overlay and takes it away again when
 * its lifecycle ends. `ViralBanner.show` inserts an overlay entry, whose widget hands
 * `useBannerLifecycle` the callback that removes that same entry. The points choose between two
 * looks and are the target of the counter. The frame and the flame badge share the lifecycle's
 * controllers, while the counter runs on one of its own.
 */
import { useEffect } from "react";
import { OverlayEntry } from "../app/navigation/Overlay";
import { navigatorKey } from "../app/navigation/navigatorKey";
import { haptics } from "../platform/haptics";
import { Curves, lerp, useAnimationController, useAnimationValue, type AnimationController } from "./animation";
import { BannerFrame, rgba, useBannerLifecycle } from "./BannerFrame";
import { ZURVO_FIXED } from "../app/zurvoPalette";

const LIFETIME_MS = 5000;
const COUNT_MS = 700;
/**
 * Inclusive: 150 points get the mega look, 149 the viral one.
 */
const MEGA_POINTS = 150;

const LOOKS = {
  viral: {
    accent: ZURVO_FIXED.banner.viralAccent,
    gradient: [ZURVO_FIXED.banner.viralFrom, ZURVO_FIXED.banner.viralTo] as const,
    title: "¡Tu reporte es viral! 🔥",
  },
  mega: {
    accent: ZURVO_FIXED.banner.megaAccent,
    gradient: [ZURVO_FIXED.banner.megaFrom, ZURVO_FIXED.banner.megaTo] as const,
    title: "¡MEGA VIRAL! 🔥🔥",
  },
};

/** The flame badge, breathing with the pulse. */
function AnimatedIcon({ isMega, pulse }: { isMega: boolean; pulse: AnimationController }) {
  // Re-renders the badge on every frame of the pulse. As it goes from 0 to 1, the fill's opacity
  // rises from 0.15 to 0.25 and the glow's blur from 8 to 14 px.
  const p = useAnimationValue(pulse);
  const accent = isMega ? LOOKS.mega.accent : LOOKS.viral.accent;
  return (
    <div
      aria-hidden
      style={{
        width: 50,
        height: 50,
        flexShrink: 0,
        borderRadius: "50%",
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: rgba(accent, 0.15 + 0.1 * p),
        border: `1.5px solid ${rgba(accent, 0.4 + 0.3 * p)}`,
        boxShadow: `0 0 ${8 + 6 * p}px ${rgba(accent, 0.3 + 0.2 * p)}`,
        fontSize: isMega ? 18 : 22,
        lineHeight: 1,
      }}
    >
      {isMega ? "🔥🔥" : "🔥"}
    </div>
  );
}

/** "+" and the points, counting up from 0 with an ease-out, then " XP". */
function CountUpXP({ points }: { points: number }) {
  const ctrl = useAnimationController(COUNT_MS);
  // The controller is the same on every render, so the count runs once per mount; changed points
  // would rescale the number, not restart it.
  useEffect(() => {
    void ctrl.forward();
  }, [ctrl]);
  // Rounded so that no fraction shows on the way: 25 points at an eased 0.5 give 12.5, shown as
  // 13. At 1 the value is exactly `points`.
  const value = Math.round(lerp(0, points, Curves.easeOut(useAnimationValue(ctrl))));
  return (
    <span style={{ marginTop: 2 }}>
      <span style={{ color: ZURVO_FIXED.white, fontSize: 22, fontWeight: 900, lineHeight: 1 }}>+{value}</span>
      <span style={{ color: "rgba(255, 255, 255, 0.54)", fontSize: 13, fontWeight: 700 }}> XP</span>
    </span>
  );
}

export function ViralBannerWidget({ points, onDismiss }: { points: number; onDismiss: () => void }) {
  const controllers = useBannerLifecycle(LIFETIME_MS, onDismiss);
  const isMega = points >= MEGA_POINTS;
  const look = isMega ? LOOKS.mega : LOOKS.viral;
  return (
    <BannerFrame
      controllers={controllers}
      accent={look.accent}
      gradient={look.gradient}
      borderOpacity={(shimmer) => 0.4 + 0.4 * shimmer}
      glow={(pulse) => ({ opacity: 0.3 + 0.25 * pulse, blur: 20 + 12 * pulse, spread: 3 * pulse, dy: 6 })}
      entrance={(enter) => ({
        slide: Curves.easeOutBack(enter),
        opacity: Curves.easeIn(enter),
        scale: lerp(0.85, 1, Curves.easeOutBack(enter)),
      })}
      badge={<AnimatedIcon isMega={isMega} pulse={controllers.pulse} />}
      title={look.title}
      subtitle={<CountUpXP points={points} />}
    />
  );
}

/** One award of a viral report, in the app navigator's overlay above every page, sheet and dialog. */
export class ViralBanner {
  /**
   * Does nothing while the navigator has no overlay, and checks that before the haptic, so the
   * device doesn't vibrate without a banner.
   */
  static show(points: number): void {
    const overlay = navigatorKey.currentState?.overlay;
    if (!overlay) return;
    haptics.heavyImpact();
    // `entry` is named inside its own initialiser, which works because `onDismiss` runs only
    // later, once the constant is set. The type is written out because TypeScript can't infer it
    // from an expression that refers to itself.
    const entry: OverlayEntry = new OverlayEntry(() => (
      <ViralBannerWidget points={points} onDismiss={() => entry.remove()} />
    ));
    overlay.insert(entry);
  }
}

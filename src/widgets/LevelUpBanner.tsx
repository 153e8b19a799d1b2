/*
 * Announces a newly reached level in a banner placed in the app navigator's overlay.
 * LevelUpBanner.show looks up the overlay, wraps LevelUpBannerWidget in an overlay entry and
 * inserts it. The widget leaves the card's layout, glow and entrance to BannerFrame and adds a
 * second, shorter animation that pops the level badge. The entry comes down through onDismiss,
 * which the widget hands to the shared banner lifecycle hook.
 */
import { OverlayEntry } from "../app/navigation/Overlay";
import { navigatorKey } from "../app/navigation/navigatorKey";
import { avatarsUnlockedAtLevel } from "../config/levels";
import { haptics } from "../platform/haptics";
import { Curves, useAnimationController, useAnimationValue, type AnimationController } from "./animation";
import { BannerFrame, rgba, useBannerLifecycle } from "./BannerFrame";
import { ZURVO_FIXED } from "../app/zurvoPalette";

const { banner } = ZURVO_FIXED;
const ACCENT = banner.levelUpAccent;
const GRADIENT = [banner.levelUpFrom, banner.levelUpTo] as const;
const LIFETIME_MS = 4000;
const POP_MS = 600;

/** "Nivel 3 alcanzado" when the level unlocks no avatar, else how many it unlocks. */
export function levelUpSubtitle(level: number, avatarsUnlocked: number): string {
  // Zero and negative counts take this branch. Otherwise 1 gives "1 avatar desbloqueado" and 2
  // gives "2 avatares desbloqueados".
  if (avatarsUnlocked < 1) return `Nivel ${level} alcanzado`;
  const many = avatarsUnlocked >= 2;
  return `${avatarsUnlocked} avatar${many ? "es" : ""} desbloqueado${many ? "s" : ""} 🎭`;
}

/** Half size until the pop, then up past full size and back. */
function levelScale(pop: number): number {
  // The two legs meet at 1.3 where t is 0.6. At t = 0.3 the scale is 0.5 + 0.8 * 0.5 = 0.9, at 0.8
  // it is 1.3 - 0.3 * 0.5 = 1.15, and at 1 it ends at 1. Changing one leg without the other makes
  // the badge jump at 0.6.
  const t = Curves.easeOut(pop);
  return t < 0.6 ? 0.5 + 0.8 * (t / 0.6) : 1.3 - 0.3 * ((t - 0.6) / 0.4);
}

function LevelBadge({ level, pop }: { level: number; pop: AnimationController }) {
  const scale = levelScale(useAnimationValue(pop));
  return (
    <div
      style={{
        width: 50,
        height: 50,
        flexShrink: 0,
        borderRadius: "50%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: `radial-gradient(circle, ${rgba(banner.levelBadgeFrom)}, ${rgba(banner.levelBadgeTo)})`,
        boxShadow: `0 0 12px 2px ${rgba(ACCENT, 0.6)}`,
        transform: `scale(${scale})`,
      }}
    >
      <span style={{ color: ZURVO_FIXED.white, fontSize: 22, fontWeight: 900 }}>{level}</span>
    </div>
  );
}

interface LevelUpBannerWidgetProps {
  level: number;
  avatarsUnlocked: number;
  onDismiss: () => void;
}

export function LevelUpBannerWidget({ level, avatarsUnlocked, onDismiss }: LevelUpBannerWidgetProps) {
  const pop = useAnimationController(POP_MS);
  // The pop is started from the callback given to the lifecycle hook, not by this component on
  // mount.
  const controllers = useBannerLifecycle(LIFETIME_MS, onDismiss, () => void pop.forward());
  return (
    <BannerFrame
      controllers={controllers}
      accent={ACCENT}
      gradient={GRADIENT}
      borderOpacity={(shimmer) => 0.35 + 0.4 * shimmer}
      glow={(pulse) => ({ opacity: 0.25 + 0.2 * pulse, blur: 18 + 10 * pulse, spread: 2 * pulse, dy: 5 })}
      entrance={(enter) => ({ slide: Curves.easeOutBack(enter), opacity: Curves.easeIn(enter), scale: 1 })}
      badge={<LevelBadge level={level} pop={pop} />}
      title="¡Subiste de nivel! ⚡"
      subtitle={
        <span style={{ color: "rgba(255, 255, 255, 0.6)", fontSize: 12.5, marginTop: 2 }}>
          {levelUpSubtitle(level, avatarsUnlocked)}
        </span>
      }
    />
  );
}

/** The level-up announcement, in the app navigator's overlay above every page, sheet and dialog. */
export class LevelUpBanner {
  static show(level: number): void {
    const overlay = navigatorKey.currentState?.overlay;
    // Without an overlay the announcement is dropped, not queued, and the device does not vibrate
    // either.
    if (!overlay) return;
    const avatarsUnlocked = avatarsUnlockedAtLevel(level);
    haptics.heavyImpact();
    // The builder refers to entry inside its own initializer. That works because onDismiss reads
    // the variable only when it is called, after the assignment is done.
    const entry: OverlayEntry = new OverlayEntry(() => (
      <LevelUpBannerWidget level={level} avatarsUnlocked={avatarsUnlocked} onDismiss={() => entry.remove()} />
    ));
    overlay.insert(entry);
  }
}

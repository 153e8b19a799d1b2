/*
 * Draws the announcement card for an unlocked achievement and queues such cards one after another.
 * The card holds no state: it shows the achievement's name, message and points, and its button
 * reports back through a callback. The static helper wraps each card in a dialog and waits for it
 * to close before going on to the next achievement, so two cards from one call never overlap.
 */
import Button from "@mui/material/Button";
import { showDialog } from "../app/navigation/modals";
import type { ViewContext } from "../app/navigation/viewContext";
import type { AchievementModel } from "../models/AchievementModel";
import { haptics } from "../platform/haptics";
import { rgba } from "./BannerFrame";
import { ZURVO_FIXED } from "../app/zurvoPalette";

/**
 * Passed through rgba() before use, which also lets one colour serve at several opacities: 0.15
 * behind the trophy, 0.6 on its ring.
 */
const PURPLE = ZURVO_FIXED.brand;
const LILAC = ZURVO_FIXED.achievementDialog.lilac;
/**
 * Already a complete CSS colour, so it goes to the dialog as it is.
 */
const BARRIER = "rgba(0, 0, 0, 0.87)";

export interface AchievementUnlockedModalProps {
  /**
   * Only nombre, mensajeViral and puntos are read; 50 points appear as "+50 XP".
   */
  achievement: AchievementModel;
  /**
   * The card does not remove itself: whoever renders it must close it here.
   */
  onClose: () => void;
}

/** The announcement of one freshly unlocked achievement. */
export function AchievementUnlockedModal({ achievement, onClose }: AchievementUnlockedModalProps) {
  // The width leaves room for the two 32px side margins: in a 360px wide parent the card is 296px,
  // and from 544px on it stays at 480px. Border and padding count inside that width because of
  // border-box.
  return (
    <div
      style={{
        boxSizing: "border-box",
        width: "calc(100% - 64px)",
        maxWidth: 480,
        margin: "24px 32px",
        padding: "32px 28px 28px",
        borderRadius: 28,
        border: `2px solid ${rgba(PURPLE)}`,
        boxShadow: `0 0 30px 2px ${rgba(PURPLE, 0.4)}`,
        background: `linear-gradient(to bottom right, ${rgba(ZURVO_FIXED.achievementDialog.frameFrom)}, ${rgba(ZURVO_FIXED.achievementDialog.frameTo)})`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
        fontFamily: "Roboto, sans-serif",
      }}
    >
      <span style={{ color: rgba(LILAC), fontSize: 11, fontWeight: 900, letterSpacing: 2.5 }}>LOGRO DESBLOQUEADO</span>
      <div
        aria-hidden
        style={{
          marginTop: 20,
          width: 90,
          height: 90,
          boxSizing: "border-box",
          borderRadius: "50%",
          background: rgba(PURPLE, 0.15),
          border: `2px solid ${rgba(PURPLE, 0.6)}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: 42,
          lineHeight: 1,
        }}
      >
        🏆
      </div>
      <h2 style={{ margin: "20px 0 0", color: ZURVO_FIXED.white, fontSize: 22, fontWeight: 900 }}>
        {achievement.nombre}
      </h2>
      <p style={{ margin: "10px 0 0", color: "rgba(255, 255, 255, 0.7)", fontSize: 14, fontStyle: "italic" }}>
        {achievement.mensajeViral}
      </p>
      <span
        style={{
          marginTop: 20,
          padding: "8px 18px",
          borderRadius: 20,
          background: rgba(PURPLE, 0.2),
          border: `1px solid ${rgba(PURPLE, 0.4)}`,
          color: rgba(LILAC),
          fontSize: 16,
          fontWeight: 900,
        }}
      >
        {`+${achievement.puntos} XP`}
      </span>
      <Button
        fullWidth
        disableElevation
        variant="contained"
        onClick={() => {
          haptics.lightImpact();
          onClose();
        }}
        sx={{
          mt: "28px",
          py: "14px",
          borderRadius: "16px",
          bgcolor: rgba(PURPLE),
          color: ZURVO_FIXED.white,
          fontSize: 15,
          fontWeight: 900,
          textTransform: "none",
          boxShadow: "none",
          "&:hover": { bgcolor: rgba(PURPLE), boxShadow: "none" },
        }}
      >
        Seguir zurveando
      </Button>
    </div>
  );
}

/** One dialog per achievement, in list order, each after the previous has closed; stops once the caller is gone. */
AchievementUnlockedModal.showIfAny = async (
  context: ViewContext,
  achievements: readonly AchievementModel[],
): Promise<void> => {
  // An empty list opens nothing and resolves at once.
  for (const achievement of achievements) {
    // Asked again before each dialog, since the caller may have gone while the previous one was
    // open; the remaining achievements are then dropped.
    if (!context.mounted) return;
    // Without this await the loop would open all the dialogs at once. The result is not used, so
    // the loop makes no difference between the button and a tap on the barrier.
    await showDialog(context, {
      barrierColor: BARRIER,
      barrierDismissible: true,
      label: "Logro desbloqueado",
      builder: (close) => <AchievementUnlockedModal achievement={achievement} onClose={() => close()} />,
    });
  }
};

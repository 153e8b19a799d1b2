/*
 * Shows the user's referral code with copy and share buttons and a line on recruiter progress. The
 * code, the failure flag and the referral count are read from the notifier, so the section redraws
 * as they change. The recruiter check is a separate hook: it awaits the decision on the badge and
 * then opens the achievement modal, and the section reuses it as the retry after a failed load.
 * Copying and sharing both await the platform's answer and check that the view is still mounted
 * before showing a message.
 */
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import GroupIcon from "@mui/icons-material/Group";
import ShareIcon from "@mui/icons-material/Share";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import { useCallback } from "react";
import { useIsMounted, useViewContext } from "../../app/navigation/viewContext";
import { ZURVO_FIXED } from "../../app/zurvoPalette";
import { DOWNLOAD_PAGE_URL } from "../../config/constants";
import { clipboard } from "../../platform/clipboard";
import { haptics } from "../../platform/haptics";
import { preferences } from "../../platform/preferences";
import { share } from "../../platform/share";
import type { AuthViewModel } from "../../viewmodels/AuthViewModel";
import type { ChangeNotifier } from "../../viewmodels/ChangeNotifier";
import {
  RECRUITER_ACHIEVEMENT,
  recruiterBadgeDue,
  type RecruiterSource,
} from "../../viewmodels/profile/recruiterBadge";
import { useNotifierValue } from "../../viewmodels/useNotifier";
import { AchievementUnlockedModal } from "../../widgets/AchievementUnlockedModal";
import { showResultSnackBar } from "../../widgets/ui/showResultSnackBar";
import { CARD_BG, FailedCard, Section, tint } from "./ProfileParts";
import { invitationText, referralProgress } from "./profileTexts";

const { white, brand, brandIndigo, hue, profile } = ZURVO_FIXED;

/** Reads the referral code, then announces the recruiter badge when the check says it is due. */
export function useRecruiterCheck(auth: RecruiterSource): () => Promise<void> {
  const context = useViewContext();
  const isMounted = useIsMounted();
  // Memoised so that the function keeps its identity while its inputs do, which lets a caller list
  // it as an effect dependency without running the effect on every render.
  return useCallback(async () => {
    // isMounted is handed over as a function, so the check can ask again after its own waits
    // instead of relying on a value taken at the start.
    if (await recruiterBadgeDue(auth, preferences, isMounted)) {
      await AchievementUnlockedModal.showIfAny(context, [RECRUITER_ACHIEVEMENT]);
    }
  }, [auth, context, isMounted]);
}

/**
 * Joins what the section reads with what the recruiter check needs, because the same object is
 * passed to both.
 */
type ReferralAuth = ChangeNotifier & RecruiterSource & Pick<AuthViewModel, "referralCode" | "referralFailed">;

/** "MI CÓDIGO DE REFERIDO": the code to copy or share, and how far the recruiter badge is. */
export function Referral({ auth }: { auth: ReferralAuth }) {
  const context = useViewContext();
  const isMounted = useIsMounted();
  const checkRecruiter = useRecruiterCheck(auth);
  const code = useNotifierValue(auth, (m) => m.referralCode);
  const failed = useNotifierValue(auth, (m) => m.referralFailed);
  // All three values are read before the early return below, as hooks must run in the same order
  // on every render.
  const referidos = useNotifierValue(auth, (m) => m.referidos);
  // A code at hand wins over the failure flag, so a later failed read does not take it off the
  // screen. Past this point code is narrowed to a string, which copy and invite rely on.
  if (!code) {
    // Until a failure is known the whole section is left out, heading included. The retry is the
    // full recruiter check, so a successful one can also bring up the badge.
    if (!failed) return null;
    return (
      <Section title="MI CÓDIGO DE REFERIDO">
        <FailedCard message="No se pudo cargar tu código de referido" onRetry={checkRecruiter} />
      </Section>
    );
  }
  // The result has two shapes in use: once reached is true its text is shown whole in amber,
  // otherwise count and rest are drawn separately so that the number can stand out.
  const progress = referralProgress(referidos);

  const copy = async () => {
    // Fires on the tap itself, before it is known whether the copy worked.
    haptics.lightImpact();
    const copied = await clipboard.setText(code);
    if (!isMounted()) return;
    // One call covers both outcomes, with text, colour and duration chosen by copied. The failure
    // stays for 3000 ms against 2000, having a longer text to read.
    void showResultSnackBar(
      context,
      { success: copied },
      {
        fallback: {
          success: "Código copiado",
          failure: "No se pudo copiar el código: el navegador no permite usar el portapapeles",
        },
        fill: { success: brand, failure: profile.snackFailure },
        duration: { success: 2000, failure: 3000 },
      },
    );
  };

  const invite = async () => {
    haptics.lightImpact();
    const outcome = await share.shareText(invitationText(code, DOWNLOAD_PAGE_URL));
    // Sharing or dismissing ends quietly, as neither needs a message here. What goes on is
    // "copied", reported as a success, and any other outcome, reported as a failure.
    if (!isMounted() || outcome === "shared" || outcome === "dismissed") return;
    // With "copied" the success flag is true and the message is "Invitación copiada"; both results
    // use the same 2000 ms.
    void showResultSnackBar(
      context,
      { success: outcome === "copied" },
      {
        fallback: { success: "Invitación copiada", failure: "No se pudo compartir la invitación" },
        fill: { success: brand, failure: profile.snackFailure },
        duration: 2000,
      },
    );
  };

  return (
    <Section title="MI CÓDIGO DE REFERIDO">
      <Box sx={{ p: 2, borderRadius: "20px", bgcolor: CARD_BG, border: `1px solid ${tint(brand, 35)}` }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Box
            aria-label="Código de referido"
            role="note"
            sx={{
              flex: 1,
              minWidth: 0,
              px: 2,
              py: 1.25,
              borderRadius: "14px",
              bgcolor: tint(brand, 15),
              border: `1px solid ${tint(brand, 45)}`,
              fontSize: 20,
              fontWeight: 900,
              letterSpacing: 4,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {code}
          </Box>
          <IconButton
            aria-label="Copiar código"
            onClick={() => void copy()}
            sx={{ color: white, bgcolor: "rgba(255, 255, 255, 0.08)" }}
          >
            <ContentCopyIcon />
          </IconButton>
        </Box>
        <ButtonBase
          onClick={() => void invite()}
          sx={{
            mt: 1.5,
            width: "100%",
            py: 1.25,
            gap: 1,
            borderRadius: "14px",
            color: white,
            fontWeight: 800,
            fontSize: 14,
            background: `linear-gradient(90deg, ${brand}, ${brandIndigo})`,
          }}
        >
          <ShareIcon sx={{ fontSize: 18 }} />
          Compartir
        </ButtonBase>
        <Box sx={{ mt: 1.5, display: "flex", alignItems: "center", gap: 1, fontSize: 12 }}>
          <GroupIcon sx={{ fontSize: 18, color: "rgba(255, 255, 255, 0.6)" }} />
          {progress.reached ? (
            <Box component="span" sx={{ color: hue.amber, fontWeight: 700 }}>
              {progress.text}
            </Box>
          ) : (
            <span>
              <Box component="strong" sx={{ color: white }}>
                {progress.count}
              </Box>
              <Box component="span" sx={{ color: "rgba(255, 255, 255, 0.6)" }}>
                {progress.rest}
              </Box>
            </span>
          )}
        </Box>
      </Box>
    </Section>
  );
}

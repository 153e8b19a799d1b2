/*
 * Keeps the picked phrase in component state, seeded from the device's preferences, and shows it
 * in a chip that can open a sheet of unlocked phrases. On each render the stored pick is checked
 * against the phrases the level unlocks, and the result drives both the chip's text and the mark
 * in the sheet. A pick travels back from the sheet through onPick, which updates the state and the
 * store and then closes the sheet.
 */
import AutoAwesomeIcon from "@mui/icons-material/AutoAwesome";
import CheckIcon from "@mui/icons-material/Check";
import FormatQuoteIcon from "@mui/icons-material/FormatQuote";
import SwapHorizIcon from "@mui/icons-material/SwapHoriz";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useState } from "react";
import { showModalBottomSheet } from "../../app/navigation/modals";
import { useViewContext } from "../../app/navigation/viewContext";
import { ZURVO_FIXED } from "../../app/zurvoPalette";
import { getUnlockedFrases } from "../../config/levels";
import { haptics } from "../../platform/haptics";
import { preferences } from "../../platform/preferences";
import { rgba } from "../../widgets/BannerFrame";
import { DragHandle } from "../../widgets/ui/DragHandle";
import { shownFrase } from "./profileTexts";

/** Belongs to the device, not to an account: signing out leaves it set. */
export const FRASE_KEY = "selected_frase";
const { white, brand, nightPurple, account, profile } = ZURVO_FIXED;

/** The phrase chip under the name: the chosen phrase while it is unlocked at this level, chosen in a sheet. */
export function ProfilePhrase({ level, frame }: { level: number; frame: number }) {
  const context = useViewContext();
  // The store answers at once, so the stored phrase is there from the first paint.
  const [selectedFrase, setSelectedFrase] = useState<string | null>(() => preferences.getString(FRASE_KEY));
  const frases = getUnlockedFrases(level);
  // The raw pick stays in state and in the store even when this gives another answer, so a level
  // change is taken into account on the next render without rewriting the preference.
  const frase = shownFrase(selectedFrase, frases);

  const chooseFrase = () =>
    showModalBottomSheet(context, {
      label: "Elige tu frase",
      backgroundColor: nightPurple,
      builder: (close) => (
        <FraseSheet
          frases={frases}
          selected={frase}
          onPick={(picked) => {
            // State and store are both written: the state redraws the chip now, and the store
            // seeds the next mount. Writing the store alone would leave the old phrase on screen.
            setSelectedFrase(picked);
            preferences.setString(FRASE_KEY, picked);
            haptics.lightImpact();
            close();
          }}
        />
      ),
    });

  // Choosing needs at least two phrases; with none or one the chip is plain text.
  return <FraseChip frase={frase} frame={frame} canChoose={frases.length >= 2} onTap={() => void chooseFrase()} />;
}

function FraseChip({
  frase,
  frame,
  canChoose,
  onTap,
}: {
  /**
   * Null shows the placeholder text instead.
   */
  frase: string | null;
  frame: number;
  canChoose: boolean;
  onTap: () => void;
}) {
  const text = frase ?? "Sin frase todavía";
  // Declared apart from the JSX, so "as const" keeps values such as "inline-flex" as literal types
  // that sx accepts.
  const sx = {
    mt: 1.5,
    display: "inline-flex",
    alignItems: "center",
    gap: 1,
    px: 2,
    py: 0.75,
    borderRadius: 999,
    bgcolor: rgba(frame, 0.12),
    border: `1px solid ${rgba(frame, 0.45)}`,
    color: white,
    fontSize: 13,
    fontStyle: "italic",
  } as const;
  const content = (
    <>
      <AutoAwesomeIcon sx={{ fontSize: 16, color: rgba(frame) }} />
      <span>{text}</span>
      {canChoose && <SwapHorizIcon sx={{ fontSize: 16, color: "rgba(255, 255, 255, 0.6)" }} />}
    </>
  );
  // A plain box rather than a disabled button, so it takes no focus and announces no action.
  if (!canChoose) return <Box sx={sx}>{content}</Box>;
  // The aria-label replaces the content for screen readers, so it has to repeat the phrase.
  return (
    <ButtonBase aria-label={`Cambiar frase: ${text}`} onClick={onTap} sx={sx}>
      {content}
    </ButtonBase>
  );
}

function FraseSheet({
  frases,
  selected,
  onPick,
}: {
  /**
   * The phrase itself is the list key, so the entries must be distinct.
   */
  frases: readonly string[];
  selected: string | null;
  /**
   * The sheet does not close itself; the caller's handler does that after storing the pick.
   */
  onPick: (frase: string) => void;
}) {
  return (
    <Box sx={{ color: white, pb: 3, maxHeight: "80dvh", overflowY: "auto" }}>
      <DragHandle color={account.handle} sx={{ mt: 1.5 }} />
      <Box component="h2" sx={{ m: 0, mt: 2, mb: 1, px: 3, fontSize: 18, fontWeight: 800 }}>
        Elige tu frase
      </Box>
      <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0 }}>
        {frases.map((frase) => (
          <li key={frase}>
            <ButtonBase
              aria-pressed={frase === selected}
              onClick={() => onPick(frase)}
              sx={{ width: "100%", justifyContent: "flex-start", gap: 2, px: 3, py: 1.75, textAlign: "left" }}
            >
              <FormatQuoteIcon sx={{ color: brand }} />
              <Box component="span" sx={{ flex: 1, fontSize: 15 }}>
                {frase}
              </Box>
              {frase === selected && <CheckIcon sx={{ color: profile.lilac, fontSize: 18 }} />}
            </ButtonBase>
          </li>
        ))}
      </Box>
    </Box>
  );
}

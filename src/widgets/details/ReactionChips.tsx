/*
 * Draws a sideways-scrolling row with one button per reaction type, lit from the incident's
 * recorded reactions rather than from any state of its own. A tap only hands the type to
 * `onReact`, so a chip changes its look once the caller passes in a changed incident. Each button
 * pairs the type's name with its picture, which NetImage swaps for a glyph when needed.
 */
import { zurvoPalette } from "../../app/zurvoPalette";
import EmojiEmotions from "@mui/icons-material/EmojiEmotions";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import type { Incident } from "../../models/Incident";
import type { ReactionType } from "../../models/ReactionType";
import type { User } from "../../models/User";
import { isOwnReaction } from "./detailsTexts";
import { NetImage } from "./NetImage";

/** A reaction type's picture: its image address, or an emotion glyph when it has none or it fails. */
export function ReactionIcon({ type, size }: { type: ReactionType; size: number }) {
  // No placeholder is passed, so the glyph also stands in while the picture loads. Both take
  // `size`, which keeps the chip from jumping at the swap.
  return (
    <NetImage
      src={type.icon}
      alt=""
      fallback={<EmojiEmotions sx={{ fontSize: size, color: type.cssColor }} aria-hidden />}
      sx={{ width: size, height: size, objectFit: "contain" }}
    />
  );
}

export interface ReactionChipsProps {
  incident: Incident;
  reactionTypes: readonly ReactionType[];
  currentUser: User | null;
  dark: boolean;
  onReact: (type: ReactionType) => void;
}

/** One chip per reaction type; the user's own is lit and pressed. */
export function ReactionChips({ incident, reactionTypes, currentUser, dark, onReact }: ReactionChipsProps) {
  const { details } = zurvoPalette(dark);
  const accent = details.ownReaction;
  return (
    <Box
      role="group"
      aria-label="Reaccionar"
      sx={{ display: "flex", gap: 1.25, overflowX: "auto", pb: 1, overscrollBehaviorX: "contain" }}
    >
      {reactionTypes.map((type) => {
        // True when a recorded reaction of this type carries the name "Tú" or the signed-in user's
        // name; with no user, only "Tú" can light the chip.
        const own = isOwnReaction(incident, type, currentUser);
        return (
          <ButtonBase
            key={type.id}
            aria-pressed={own}
            onClick={() => onReact(type)}
            sx={{
              flex: "0 0 auto",
              display: "flex",
              gap: 1,
              px: 1.75,
              py: 1,
              borderRadius: 999,
              border: "1px solid",
              borderColor: own ? accent : details.reactionBorder,
              bgcolor: own ? accent : details.card,
              color: own ? details.onOwnReaction : details.reactionText,
              boxShadow: own ? `0 0 14px ${accent}99` : "none",
              transition: "all 200ms ease",
            }}
          >
            <ReactionIcon type={type} size={32} />
            <Typography component="span" sx={{ fontWeight: 700, fontSize: 14 }}>
              {type.name}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

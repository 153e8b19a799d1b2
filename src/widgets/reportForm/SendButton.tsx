/*
 * Draws the full-width button at the foot of both forms. It keeps no state: the form decides
 * `enabled` and `busy`, and gives height and colours through `look`.
 */
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import type { Theme } from "@mui/material/styles";
import type { SystemStyleObject } from "@mui/system";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";

/** The form's send button; a white spinner takes the label's place while the send runs. */
export function SendButton({
  label,
  glyph,
  look,
  enabled,
  busy,
  onSend,
}: {
  label: string;
  glyph: ReactNode;
  look: SystemStyleObject<Theme>;
  /**
   * This alone disables the button; `busy` does not, so a form that must block a second press has
   * to pass false during the send.
   */
  enabled: boolean;
  busy: boolean;
  onSend: () => void;
}) {
  // `look` comes first in `sx`, so the shared styles win where both set a property.
  return (
    <ButtonBase
      disabled={!enabled}
      onClick={onSend}
      aria-label={label}
      aria-busy={busy}
      sx={[
        look,
        { width: "100%", borderRadius: 4, gap: 1.25, fontWeight: 900, letterSpacing: 1, transition: "all 300ms ease" },
      ]}
    >
      {busy ? (
        <CircularProgress size={24} sx={{ color: "common.white" }} aria-label="Enviando" />
      ) : (
        <>
          {glyph}
          <Typography component="span" sx={{ fontWeight: 900, letterSpacing: 1 }}>
            {label}
          </Typography>
        </>
      )}
    </ButtonBase>
  );
}

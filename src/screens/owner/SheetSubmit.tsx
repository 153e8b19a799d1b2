import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { ZURVO_FIXED, zurvoPalette } from "../../app/zurvoPalette";
import { useBusyAction } from "../../widgets/ui/useBusyAction";

type Outcome = { success: boolean; message: string };

/**
 * A console sheet's send: busy while it runs, closes the sheet on success, and on a refusal shows the
 * server's message and lets the owner try again with the form as it was.
 */
export function useSheetSubmit(close: () => void) {
  const { busy, run } = useBusyAction();
  // The button keeps its spinner while the sheet closes after a success.
  const [sent, setSent] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const submit = (send: () => Promise<Outcome>) =>
    run(async (isShown) => {
      setFailure(null);
      const result = await send();
      if (!isShown()) return;
      if (result.success) {
        setSent(true);
        close();
        return;
      }
      setFailure(result.message);
    });
  return { busy: busy || sent, failure, submit };
}

/** The failure line, when there is one, over the sheet's full-width button, which spins while busy. */
export function SubmitFooter({
  dark,
  failure,
  busy,
  disabled = busy,
  label,
  busyLabel,
  color,
  height,
  onClick,
}: {
  dark: boolean;
  failure: string | null;
  busy: boolean;
  disabled?: boolean;
  label: string;
  busyLabel: string;
  color: string;
  height: number;
  onClick: () => void;
}) {
  return (
    <>
      {failure !== null && (
        <Typography role="alert" sx={{ color: zurvoPalette(dark).mode.failure, mt: 2, fontWeight: 600 }}>
          {failure}
        </Typography>
      )}
      <Button
        fullWidth
        variant="contained"
        disabled={disabled}
        onClick={onClick}
        sx={{ mt: 2.5, height, bgcolor: color, color: ZURVO_FIXED.white, fontWeight: 700, borderRadius: "12px" }}
      >
        {busy ? <CircularProgress size={20} aria-label={busyLabel} sx={{ color: ZURVO_FIXED.white }} /> : label}
      </Button>
    </>
  );
}

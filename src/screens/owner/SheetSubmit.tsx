import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useIsMounted } from "../../app/navigation/viewContext";
import { ZURVO_FIXED, zurvoPalette } from "../../app/zurvoPalette";

type Outcome = { success: boolean; message: string };

/**
 * A console sheet's send: busy while it runs, closes the sheet on success, and on a refusal shows the
 * server's message and lets the owner try again with the form as it was.
 */
export function useSheetSubmit(close: () => void) {
  const isMounted = useIsMounted();
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const submit = async (send: () => Promise<Outcome>) => {
    setBusy(true);
    setFailure(null);
    const result = await send();
    if (!isMounted()) return;
    if (result.success) {
      close();
      return;
    }
    setBusy(false);
    setFailure(result.message);
  };
  return { busy, failure, submit };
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

/*
 * Takes a five-digit e-mail code, sends it for verification and lets the user ask for a new one,
 * either as a full screen or as a sheet. One hook owns the digits, the error, the cooldown and
 * both requests; each view calls it and hands the resulting entry to the same boxes and resend
 * control. Typing changes the digits, submitting joins them and passes them to the view model, and
 * a verified code runs the callback the view supplied. The cooldown's interval starts on mount,
 * starts again after an accepted resend and is cleared on unmount.
 */
import MarkEmailUnreadOutlined from "@mui/icons-material/MarkEmailUnreadOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from "react";
import { useIsMounted, useNavigator, usePopGuard, useViewContext } from "../../app/navigation/viewContext";
import type { AuthViewModel } from "../../viewmodels/AuthViewModel";
import type { ChangeNotifier } from "../../viewmodels/ChangeNotifier";
import { useNotifierValue } from "../../viewmodels/useNotifier";
import { useReadAuthViewModel } from "../../viewmodels/ViewModelsProvider";
import { SheetFrame } from "../../widgets/ui/SheetFrame";
import { ACCOUNT_SHEET, AccountPage, ErrorText, PillButton, white } from "./AccountParts";
import { ZURVO_FIXED } from "../../app/zurvoPalette";
import { useBusyAction } from "../../widgets/ui/useBusyAction";
import { showMessageSnackBar } from "../../widgets/ui/showResultSnackBar";

/**
 * Sets the number of inputs, the cut made to a pasted code and the length required before sending.
 */
const BOXES = 5;
const COOLDOWN_S = 60;
/**
 * One array shared by every reset. The updates build new arrays with map or split, so this one
 * keeps its blanks.
 */
const EMPTY_CODE: readonly string[] = Array<string>(BOXES).fill("");

type CodeModel = ChangeNotifier & Pick<AuthViewModel, "verifyEmail" | "resendVerificationEmail" | "isLoading">;

/** The state and logic both code-entry views share: five boxes, the cooldown, submission and resend. */
function useCodeEntry(auth: CodeModel, onVerified: () => void) {
  const context = useViewContext();
  const isMounted = useIsMounted();
  const [digits, setDigits] = useState<readonly string[]>(EMPTY_CODE);
  const [cooldown, setCooldown] = useState(COOLDOWN_S);
  const isLoading = useNotifierValue(auth, (m) => m.isLoading);
  // Kept apart from `verifying`, so checking a code does not turn the resend button into a
  // spinner.
  const resend = useBusyAction();
  const [error, setError] = useState<string | null>(null);
  // The live inputs by position, filled in by the refs in CodeBoxes and used only to move the
  // focus.
  const boxes = useRef<(HTMLInputElement | null)[]>([]);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const verifying = useBusyAction();

  // Clears a running interval before setting a new one, so two never count down together. Its
  // empty dependency list keeps its identity stable; otherwise the effect below would restart the
  // ticks on later renders.
  const startTicking = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = setInterval(() => {
      // The interval's callback outlives the render that made it, so it asks for the current
      // seconds through the updater. 60 becomes 59 and so on; at 1 the interval is cleared and the
      // state becomes 0.
      setCooldown((seconds) => {
        if (seconds > 1) return seconds - 1;
        if (timer.current !== null) clearInterval(timer.current);
        timer.current = null;
        return 0;
      });
    }, 1000);
  }, []);

  // The interval is gone once the count has reached 0, so setting the seconds back to 60 is not
  // enough: the ticks must be started too.
  const _startCooldown = () => {
    setCooldown(COOLDOWN_S);
    startTicking();
  };

  // The cooldown state starts at 60, so opening only starts the ticks.
  useEffect(() => {
    startTicking();
    // Without this the interval would go on firing after the view has closed.
    return () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
  }, [startTicking]);

  const focusBox = (index: number) => boxes.current[index]?.focus();

  // Stripped first, then cut to the box's size, so a code pasted with blanks or hyphens still fits.
  const _onDigitChanged = (index: number, raw: string) => {
    // "12-3 45" becomes "12345"; a lone letter becomes empty text.
    const digitsOnly = raw.replace(/\D/g, "");
    const current = digits[index] ?? "";
    // A second digit typed into a filled box is refused: the first must be deleted.
    const text =
      index === 0 ? digitsOnly.slice(0, BOXES) : digitsOnly.length > 1 && current ? current : digitsOnly.slice(0, 1);
    // A complete code in the first box, pasted or filled in by the browser, replaces all five
    // digits at once, including those already typed: "12345" gives 1, 2, 3, 4, 5 with the focus on
    // the last box.
    if (index === 0 && text.length === BOXES) {
      setDigits(text.split(""));
      focusBox(BOXES - 1);
    } else {
      setDigits((current) => current.map((digit, i) => (i === index ? text : digit)));
      // Emptied text keeps the focus in place, so deleting a digit does not jump ahead, and the
      // last box has no next one.
      if (text.length === 1 && index < BOXES - 1) focusBox(index + 1);
    }
    // An edit means the user is correcting the code, so the message about the earlier attempt
    // goes.
    setError(null);
  };

  const _onKeyDown = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    // A filled box is left to the browser's own deletion, which comes back through _onDigitChanged
    // as empty text. Only an empty box after the first steps back.
    if (event.key !== "Backspace" || digits[index] !== "" || index === 0) return;
    // The focus moves while the key is still being handled, so the browser's default deletion is
    // stopped from acting as well.
    event.preventDefault();
    setDigits((current) => current.map((digit, i) => (i === index - 1 ? "" : digit)));
    focusBox(index - 1);
  };

  const _submit = async () => {
    // A second press while a check is running, or one after unmounting, sends nothing.
    if (verifying.busy || auth.isLoading || !isMounted()) return;
    // Empty boxes vanish in the join: 1, 2, empty, 4, 5 gives "1245", four characters, which is
    // stopped below without a request.
    const code = digits.join("");
    if (code.length < BOXES) {
      setError("Ingresa el código completo");
      return;
    }
    await verifying.run(async (isShown) => {
      const result = await auth.verifyEmail(code);
      // The answer may arrive late; when the view is no longer shown it is dropped before it can
      // navigate, set state or move the focus.
      if (!isShown()) return;
      if (result.success) {
        onVerified();
        return;
      }
      setError(result.message ?? "Código incorrecto");
      // The refused digits are cleared and the first box focused, so the next code can be typed
      // straight away.
      setDigits(EMPTY_CODE);
      focusBox(0);
    });
  };

  const _resend = async () => {
    if (!isMounted()) return;
    await resend.run(async (isShown) => {
      const result = await auth.resendVerificationEmail();
      if (!isShown()) return;
      if (result.success) {
        // Only an accepted resend starts the wait again. After a failure the cooldown stays at 0
        // and the button can be pressed at once.
        _startCooldown();
        setError(null);
        // Not awaited, so the resend stops being busy without waiting for the snack bar.
        void showMessageSnackBar(context, "Código reenviado. Revisa tu correo.", { duration: 4000 });
      } else {
        setError(result.message ?? "No se pudo reenviar el código");
      }
    });
  };

  return {
    digits,
    cooldown,
    isLoading,
    resending: resend.busy,
    error,
    boxes,
    _onDigitChanged,
    _onKeyDown,
    _submit,
    _resend,
  };
}

/**
 * Derived from the hook, so a change to what it returns reaches both components that take an
 * entry.
 */
type CodeEntry = ReturnType<typeof useCodeEntry>;

/**
 * The inputs are controlled: text the hook refuses disappears because the value comes back from
 * `digits`. No maxLength is set, as it would cut a paste before the hook could strip its
 * separators.
 */
function CodeBoxes({
  entry,
  width,
  height,
  fontSize,
}: {
  entry: CodeEntry;
  width: number;
  height: number;
  fontSize: number;
}) {
  return (
    <Box role="group" aria-label="Código de verificación" sx={{ display: "flex", justifyContent: "center", gap: 1.25 }}>
      {entry.digits.map((digit, index) => (
        <Box
          key={index}
          component="input"
          ref={(node: HTMLInputElement | null) => {
            // React passes null when the input goes away, and focusBox then skips the empty slot.
            entry.boxes.current[index] = node;
          }}
          value={digit}
          inputMode="numeric"
          autoComplete={index === 0 ? "one-time-code" : "off"}
          aria-label={`Dígito ${index + 1} de ${BOXES}`}
          onChange={(event) => entry._onDigitChanged(index, event.target.value)}
          onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => entry._onKeyDown(index, event)}
          sx={{
            width,
            height,
            boxSizing: "border-box",
            textAlign: "center",
            fontSize,
            fontWeight: 700,
            color: ZURVO_FIXED.white,
            bgcolor: ZURVO_FIXED.account.field,
            border: "2px solid transparent",
            borderRadius: "12px",
            outline: "none",
            caretColor: ZURVO_FIXED.brand,
            "&:focus": { borderColor: ZURVO_FIXED.brand },
          }}
        />
      ))}
    </Box>
  );
}

/**
 * Shows a spinner during the request, a disabled button with the seconds left during the cooldown,
 * and an enabled one at 0.
 */
function ResendControl({ entry }: { entry: CodeEntry }) {
  if (entry.resending)
    return (
      <Box sx={{ display: "flex", justifyContent: "center", py: 1 }}>
        <CircularProgress size={20} sx={{ color: ZURVO_FIXED.brand }} aria-label="Reenviando código" />
      </Box>
    );
  const waiting = entry.cooldown > 0;
  return (
    <Button
      variant="text"
      disabled={waiting}
      onClick={() => void entry._resend()}
      sx={{
        fontSize: 13,
        textTransform: "none",
        color: ZURVO_FIXED.account.brandText,
        "&.Mui-disabled": { color: white(0.38) },
      }}
    >
      {waiting ? `¿No recibiste el código? Reenviar en ${entry.cooldown}s` : "¿No recibiste el código? Reenviar"}
    </Button>
  );
}

/** The full-screen code entry after registration; only a verified code leaves it, on to the onboarding. */
export function VerifyEmailScreen() {
  const auth = useReadAuthViewModel();
  const navigator = useNavigator();
  // The guard answers false, so going back does not close the screen. Success does not depend on
  // popping: it replaces the route.
  usePopGuard(() => false);
  // Replacing instead of pushing leaves no code screen underneath the onboarding to return to.
  const entry = useCodeEntry(auth, () => void navigator.pushReplacementNamed("/onboarding"));

  return (
    <AccountPage
      sx={{
        overflowY: "auto",
        px: 4,
        pt: "calc(env(safe-area-inset-top, 0px) + 56px)",
        pb: "calc(env(safe-area-inset-bottom, 0px) + 24px)",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 2.5,
        textAlign: "center",
      }}
    >
      <MarkEmailUnreadOutlined sx={{ fontSize: 64, color: ZURVO_FIXED.brand }} aria-hidden />
      <Box component="h1" sx={{ m: 0, fontSize: 26, fontWeight: 800 }}>
        Verifica tu correo
      </Box>
      <Box component="p" sx={{ m: 0, color: white(0.54), fontSize: 14, lineHeight: 1.5, whiteSpace: "pre-line" }}>
        {"Ingresa el código de 5 dígitos\nque enviamos a tu correo."}
      </Box>
      <CodeBoxes entry={entry} width={52} height={60} fontSize={24} />
      {entry.error && <ErrorText text={entry.error} />}
      <PillButton
        label="Verificar"
        busy={entry.isLoading}
        radius={14}
        fontSize={16}
        onClick={() => void entry._submit()}
      />
      <ResendControl entry={entry} />
    </AccountPage>
  );
}

/** The code entry over the sign-in sheet; closes with true once the code is verified. */
export function VerifyEmailSheet({ close }: { close: (verified?: boolean) => void }) {
  const auth = useReadAuthViewModel();
  // Unlike the full screen, the sheet sets no pop guard and does not navigate; it reports true and
  // leaves the next step to its opener.
  const entry = useCodeEntry(auth, () => close(true));

  return (
    <SheetFrame {...ACCOUNT_SHEET}>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2, textAlign: "center" }}>
        <MarkEmailUnreadOutlined sx={{ fontSize: 48, color: ZURVO_FIXED.brand }} aria-hidden />
        <Box component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 800 }}>
          Verifica tu correo
        </Box>
        <Box component="p" sx={{ m: 0, color: white(0.54), fontSize: 13 }}>
          Ingresa el código de 5 dígitos que enviamos a tu correo.
        </Box>
        <CodeBoxes entry={entry} width={50} height={58} fontSize={22} />
        {entry.error && <ErrorText text={entry.error} />}
        <PillButton
          label="Verificar"
          busy={entry.isLoading}
          height={50}
          radius={14}
          fontSize={15}
          spinnerSize={20}
          onClick={() => void entry._submit()}
        />
        <ResendControl entry={entry} />
      </Box>
    </SheetFrame>
  );
}

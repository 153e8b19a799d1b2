import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { useLayoutEffect, useRef, useState, type ReactNode, type Ref, type SyntheticEvent } from "react";
import { showModalBottomSheet, type NavigatorOwner } from "../../app/navigation/modals";
import type { InitialSheet, SheetOptions } from "../../app/navigation/NavigatorState";
import { useIsMounted, useNavigator, useViewContext } from "../../app/navigation/viewContext";
import { useReadAuthViewModel } from "../../viewmodels/ViewModelsProvider";
import { useNotifierValue } from "../../viewmodels/useNotifier";
import { useBusyAction } from "../../widgets/ui/useBusyAction";
import { SheetFrame } from "../../widgets/ui/SheetFrame";
import { showMessageSnackBar } from "../../widgets/ui/showResultSnackBar";
import { ACCOUNT_SHEET, ErrorText, PillButton, white } from "./AccountParts";
import { resetEmailError, validateEmail, validatePassword } from "./accountForm";
import { ZURVO_FIXED } from "../../app/zurvoPalette";

const SHEET_TITLE = { fontSize: 18, fontWeight: 700, letterSpacing: "1.5px", m: 0 } as const;
const SESSION_NOT_KEPT =
  "No se pudo guardar la sesión en este dispositivo: la próxima vez tendrás que iniciar sesión de nuevo.";
const SESSION_NOT_KEPT_MS = 6000;

const sheetOptions = (label: string, dismissible = true): SheetOptions => ({
  label,
  isScrollControlled: true,
  backgroundColor: "transparent",
  isDismissible: dismissible,
});

const SIGN_IN_LABEL = "Iniciar sesión";
const LOOK_TEXT = "x";

/** The sign-in form over the sign-in page. */
export function showLoginFormSheet(owner: NavigatorOwner): Promise<void> {
  return showModalBottomSheet<undefined>(owner, {
    ...sheetOptions(SIGN_IN_LABEL),
    builder: (close) => <LoginFormSheet close={close} />,
  }).then(() => undefined);
}

/** How both fields of the form look: the build renders each, for the page to show them before the app runs. */
export interface FieldsLook {
  focused: boolean;
  filled: boolean;
}

/** What the form holds when it opens: what was typed into the page's own copy of it, which field had the focus. */
export interface FormAtStart {
  email?: string;
  password?: string;
  focused?: "email" | "password" | null;
  /** Only for the build's renders of the fields' looks. */
  look?: FieldsLook;
}

/** The sign-in form as open from the start, over the sign-in page: the page opened it before the app ran. */
export function signInSheetAtStart(openerFocus: Element | null, form: FormAtStart = {}): InitialSheet {
  return {
    options: sheetOptions(SIGN_IN_LABEL),
    builder: (close) => <LoginFormSheet close={close} start={form} />,
    openerFocus,
  };
}

/**
 * Null means the field passed its check; a text is shown under the field it belongs to.
 */
interface FieldErrors {
  email: string | null;
  password: string | null;
}
const NO_ERRORS: FieldErrors = { email: null, password: null };

/** E-mail and password; a refusal that asks for verification opens the code entry over this sheet. */
function LoginFormSheet({ close, start = {} }: { close: () => void; start?: FormAtStart }) {
  const auth = useReadAuthViewModel();
  const isLoading = useNotifierValue(auth, (m) => m.isLoading);
  const errorMessage = useNotifierValue(auth, (m) => m.errorMessage);
  const navigator = useNavigator();
  const context = useViewContext();
  const isMounted = useIsMounted();
  const [email, setEmail] = useState(start.email ?? "");
  const [password, setPassword] = useState(start.password ?? "");
  // The field focused in the page's copy looks focused from the first render, until the toolkit knows it is.
  const [shownFocused, setShownFocused] = useState(start.focused ?? null);
  const look = start.look;
  const [hidden, setHidden] = useState(true);
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const emailInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);
  // A second tap or Enter before the busy state has painted must not send a second sign-in.
  const signingIn = useBusyAction();

  // A sheet the page opened before the app ran may have been typed into after the form was handed over, and
  // may hold the focus: the form takes both over, so that nothing typed is lost and the field stays focused.
  useLayoutEffect(() => {
    const typedEmail = emailInput.current?.value ?? "";
    const typedPassword = passwordInput.current?.value ?? "";
    if (typedEmail) setEmail(typedEmail);
    if (typedPassword) setPassword(typedPassword);
    const focused = document.activeElement;
    if (focused && (focused === emailInput.current || focused === passwordInput.current))
      focused.dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
    setShownFocused(null);
  }, []);

  const enterHome = (sessionStored: boolean) => {
    close();
    void navigator.pushReplacementNamed("/home");
    // Signed in all the same, for this run: the user must not find the sign-in page next time unwarned.
    if (!sessionStored) void showMessageSnackBar(navigator, SESSION_NOT_KEPT, { duration: SESSION_NOT_KEPT_MS });
  };

  const _submit = async () => {
    if (signingIn.busy || auth.isLoading || !isMounted()) return;
    const found = { email: validateEmail(email), password: validatePassword(password) };
    setErrors(found);
    if (found.email) return emailInput.current?.focus();
    if (found.password) return passwordInput.current?.focus();
    await signingIn.run(async (isShown) => {
      const typedEmail = email.trim();
      const result = await auth.login(typedEmail, password);
      if (!isShown()) return;
      if (result.success) return enterHome(result.sessionStored);
      if (!result.requires_verification) return;
      // The code entry is loaded when a sign-in first asks for it.
      const { VerifyEmailSheet } = await import("./VerifyEmailScreen");
      if (!isShown()) return;
      const verified = await showModalBottomSheet<boolean>(context, {
        ...sheetOptions("Verifica tu correo", false),
        builder: (closeCode) => <VerifyEmailSheet close={closeCode} />,
      });
      if (!verified || !isShown()) return;
      // The verified account is not signed in yet: sign in with what was typed, so the session is kept.
      const again = await auth.login(typedEmail, password);
      if (isShown() && again.success) enterHome(again.sessionStored);
    });
  };

  const _openReset = () => {
    close();
    void showModalBottomSheet(navigator, {
      ...sheetOptions("Recuperar contraseña"),
      builder: (closeReset) => <ForgotPasswordSheet close={closeReset} />,
    });
  };

  return (
    <SheetFrame {...ACCOUNT_SHEET}>
      <Box component="h2" sx={SHEET_TITLE}>
        INICIAR SESION
      </Box>
      <SheetForm onSubmit={() => void _submit()}>
        <Field
          name="email"
          label="Correo electrónico"
          type="email"
          autoComplete="email"
          enterKeyHint="next"
          value={look?.filled ? LOOK_TEXT : email}
          focused={look?.focused || shownFocused === "email" || undefined}
          onChange={setEmail}
          error={errors.email}
          inputRef={emailInput}
          onEnter={() => passwordInput.current?.focus()}
        />
        <Field
          name="password"
          label="Contraseña"
          type={hidden ? "password" : "text"}
          autoComplete="current-password"
          enterKeyHint="done"
          value={look?.filled ? LOOK_TEXT : password}
          focused={look?.focused || shownFocused === "password" || undefined}
          onChange={setPassword}
          error={errors.password}
          inputRef={passwordInput}
          onEnter={() => void _submit()}
          end={
            <InputAdornment position="end">
              <IconButton
                aria-label={hidden ? "Mostrar contraseña" : "Ocultar contraseña"}
                onClick={() => setHidden((value) => !value)}
                edge="end"
                sx={{ color: white(0.38) }}
              >
                {hidden ? <VisibilityOff sx={{ fontSize: 20 }} /> : <Visibility sx={{ fontSize: 20 }} />}
              </IconButton>
            </InputAdornment>
          }
        />
        {errorMessage && <ErrorText text={errorMessage} />}
        <PillButton type="submit" label="ENTRAR" busy={isLoading} />
      </SheetForm>
      <Button
        variant="text"
        onClick={_openReset}
        sx={{ alignSelf: "center", color: white(0.7), fontSize: 13, fontWeight: 600, textTransform: "none" }}
      >
        ¿Olvidaste tu contraseña?
      </Button>
    </SheetFrame>
  );
}

/** Asks for a reset e-mail; stays open after either outcome. */
function ForgotPasswordSheet(_props: { close: () => void }) {
  const auth = useReadAuthViewModel();
  const isMounted = useIsMounted();
  const [email, setEmail] = useState("");
  const { busy, run } = useBusyAction();
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const input = useRef<HTMLInputElement>(null);

  const _submit = async () => {
    if (busy || !isMounted()) return;
    const address = email.trim();
    const invalid = resetEmailError(address);
    if (invalid) {
      setError(invalid);
      input.current?.focus();
      return;
    }
    await run(async (isShown) => {
      setError(null);
      setSuccess(null);
      const result = await auth.forgotPassword(address);
      if (!isShown()) return;
      if (result.success) setSuccess("Te hemos enviado un correo con las instrucciones.");
      else setError(result.message ?? "Error al enviar el correo");
    });
  };

  return (
    <SheetFrame {...ACCOUNT_SHEET}>
      <Box component="h2" sx={SHEET_TITLE}>
        RECUPERAR CONTRASEÑA
      </Box>
      <Box component="p" sx={{ m: 0, color: white(0.54), fontSize: 13 }}>
        Ingresa tu correo electrónico y te enviaremos las instrucciones para restablecer tu contraseña.
      </Box>
      <SheetForm onSubmit={() => void _submit()}>
        <Field
          name="email"
          label="Correo electrónico"
          type="email"
          autoComplete="email"
          enterKeyHint="send"
          value={email}
          onChange={setEmail}
          error={null}
          inputRef={input}
          onEnter={() => void _submit()}
        />
        {error && <ErrorText text={error} />}
        {success && (
          <Box role="status" sx={{ color: ZURVO_FIXED.accent.green, fontSize: 13 }}>
            {success}
          </Box>
        )}
        <PillButton type="submit" label="ENVIAR CORREO" busy={busy} />
      </SheetForm>
    </SheetFrame>
  );
}

/** A sheet's form: sent by its submit button or Enter, never by the browser. */
function SheetForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  return (
    <Box
      component="form"
      method="post"
      noValidate
      onSubmit={(event: SyntheticEvent) => {
        event.preventDefault();
        onSubmit();
      }}
      sx={{ display: "flex", flexDirection: "column", gap: 2 }}
    >
      {children}
    </Box>
  );
}

interface FieldProps {
  value: string;
  /** Shown focused whatever the focus: only for the build's renders of the form's looks. */
  focused?: boolean;
  onChange: (text: string) => void;
  label: string;
  /**
   * Compared with null and not for truthiness, so null is the value for "no error". The reset form
   * passes null and prints its message separately.
   */
  error: string | null;
  type?: "email" | "password" | "text";
  autoComplete?: string;
  enterKeyHint?: "next" | "done" | "send";
  /**
   * When this is absent, Enter keeps the browser's normal form submission.
   */
  onEnter?: () => void;
  end?: ReactNode;
  inputRef?: Ref<HTMLInputElement>;
  name?: string;
}

/** The labelled outlined field of the sign-in and reset sheets. */
function Field({
  value,
  focused,
  onChange,
  label,
  error,
  type = "text",
  autoComplete,
  enterKeyHint,
  onEnter,
  end,
  inputRef,
  name,
}: FieldProps) {
  return (
    <TextField
      fullWidth
      focused={focused}
      name={name}
      label={label}
      value={value}
      type={type}
      error={error !== null}
      helperText={error ?? undefined}
      inputRef={inputRef}
      autoComplete={autoComplete}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => {
        if (event.key !== "Enter" || !onEnter) return;
        event.preventDefault();
        onEnter();
      }}
      slotProps={{
        htmlInput: { enterKeyHint, inputMode: type === "email" ? "email" : undefined },
        input: { endAdornment: end },
        formHelperText: { sx: { color: `${ZURVO_FIXED.accent.red} !important` } },
      }}
      sx={{
        "& .MuiOutlinedInput-root": {
          borderRadius: "12px",
          bgcolor: white(0.05),
          color: ZURVO_FIXED.white,
          "& fieldset": { borderColor: white(0.24) },
          "&:hover fieldset": { borderColor: white(0.24) },
          "&.Mui-focused fieldset": { borderColor: ZURVO_FIXED.account.focus },
          "&.Mui-error fieldset": { borderColor: ZURVO_FIXED.accent.red },
        },
        "& .MuiInputLabel-root": { color: white(0.54) },
        "& .MuiInputLabel-root.Mui-focused": { color: ZURVO_FIXED.account.focusLabel },
        "& .MuiInputLabel-root.Mui-error": { color: ZURVO_FIXED.accent.red },
      }}
    />
  );
}

import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { useRef, useState, type ReactNode, type Ref, type SyntheticEvent } from "react";
import { showModalBottomSheet, type NavigatorOwner } from "../../app/navigation/modals";
import { useIsMounted, useNavigator, useViewContext } from "../../app/navigation/viewContext";
import { useAuthViewModel, useReadAuthViewModel } from "../../viewmodels/ViewModelsProvider";
import { SheetFrame } from "../../widgets/ui/SheetFrame";
import { ACCOUNT_SHEET, ErrorText, GREEN_ACCENT, PillButton, RED_ACCENT, white } from "./AccountParts";
import { resetEmailError, validateEmail, validatePassword } from "./accountForm";

const SHEET_TITLE = { fontSize: 18, fontWeight: 700, letterSpacing: "1.5px", m: 0 } as const;

function openSheet<T>(
  owner: NavigatorOwner,
  label: string,
  builder: (close: (result?: T) => void) => ReactNode,
  dismissible = true,
) {
  return showModalBottomSheet<T>(owner, {
    label,
    builder,
    isScrollControlled: true,
    backgroundColor: "transparent",
    isDismissible: dismissible,
  });
}

/** The sign-in form over the sign-in page. */
export function showLoginFormSheet(owner: NavigatorOwner): Promise<void> {
  return openSheet<undefined>(owner, "Iniciar sesión", (close) => <LoginFormSheet close={close} />).then(
    () => undefined,
  );
}

interface FieldErrors {
  email: string | null;
  password: string | null;
}
const NO_ERRORS: FieldErrors = { email: null, password: null };

/** E-mail and password; a refusal that asks for verification opens the code entry over this sheet. */
function LoginFormSheet({ close }: { close: () => void }) {
  const auth = useAuthViewModel();
  const navigator = useNavigator();
  const context = useViewContext();
  const isMounted = useIsMounted();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [hidden, setHidden] = useState(true);
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const emailInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);
  // A second tap or Enter before the busy state has painted must not send a second sign-in.
  const running = useRef(false);

  const enterHome = () => {
    close();
    void navigator.pushReplacementNamed("/home");
  };

  const _submit = async () => {
    if (running.current || auth.isLoading || !isMounted()) return;
    const found = { email: validateEmail(email), password: validatePassword(password) };
    setErrors(found);
    if (found.email) return emailInput.current?.focus();
    if (found.password) return passwordInput.current?.focus();
    running.current = true;
    try {
      const typedEmail = email.trim();
      const result = await auth.login(typedEmail, password);
      if (!isMounted()) return;
      if (result.success) return enterHome();
      if (!result.requires_verification) return;
      // The code entry is loaded when a sign-in first asks for it.
      const { VerifyEmailSheet } = await import("./VerifyEmailScreen");
      if (!isMounted()) return;
      const verified = await openSheet<boolean>(
        context,
        "Verifica tu correo",
        (closeCode) => <VerifyEmailSheet close={closeCode} />,
        false,
      );
      if (!verified || !isMounted()) return;
      // The verified account is not signed in yet: sign in with what was typed, so the session is kept.
      const again = await auth.login(typedEmail, password);
      if (isMounted() && again.success) enterHome();
    } finally {
      running.current = false;
    }
  };

  const onSubmit = (event: SyntheticEvent) => {
    event.preventDefault();
    void _submit();
  };

  const _openReset = () => {
    close();
    void openSheet(navigator, "Recuperar contraseña", (closeReset) => <ForgotPasswordSheet close={closeReset} />);
  };

  return (
    <SheetFrame {...ACCOUNT_SHEET}>
      <Box component="h2" sx={SHEET_TITLE}>
        INICIAR SESION
      </Box>
      <Box
        component="form"
        method="post"
        noValidate
        onSubmit={onSubmit}
        sx={{ display: "flex", flexDirection: "column", gap: 2 }}
      >
        <Field
          name="email"
          label="Correo electrónico"
          type="email"
          autoComplete="email"
          enterKeyHint="next"
          value={email}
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
          value={password}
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
        {auth.errorMessage && <ErrorText text={auth.errorMessage} />}
        <PillButton type="submit" label="ENTRAR" busy={auth.isLoading} />
      </Box>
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
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const running = useRef(false);

  const _submit = async () => {
    if (running.current || !isMounted()) return;
    const address = email.trim();
    const invalid = resetEmailError(address);
    if (invalid) {
      setError(invalid);
      input.current?.focus();
      return;
    }
    running.current = true;
    setBusy(true);
    setError(null);
    setSuccess(null);
    try {
      const result = await auth.forgotPassword(address);
      if (!isMounted()) return;
      setBusy(false);
      if (result.success) setSuccess("Te hemos enviado un correo con las instrucciones.");
      else setError(result.message ?? "Error al enviar el correo");
    } finally {
      running.current = false;
    }
  };

  return (
    <SheetFrame {...ACCOUNT_SHEET}>
      <Box component="h2" sx={SHEET_TITLE}>
        RECUPERAR CONTRASEÑA
      </Box>
      <Box component="p" sx={{ m: 0, color: white(0.54), fontSize: 13 }}>
        Ingresa tu correo electrónico y te enviaremos las instrucciones para restablecer tu contraseña.
      </Box>
      <Box
        component="form"
        method="post"
        noValidate
        onSubmit={(event: SyntheticEvent) => {
          event.preventDefault();
          void _submit();
        }}
        sx={{ display: "flex", flexDirection: "column", gap: 2 }}
      >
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
          <Box role="status" sx={{ color: GREEN_ACCENT, fontSize: 13 }}>
            {success}
          </Box>
        )}
        <PillButton type="submit" label="ENVIAR CORREO" busy={busy} />
      </Box>
    </SheetFrame>
  );
}

interface FieldProps {
  value: string;
  onChange: (text: string) => void;
  label: string;
  error: string | null;
  type?: "email" | "password" | "text";
  autoComplete?: string;
  enterKeyHint?: "next" | "done" | "send";
  onEnter?: () => void;
  end?: ReactNode;
  inputRef?: Ref<HTMLInputElement>;
  name?: string;
}

/** The labelled outlined field of the sign-in and reset sheets. */
function Field({
  value,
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
        formHelperText: { sx: { color: `${RED_ACCENT} !important` } },
      }}
      sx={{
        "& .MuiOutlinedInput-root": {
          borderRadius: "12px",
          bgcolor: white(0.05),
          color: "#FFFFFF",
          "& fieldset": { borderColor: white(0.24) },
          "&:hover fieldset": { borderColor: white(0.24) },
          "&.Mui-focused fieldset": { borderColor: "#7C3AED" },
          "&.Mui-error fieldset": { borderColor: RED_ACCENT },
        },
        "& .MuiInputLabel-root": { color: white(0.54) },
        "& .MuiInputLabel-root.Mui-focused": { color: "#B794F6" },
        "& .MuiInputLabel-root.Mui-error": { color: RED_ACCENT },
      }}
    />
  );
}

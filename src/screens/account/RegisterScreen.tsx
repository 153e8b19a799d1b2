/*
 * Renders the registration form and sends it when the slider at its foot reaches the end. The
 * screen component holds the field texts, choices and errors, and passes them to small
 * presentational parts that report changes through callbacks. A confirmed slide runs the checks in
 * a fixed order, then registers through the shared auth model, stores a chosen avatar and moves on
 * to e-mail verification. A failed check or a refused request must reset the slider, because it
 * ignores input once confirmed. Loading state and server error text come from the model, while the
 * checks' own messages stay local.
 */
import CakeOutlined from "@mui/icons-material/CakeOutlined";
import CalendarMonth from "@mui/icons-material/CalendarMonth";
import CardGiftcard from "@mui/icons-material/CardGiftcard";
import KeyboardArrowDown from "@mui/icons-material/KeyboardArrowDown";
import KeyboardArrowUp from "@mui/icons-material/KeyboardArrowUp";
import LockOutlined from "@mui/icons-material/LockOutlined";
import MailOutlined from "@mui/icons-material/MailOutlined";
import PersonOutlined from "@mui/icons-material/PersonOutlined";
import Person from "@mui/icons-material/Person";
import PhoneOutlined from "@mui/icons-material/PhoneOutlined";
import PhotoCamera from "@mui/icons-material/PhotoCamera";
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Checkbox from "@mui/material/Checkbox";
import CircularProgress from "@mui/material/CircularProgress";
import Collapse from "@mui/material/Collapse";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import type { Dayjs } from "dayjs";
import { useId, useRef, useState, type SyntheticEvent, type ReactNode, type Ref } from "react";
import { useIsMounted, useNavigator, useViewContext } from "../../app/navigation/viewContext";
import type { Avatar } from "../../services/AuthService";
import { useReadAuthViewModel } from "../../viewmodels/ViewModelsProvider";
import { useNotifierValue } from "../../viewmodels/useNotifier";
import { showMessageSnackBar } from "../../widgets/ui/showResultSnackBar";
import { useBusyAction } from "../../widgets/ui/useBusyAction";
import { isWebAddress, showAvatarPickerSheet } from "../../widgets/AvatarPickerSheet";
import { LegalSheet, LegalType } from "../../widgets/LegalSheet";
import { AccountPage, white } from "./AccountParts";
import { birthDateLabel, birthDateParam, validateEmail, validatePassword, validateUserName } from "./accountForm";
import { showBirthDatePicker } from "./BirthDatePicker";
import { SliderButton, type SliderHandle } from "./SliderButton";
import { Wordmark } from "./ZurvoLogo";
import { ZURVO_FIXED } from "../../app/zurvoPalette";

const PILL = ZURVO_FIXED.account.pill;
const PILL_FOCUSED = ZURVO_FIXED.account.pillFocused;
/**
 * Shared by the text fields and the date button, so their captions look the same.
 */
const LABEL_STYLE = { color: ZURVO_FIXED.white, fontSize: 11, fontWeight: 700, letterSpacing: "1.2px" } as const;

/**
 * One message per validated text field, null when it is fine. Terms and birth date have no entry
 * because their failures are announced in a snack bar instead.
 */
interface FieldErrors {
  name: string | null;
  email: string | null;
  password: string | null;
}
const NO_ERRORS: FieldErrors = { name: null, email: null, password: null };

/** The new account's form, sent by sliding the knob to the end. */
export function RegisterScreen() {
  const auth = useReadAuthViewModel();
  // Subscribed for rendering. _submit reads auth.isLoading from the model itself, since the value
  // captured by a render can be out of date when a key arrives.
  const isLoading = useNotifierValue(auth, (m) => m.isLoading);
  const errorMessage = useNotifierValue(auth, (m) => m.errorMessage);
  const navigator = useNavigator();
  const context = useViewContext();
  const isMounted = useIsMounted();
  // Texts are kept exactly as typed. Trimming is done while sending, so a refused form still shows
  // what the user entered.
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [phone, setPhone] = useState("");
  // Lives here and not in the collapsible section, whose content unmounts when closed. A code
  // typed and then hidden is therefore still sent.
  const [referral, setReferral] = useState("");
  const [hidden, setHidden] = useState(true);
  const [referralOpen, setReferralOpen] = useState(false);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [avatar, setAvatar] = useState<Avatar | null>(null);
  const [birthDate, setBirthDate] = useState<Dayjs | null>(null);
  // Replaced as a whole by a submit that gets past the terms and date checks. Typing does not
  // clear a message, so it stays until the next such slide.
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  // The model's error text is shared with sign-in: this screen shows only what its own request left there.
  const [sent, setSent] = useState(false);
  // Handle for sending the knob back when a slide does not lead to a new account.
  const slider = useRef<SliderHandle>(null);
  // These refs serve two purposes: moving focus to the control that failed a check, and walking
  // through the form with Enter.
  const nameInput = useRef<HTMLInputElement>(null);
  const emailInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);
  const phoneInput = useRef<HTMLInputElement>(null);
  const referralInput = useRef<HTMLInputElement>(null);
  const termsBox = useRef<HTMLInputElement>(null);
  const dateButton = useRef<HTMLButtonElement>(null);
  // Its busy flag stops a second submit while one runs, and run() hands the action a check for
  // whether the screen is still shown.
  const sending = useBusyAction();
  // Ties the referral toggle's aria-controls to the section it opens.
  const referralId = useId();

  const warn = (message: string) =>
    void showMessageSnackBar(context, message, { fill: ZURVO_FIXED.brand, duration: 4000 });

  // Closing the sheet without a choice keeps the previous avatar. The screen may be gone by the
  // time the sheet answers, hence the mounted check before setting state.
  const _openAvatarPicker = async () => {
    const chosen = await showAvatarPickerSheet(context, 1);
    if (chosen && isMounted()) setAvatar(chosen);
  };

  // Same pattern as the avatar: no pick leaves the earlier date, and an answer after the screen
  // has gone is dropped.
  const _pickBirthDate = async () => {
    const picked = await showBirthDatePicker(context);
    if (picked && isMounted()) setBirthDate(picked);
  };

  // Runs on each confirmed slide. The checks go terms, birth date, then text fields, and the first
  // failing group ends the attempt with the knob back at the start and focus on the control to
  // correct.
  const _submit = async () => {
    // A replaced screen stays painted, and focused, while it leaves: a key reaching it must not send again.
    if (sending.busy || auth.isLoading || !isMounted()) return;
    if (!termsAccepted) {
      // Needed on every early exit after a slide. The slider frees itself when loading ends, but
      // here no loading begins, so without the reset it would stay confirmed and ignore further
      // input.
      slider.current?.reset();
      warn("Debes aceptar los Términos y Condiciones");
      termsBox.current?.focus();
      return;
    }
    // Besides warning the user, this narrows birthDate to a non-null value for birthDateParam
    // below.
    if (!birthDate) {
      slider.current?.reset();
      warn("Ingresa tu fecha de nacimiento");
      dateButton.current?.focus();
      return;
    }
    // All three are validated before any exit, so the user sees every text error at once. A
    // passing field yields null, which also removes its message from an earlier attempt.
    const found = { name: validateUserName(name), email: validateEmail(email), password: validatePassword(password) };
    setErrors(found);
    // Takes the first error in form order. With a good name and both e-mail and password empty,
    // two messages appear and the e-mail field gets the focus.
    const firstInError = found.name ? nameInput : found.email ? emailInput : found.password ? passwordInput : null;
    if (firstInError) {
      slider.current?.reset();
      firstInError.current?.focus();
      return;
    }
    // Set before the request so its error can be shown when it comes. It stays true afterwards, as
    // from here on this screen has made a request of its own.
    setSent(true);
    await sending.run(async (isShown) => {
      // Name, e-mail, phone and code are trimmed, but the password goes out untouched because
      // spaces in it count. A phone of "   " trims to "" and is sent as null, and so is an empty
      // referral code.
      const created = await auth.register(
        name.trim(),
        email.trim(),
        password,
        birthDateParam(birthDate),
        phone.trim() || null,
        referral.trim() || null,
      );
      // The user may have left during the request. Nothing below may then touch the slider or
      // navigate away from wherever they are now.
      if (!isShown()) return;
      // The reason for the refusal is not handled here: the model holds it in errorMessage, which
      // the alert in the form displays. The fields keep their contents for another try.
      if (!created) {
        slider.current?.reset();
        return;
      }
      // The avatar is stored in a separate call that follows a successful registration. It is
      // another wait, so the shown check has to be repeated before navigating.
      if (avatar) {
        await auth.selectAvatar(avatar.id);
        if (!isShown()) return;
      }
      // Replaces this screen instead of stacking on it, so going back does not return to a form
      // that has already been sent.
      void navigator.pushReplacementNamed("/verify-email");
    });
  };

  // The browser's own submit is cancelled and its validation switched off, which leaves the slider
  // as the one way to send. Enter steps onward instead: name, e-mail, date button; then phone,
  // password, and the referral field if it is open, otherwise the terms box.
  return (
    <AccountPage
      sx={{
        minHeight: 0,
        overflowY: "auto",
        px: 4,
        pt: "calc(env(safe-area-inset-top, 0px) + 24px)",
        pb: "calc(env(safe-area-inset-bottom, 0px) + 24px)",
      }}
    >
      <Box
        component="form"
        method="post"
        noValidate
        onSubmit={(event: SyntheticEvent) => event.preventDefault()}
        sx={{ display: "flex", flexDirection: "column", gap: 2 }}
      >
        <Box sx={{ textAlign: "center" }}>
          <Wordmark fontSize={48} />
          <Box component="h1" sx={{ m: 0, fontSize: 14, fontWeight: 400, color: white(0.7) }}>
            Crea tu cuenta
          </Box>
        </Box>
        <AvatarCircle avatar={avatar} onTap={() => void _openAvatarPicker()} />
        <RegField
          label="NOMBRE DE USUARIO"
          hint="@tu_apodo"
          icon={<PersonOutlined />}
          value={name}
          onChange={setName}
          error={errors.name}
          inputRef={nameInput}
          autoComplete="username"
          onEnter={() => emailInput.current?.focus()}
        />
        <RegField
          label="CORREO ELECTRONICO"
          hint="nombre@correo.com"
          icon={<MailOutlined />}
          type="email"
          value={email}
          onChange={setEmail}
          error={errors.email}
          inputRef={emailInput}
          autoComplete="email"
          onEnter={() => dateButton.current?.focus()}
        />
        <DatePickerField date={birthDate} onTap={() => void _pickBirthDate()} buttonRef={dateButton} />
        <RegField
          label="TELÉFONO (OPCIONAL)"
          hint="xxxxxxxxxx"
          icon={<PhoneOutlined />}
          type="tel"
          value={phone}
          onChange={setPhone}
          error={null}
          inputRef={phoneInput}
          autoComplete="tel"
          onEnter={() => passwordInput.current?.focus()}
        />
        <RegField
          label="CONTRASEÑA"
          hint="••••••••"
          icon={<LockOutlined />}
          type={hidden ? "password" : "text"}
          value={password}
          onChange={setPassword}
          error={errors.password}
          inputRef={passwordInput}
          autoComplete="new-password"
          onEnter={() => (referralOpen ? referralInput.current?.focus() : termsBox.current?.focus())}
          end={
            <IconButton
              aria-label={hidden ? "Mostrar contraseña" : "Ocultar contraseña"}
              onClick={() => setHidden((value) => !value)}
              sx={{ color: white(0.7), mr: 0.5 }}
            >
              {hidden ? <VisibilityOff sx={{ fontSize: 20 }} /> : <Visibility sx={{ fontSize: 20 }} />}
            </IconButton>
          }
        />
        <Button
          onClick={() => setReferralOpen((open) => !open)}
          aria-expanded={referralOpen}
          aria-controls={referralId}
          startIcon={<CardGiftcard />}
          endIcon={referralOpen ? <KeyboardArrowUp /> : <KeyboardArrowDown />}
          sx={{
            alignSelf: "center",
            textTransform: "none",
            fontSize: 12,
            fontWeight: 600,
            color: referralOpen ? ZURVO_FIXED.account.link : white(0.54),
          }}
        >
          ¿Tenés código de un amigo?
        </Button>
        <Collapse in={referralOpen} timeout={250} unmountOnExit id={referralId}>
          <RegField
            label="CÓDIGO DE REFERIDO"
            hint="Ej: ZRV8K2Q4"
            icon={<CardGiftcard />}
            value={referral}
            onChange={setReferral}
            error={null}
            inputRef={referralInput}
            autoComplete="off"
            enterKeyHint="done"
            onEnter={() => termsBox.current?.focus()}
          />
        </Collapse>
        {sent && errorMessage && (
          <Box role="alert" sx={{ textAlign: "center", color: ZURVO_FIXED.accent.red, fontSize: 12 }}>
            {errorMessage}
          </Box>
        )}
        <TermsRow
          accepted={termsAccepted}
          onChange={setTermsAccepted}
          inputRef={termsBox}
          onTerms={() => void LegalSheet.show(context, LegalType.terms)}
          onPrivacy={() => void LegalSheet.show(context, LegalType.privacy)}
        />
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          <SliderButton
            ref={slider}
            width={160}
            label="Desliza para crear tu cuenta"
            loading={isLoading}
            onConfirm={() => void _submit()}
          />
        </Box>
        <Button
          onClick={() => navigator.pop()}
          sx={{ alignSelf: "center", textTransform: "none", fontSize: 13, color: white(0.7) }}
        >
          {"¿Ya tienes cuenta? "}
          <Box component="span" sx={{ fontWeight: 700, color: ZURVO_FIXED.account.link, ml: 0.5 }}>
            INICIA SESIÓN
          </Box>
        </Button>
      </Box>
    </AccountPage>
  );
}

/**
 * Round button showing the chosen avatar, or a person icon when there is none, its address is not
 * a web address, or its image failed to load.
 */
function AvatarCircle({ avatar, onTap }: { avatar: Avatar | null; onTap: () => void }) {
  // Holds the address that finished loading, not a flag. When another avatar is chosen the
  // addresses differ, so the spinner returns without any explicit reset.
  const [loaded, setLoaded] = useState<string | null>(null);
  // Also an address, so a failure counts against that image alone: if A fails and B is chosen
  // next, B is tried normally.
  const [failed, setFailed] = useState<string | null>(null);
  // Null selects the icon below. An image error sets failed to the same address, which turns this
  // to null on the next render and removes the broken image.
  const url = avatar && isWebAddress(avatar.url) && failed !== avatar.url ? avatar.url : null;
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={avatar ? "Cambiar avatar" : "Elegir avatar"}
      sx={{
        alignSelf: "center",
        position: "relative",
        width: 120,
        height: 120,
        borderRadius: "50%",
        "&.Mui-focusVisible": { outline: `2px solid ${ZURVO_FIXED.account.link}`, outlineOffset: 3 },
      }}
    >
      <Box
        sx={{
          width: 120,
          height: 120,
          borderRadius: "50%",
          overflow: "hidden",
          bgcolor: ZURVO_FIXED.account.outline,
          border: `1.5px solid ${white(0.24)}`,
          boxSizing: "border-box",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          position: "relative",
        }}
      >
        {url ? (
          <>
            <Box
              component="img"
              src={url}
              alt="Avatar elegido"
              referrerPolicy="no-referrer"
              onLoad={() => setLoaded(url)}
              onError={() => setFailed(url)}
              sx={{ width: "100%", height: "100%", objectFit: "cover" }}
            />
            {loaded !== url && (
              <CircularProgress size={28} sx={{ position: "absolute", color: ZURVO_FIXED.brand }} aria-hidden />
            )}
          </>
        ) : (
          <Person sx={{ fontSize: 64, color: white(0.38) }} aria-hidden />
        )}
      </Box>
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          right: 2,
          bottom: 2,
          width: 32,
          height: 32,
          borderRadius: "50%",
          bgcolor: ZURVO_FIXED.brand,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <PhotoCamera sx={{ fontSize: 18, color: ZURVO_FIXED.white }} />
      </Box>
    </ButtonBase>
  );
}

interface RegFieldProps {
  label: string;
  hint: string;
  icon: ReactNode;
  value: string;
  onChange: (text: string) => void;
  /**
   * Null means valid. A text is shown under the field and also turns on the red outline and the
   * invalid state for assistive technology.
   */
  error: string | null;
  /**
   * Lets the screen focus the input, both after a failed check and when Enter is pressed in the
   * field before it.
   */
  inputRef: Ref<HTMLInputElement>;
  type?: "text" | "email" | "tel" | "password";
  autoComplete?: string;
  /**
   * Label of the Enter key on virtual keyboards. It defaults to "next", and the referral field
   * passes "done".
   */
  enterKeyHint?: "next" | "done";
  /**
   * Usually moves focus to the next control. Without it, Enter does nothing in the field.
   */
  onEnter?: () => void;
  /**
   * Optional control inside the right end of the pill, used for the password's show and hide
   * button.
   */
  end?: ReactNode;
}

/** A labelled pill field; lighter while focused, outlined in red while in error. */
function RegField({
  label,
  hint,
  icon,
  value,
  onChange,
  error,
  inputRef,
  type = "text",
  autoComplete,
  enterKeyHint = "next",
  onEnter,
  end,
}: RegFieldProps) {
  // Tracked in state because the lighter background belongs to the whole pill, while focus events
  // come from the input within it.
  const [focused, setFocused] = useState(false);
  const id = useId();
  // Derived from the field's own id, so aria-describedby can point at the message. The reference
  // is set only while that message is rendered.
  const errorId = `${id}-error`;
  // "error !== null || undefined" leaves aria-invalid off a valid field altogether, where a plain
  // comparison would write "false".
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 0.75 }}>
      <Box component="label" htmlFor={id} sx={LABEL_STYLE}>
        {label}
      </Box>
      <InputBase
        id={id}
        value={value}
        type={type}
        placeholder={hint}
        inputRef={inputRef}
        autoComplete={autoComplete}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          if (event.key !== "Enter") return;
          // Enter in a form input can trigger the browser's implicit submit, so it is stopped
          // before focus moves on.
          event.preventDefault();
          onEnter?.();
        }}
        startAdornment={
          <Box sx={{ display: "flex", color: white(0.7), ml: 2, mr: 1, "& svg": { fontSize: 18 } }}>{icon}</Box>
        }
        endAdornment={end}
        inputProps={{
          enterKeyHint,
          inputMode: type === "email" ? "email" : type === "tel" ? "tel" : undefined,
          "aria-invalid": error !== null || undefined,
          "aria-describedby": error ? errorId : undefined,
        }}
        sx={{
          height: 50,
          borderRadius: "50px",
          bgcolor: focused ? PILL_FOCUSED : PILL,
          transition: "background-color 200ms",
          color: ZURVO_FIXED.white,
          fontSize: 14,
          outline: error ? `1.5px solid ${ZURVO_FIXED.accent.red}` : "none",
          "& input::placeholder": { color: white(0.54), opacity: 1, fontSize: 13 },
        }}
      />
      {error && (
        <Box id={errorId} sx={{ color: white(0.7), fontSize: 11, pl: 2 }}>
          {error}
        </Box>
      )}
    </Box>
  );
}

/**
 * Looks like the text fields but is a button, because the date is picked in a dialog and cannot be
 * typed.
 */
function DatePickerField({
  date,
  onTap,
  buttonRef,
}: {
  /**
   * Null until a date is picked. The prompt "Selecciona tu fecha" then takes the value's place in
   * a smaller, dimmer style.
   */
  date: Dayjs | null;
  onTap: () => void;
  /**
   * Receives focus from Enter in the e-mail field and when a submit finds no date.
   */
  buttonRef: Ref<HTMLButtonElement>;
}) {
  // The button is labelled by two elements, caption and value, so it is announced as, for example,
  // "FECHA DE NACIMIENTO Selecciona tu fecha". Changing either id breaks that name.
  const labelId = useId();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 0.75 }}>
      <Box id={labelId} sx={LABEL_STYLE}>
        FECHA DE NACIMIENTO
      </Box>
      <ButtonBase
        ref={buttonRef}
        onClick={onTap}
        aria-labelledby={`${labelId} ${labelId}-value`}
        sx={{
          height: 50,
          borderRadius: "50px",
          bgcolor: PILL,
          color: ZURVO_FIXED.white,
          justifyContent: "flex-start",
          px: 2,
          gap: 1,
          "&.Mui-focusVisible": { bgcolor: PILL_FOCUSED },
        }}
      >
        <CakeOutlined sx={{ fontSize: 18, color: white(0.7) }} aria-hidden />
        <Box
          id={`${labelId}-value`}
          component="span"
          sx={{ flex: 1, textAlign: "left", fontSize: date ? 14 : 13, color: date ? ZURVO_FIXED.white : white(0.75) }}
        >
          {date ? birthDateLabel(date) : "Selecciona tu fecha"}
        </Box>
        <CalendarMonth sx={{ fontSize: 18, color: white(0.7) }} aria-hidden />
      </ButtonBase>
    </Box>
  );
}

/**
 * The accepted flag is owned by the screen, which checks it on submit. The two link callbacks open
 * the legal texts and leave the flag alone.
 */
interface TermsRowProps {
  accepted: boolean;
  onChange: (accepted: boolean) => void;
  inputRef: Ref<HTMLInputElement>;
  onTerms: () => void;
  onPrivacy: () => void;
}

/**
 * The sentence beside the box is not a label element, so pressing a link in it does not toggle the
 * box. The box carries the full sentence as its own aria-label instead.
 */
function TermsRow({ accepted, onChange, inputRef, onTerms, onPrivacy }: TermsRowProps) {
  // Strips the native button look so that the two buttons read as links within the sentence.
  const link = {
    p: 0,
    border: 0,
    background: "none",
    font: "inherit",
    fontSize: 11,
    fontWeight: 700,
    color: ZURVO_FIXED.account.link,
    textDecoration: "underline",
    cursor: "pointer",
  } as const;
  // The link buttons state type="button" because a plain button inside a form is a submit button
  // by default.
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
      <Checkbox
        checked={accepted}
        onChange={(event) => onChange(event.target.checked)}
        slotProps={{
          input: { ref: inputRef, "aria-label": "Acepto los Términos y Condiciones y la Política de Privacidad" },
        }}
        sx={{
          p: 0.5,
          color: white(0.38),
          "&.Mui-checked": { color: ZURVO_FIXED.brand },
          "& svg": { fontSize: 22 },
        }}
      />
      <Box sx={{ fontSize: 11, color: white(0.54), lineHeight: 1.5 }}>
        {"Acepto los "}
        <Box component="button" type="button" onClick={onTerms} sx={link}>
          Términos y Condiciones
        </Box>
        {" y la "}
        <Box component="button" type="button" onClick={onPrivacy} sx={link}>
          Política de Privacidad
        </Box>
      </Box>
    </Box>
  );
}

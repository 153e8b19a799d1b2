/*
 * Shows the form with which an administrator creates either another administrator or a client
 * account tied to a venue. The typed values, the role, the venue and the field errors live in the
 * screen, while the view model loads the venues and carries out the creation. A press on the
 * button passes the field check, then the venue check, and only then sends the request, guarded by
 * a busy flag. The result is shown as a snack bar; success also closes the screen, and failure
 * leaves the form filled in. Colours follow the dark mode flag read from the home view model.
 */
import AdminPanelSettingsIcon from "@mui/icons-material/AdminPanelSettings";
import EmailIcon from "@mui/icons-material/Email";
import LockIcon from "@mui/icons-material/Lock";
import PersonIcon from "@mui/icons-material/Person";
import PersonPinCircleIcon from "@mui/icons-material/PersonPinCircle";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useState, type ReactNode } from "react";
import { useIsMounted, useViewContext } from "../../app/navigation/viewContext";
import { ErrorView } from "../../widgets/ui/LoadState";
import { AccountCreationViewModel, type VenueSource } from "../../viewmodels/admin/AccountCreationViewModel";
import { useNotifierValue } from "../../viewmodels/useNotifier";
import { useScreenModel } from "../../viewmodels/useScreenModel";
import { useReadAuthViewModel } from "../../viewmodels/ViewModelsProvider";
import { useReadHomeViewModel } from "../../viewmodels/useHomeViewModel";
import { ZURVO_FIXED, zurvoPalette } from "../../app/zurvoPalette";
import { useZurvoPalette } from "../../app/useZurvoPalette";
import { PageHeader } from "../../widgets/ui/PageHeader";
import { PageScaffold } from "../../widgets/ui/PageScaffold";
import { showMessageSnackBar, showResultSnackBar } from "../../widgets/ui/showResultSnackBar";
import { useBusyAction } from "../../widgets/ui/useBusyAction";
import { adminModeBar, adminSnackLook } from "./adminStyle";

/**
 * These values select the tile, decide whether the venue picker is drawn, and are passed to the
 * view model when creating.
 */
type Role = "admin" | "cliente";
/**
 * The keys shared by the typed values, the error messages and the inputs, so an error lands under
 * its own field.
 */
type Field = "name" | "email" | "password";

/**
 * The tiles are drawn in this order, and the spread into RoleOption hands each one its label,
 * colour and icon.
 */
const ROLES: { role: Role; label: string; color: string; icon: ReactNode }[] = [
  // The tiles' hues, deep enough for their white labels to be read.
  { role: "admin", label: "Admin", color: ZURVO_FIXED.admin.roleAdmin, icon: <AdminPanelSettingsIcon /> },
  { role: "cliente", label: "Cliente", color: ZURVO_FIXED.admin.roleClient, icon: <PersonPinCircleIcon /> },
];

/** Each field is required; nothing else is checked here (the server has the final word). */
export function requiredFieldErrors(values: Record<Field, string>): Partial<Record<Field, string>> {
  // Stays empty when nothing is missing, so callers test the number of keys. A field without an
  // error has no key at all.
  const errors: Partial<Record<Field, string>> = {};
  for (const field of ["name", "email", "password"] as const) {
    // Compares with the empty string only, without trimming: "  " passes, while "" gets the
    // message.
    if (values[field] === "") errors[field] = "Campo requerido";
  }
  return errors;
}

export interface AdminUsersScreenProps {
  /**
   * Where the venues are read from; a test passes a fake with getEstablishments, and the app may
   * leave it out.
   */
  incidentService?: VenueSource;
}

/** Creates an administrator, or a venue owner linked to a venue at creation. */
export function AdminUsersScreen({ incidentService }: AdminUsersScreenProps = {}) {
  const zurvo = useZurvoPalette();
  const auth = useReadAuthViewModel();
  const home = useReadHomeViewModel();
  // Read through the notifier, so switching dark mode redraws the open form.
  const dark = useNotifierValue(home, (m) => m.isDarkMode);
  const model = useScreenModel(() => new AccountCreationViewModel(auth, incidentService));
  const venues = useNotifierValue(model, (m) => m.venues);
  const loadingVenues = useNotifierValue(model, (m) => m.loadingVenues);
  // Kept apart from venues because an empty list alone cannot tell a failed read from a successful
  // read with no venues.
  const venuesFailed = useNotifierValue(model, (m) => m.venuesFailed);
  const context = useViewContext();
  const isMounted = useIsMounted();

  const [values, setValues] = useState<Record<Field, string>>({ name: "", email: "", password: "" });
  // Replaced as a whole on each submit. Typing does not clear a message, so it stays under its
  // field until the next press of the button.
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const [role, setRole] = useState<Role>("admin");
  // Null until a venue is picked. Changing the role does not reset it, so a choice made under
  // "Cliente" is still there when the user returns to that role.
  const [venueId, setVenueId] = useState<number | null>(null);
  const { busy, run } = useBusyAction();

  // Loads the venues on mount although the form opens on "admin", so the list may already be there
  // when "Cliente" is chosen.
  useEffect(() => {
    void model.loadEstablishments();
  }, [model]);

  // Checks, sends and reports one creation. Each early return leaves the form untouched apart from
  // its error messages.
  const _createUser = async () => {
    // A tap that lands while the screen is already closing after a success must not create again.
    if (busy || !isMounted()) return;
    const found = requiredFieldErrors(values);
    // Set even when nothing was found, because an empty object is what removes the messages of an
    // earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Only this role needs a venue. The check comes after the field errors, so with an empty name
    // and no venue the user sees the field message and no snack bar.
    if (role === "cliente" && venueId === null) {
      const palette = zurvoPalette(dark);
      void showMessageSnackBar(context, "Por favor, selecciona un establecimiento para el cliente", {
        fill: palette.snack.warning,
        duration: 4000,
      });
      return;
    }
    // Sends the texts as typed, together with the role and the venue id. The id may be left over
    // from an earlier choice when the role is "admin"; it is then not part of the account request.
    const result = await run(() => model.create({ ...values, role, venueId }));
    // Without a result there is nothing to report, and after the wait the screen may be gone;
    // popping then could close a different screen.
    if (result === undefined || !isMounted()) return;
    // The fallback texts stand in when the result has no message of its own, so an empty refusal
    // still reads "Error en la operación".
    void showResultSnackBar(context, result, {
      ...adminSnackLook(zurvoPalette(dark)),
      fallback: { success: "Operación exitosa", failure: "Error en la operación" },
    });
    // Closes the form on success only. The route that disappears is this screen, because the
    // mounted check came just before.
    if (result.success) context.navigator.pop();
  };

  const palette = zurvoPalette(dark);
  const ink = palette.mode.strong;
  const card = palette.mode.card;
  // A plain function that returns an element, called during render. Turned into a component
  // declared here, it would be a new type on each render, and React would remount the input and
  // drop the focus at each keystroke. The hint serves as both placeholder and accessible label,
  // since there is no visible label.
  const field = (key: Field, hint: string, icon: ReactNode, type: string) => (
    <TextField
      variant="standard"
      fullWidth
      type={type}
      placeholder={hint}
      value={values[key]}
      error={errors[key] !== undefined}
      helperText={errors[key]}
      onChange={(event) => setValues((v) => ({ ...v, [key]: event.target.value }))}
      slotProps={{
        input: {
          disableUnderline: true,
          startAdornment: <Box sx={{ color: zurvo.brand, display: "flex", mr: 1.5 }}>{icon}</Box>,
          sx: { color: ink, py: 1 },
        },
        htmlInput: { "aria-label": hint, autoComplete: type === "password" ? "new-password" : "off" },
        formHelperText: { sx: { color: palette.mode.failure, ml: 5 } },
      }}
      sx={{ px: 2, py: 0.5, "& input::placeholder": { color: palette.mode.faint, opacity: 1 } }}
    />
  );

  // The venue area tests loading first, then an empty list after a failure, then an empty list, so
  // venues already held stay selectable even if the failed flag is set. The select works with
  // strings: no choice is "", and id 2 becomes "2" for the control and 2 again on change. An id
  // missing from the list is drawn as an empty text. The submit button keeps its brand colour
  // while disabled, because it then shows the spinner.
  return (
    <PageScaffold
      background={palette.mode.page}
      mainSx={{ p: 2.5, display: "flex", flexDirection: "column", gap: 1.5 }}
      header={<PageHeader {...adminModeBar(dark)} title="Gestionar Usuarios" />}
    >
      <Caption dark={dark}>NUEVO USUARIO</Caption>
      <Box sx={{ bgcolor: card, borderRadius: "16px", overflow: "hidden" }}>
        {field("name", "Nombre Completo", <PersonIcon />, "text")}
        <Divider sx={{ borderColor: palette.mode.divider }} />
        {field("email", "Correo Electrónico", <EmailIcon />, "email")}
        <Divider sx={{ borderColor: palette.mode.divider }} />
        {field("password", "Contraseña", <LockIcon />, "password")}
      </Box>

      <Caption dark={dark}>ASIGNAR ROL</Caption>
      <Box role="radiogroup" aria-label="Rol" sx={{ display: "flex", gap: 1.5 }}>
        {ROLES.map((option) => (
          <RoleOption
            key={option.role}
            {...option}
            selected={role === option.role}
            dark={dark}
            onSelect={() => setRole(option.role)}
          />
        ))}
      </Box>

      {role === "cliente" && (
        <>
          <Caption dark={dark}>ASIGNAR ESTABLECIMIENTO</Caption>
          {loadingVenues ? (
            <CircularProgress
              size={24}
              aria-label="Cargando establecimientos"
              sx={{ color: zurvo.brand, alignSelf: "center" }}
            />
          ) : venues.length === 0 && venuesFailed ? (
            <ErrorView
              compact
              message="No se pudieron cargar los establecimientos"
              onRetry={model.loadEstablishments}
            />
          ) : venues.length === 0 ? (
            <Typography sx={{ fontSize: 13, color: palette.mode.faint }}>
              No hay establecimientos disponibles
            </Typography>
          ) : (
            <Select
              displayEmpty
              value={venueId === null ? "" : String(venueId)}
              onChange={(event) => setVenueId(event.target.value === "" ? null : Number(event.target.value))}
              inputProps={{ "aria-label": "Establecimiento" }}
              renderValue={(value) =>
                value === "" ? (
                  <span style={{ color: palette.mode.faint }}>Seleccionar establecimiento</span>
                ) : (
                  (venues.find((v) => String(v.id) === value)?.title ?? "")
                )
              }
              sx={{
                bgcolor: card,
                color: ink,
                borderRadius: "12px",
                "& .MuiOutlinedInput-notchedOutline": {
                  borderColor: palette.admin.selectBorder,
                },
                "& .MuiSvgIcon-root": { color: ink },
              }}
            >
              {venues.map((venue) => (
                <MenuItem key={venue.id} value={String(venue.id)}>
                  {venue.title}
                </MenuItem>
              ))}
            </Select>
          )}
        </>
      )}

      <Button
        variant="contained"
        disableElevation
        disabled={busy}
        aria-label={busy ? "Creando usuario" : undefined}
        onClick={() => void _createUser()}
        sx={{
          mt: 2,
          height: 60,
          borderRadius: "16px",
          fontWeight: 700,
          bgcolor: zurvo.brand,
          color: zurvo.white,
          "&.Mui-disabled": { bgcolor: zurvo.brand, color: zurvo.white, opacity: 0.85 },
        }}
      >
        {busy ? <CircularProgress size={24} aria-hidden sx={{ color: zurvo.white }} /> : "CREAR USUARIO"}
      </Button>
    </PageScaffold>
  );
}

/**
 * Section title, rendered as a second-level heading so the parts of the form can be reached by
 * heading.
 */
function Caption({ dark, children }: { dark: boolean; children: ReactNode }) {
  return (
    <Typography
      component="h2"
      sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1.5, color: zurvoPalette(dark).mode.brandText, mt: 1 }}
    >
      {children}
    </Typography>
  );
}

interface RoleOptionProps {
  label: string;
  /**
   * Must be a six-digit hex colour, because RoleOption appends two alpha digits to it for the
   * shadow.
   */
  color: string;
  icon: ReactNode;
  /**
   * Comes from comparing the form's role with the tile's, so exactly one tile is selected at a
   * time.
   */
  selected: boolean;
  dark: boolean;
  onSelect: () => void;
}

/**
 * One tile of the role group, exposed as a radio button through its role and aria-checked, because
 * ButtonBase alone would be announced as a plain button. It keeps no state: a press only calls
 * onSelect, and the new look arrives with the next render. The shadow adds 4D to the colour, which
 * is 77 of 255, about 30 % opacity. The border is 2px wide in both states, so selecting a tile
 * does not change its size.
 */
function RoleOption({ label, color, icon, selected, dark, onSelect }: RoleOptionProps) {
  const palette = zurvoPalette(dark);
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onSelect}
      sx={{
        flex: 1,
        py: 2.5,
        borderRadius: "16px",
        display: "flex",
        flexDirection: "column",
        gap: 1,
        bgcolor: selected ? color : palette.admin.roleFill,
        color: selected ? palette.white : palette.admin.roleInk,
        border: `2px solid ${selected ? color : palette.admin.roleBorder}`,
        boxShadow: selected ? `0 6px 14px ${color}4D` : "none",
        transition: "all 200ms ease",
        "& svg": { fontSize: 32 },
      }}
    >
      {icon}
      <Typography sx={{ fontWeight: 700, color: "inherit" }}>{label}</Typography>
    </ButtonBase>
  );
}

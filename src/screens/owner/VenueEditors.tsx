/*
 * Two sheets in which an owner edits a venue, one for its profile and one for its title font, plus
 * a time dialog that the profile sheet opens. Each sheet copies the venue's values into local
 * state when it mounts, edits only that copy and hands the result to its callback through
 * useSheetSubmit, whose busy flag and failure are shown by SubmitFooter. Stored day and time texts
 * are parsed by the ownerConsole helpers on the way in and formatted by them on the way out. The
 * venue object itself is not changed here.
 */
import CheckIcon from "@mui/icons-material/Check";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { MultiSectionDigitalClock } from "@mui/x-date-pickers/MultiSectionDigitalClock";
import dayjs, { type Dayjs } from "dayjs";
import { useState, type ReactNode } from "react";
import { DateLocalization } from "../../app/DateLocalization";
import { showDialog, type NavigatorOwner } from "../../app/navigation/modals";
import { useIsMounted, useViewContext } from "../../app/navigation/viewContext";
import type { Incident } from "../../models/Incident";
import type { Message, Result } from "../../services/backend";
import { applyTitleFont } from "../../utils/applyTitleFont";
import {
  DAY_LABELS,
  DEFAULT_CLOSING,
  DEFAULT_OPENING,
  daysOf,
  daysText,
  parseTime,
  timeText,
  toggleDay,
  type ClockTime,
} from "./ownerConsole";
import { SheetFrame } from "../../widgets/ui/SheetFrame";
import { ZURVO_FIXED, zurvoPalette, type ZurvoPalette } from "../../app/zurvoPalette";
import { consoleSheet } from "./consoleStyle";
import { SubmitFooter, useSheetSubmit } from "./SheetSubmit";

import type { VenueInfo } from "../../viewmodels/owner/OwnerConsoleViewModel";

/**
 * Passed on so that a caller writing an onSave handler can take its argument type from the same
 * module as the sheet.
 */
export type { VenueInfo };

/** The platform's time picker: 24-hour, in the app's locale; resolves with none when cancelled. */
export function pickTime(owner: NavigatorOwner, label: string, initial: ClockTime): Promise<ClockTime | undefined> {
  return showDialog<ClockTime>(owner, {
    label,
    builder: (close) => <TimePickerDialog label={label} initial={initial} close={close} />,
  });
}

/**
 * Holds the time being picked in its own state and reports only through close: Aceptar passes the
 * hour and minute, Cancelar passes nothing, which pickTime's caller receives as undefined.
 */
function TimePickerDialog({
  label,
  initial,
  close,
}: {
  label: string;
  initial: ClockTime;
  close: (t?: ClockTime) => void;
}) {
  // The clock widget works on a full Dayjs, so the hour and minute are placed on today's date.
  // Only those two are read back on accepting, so the date never leaves the dialog. The
  // initializer runs once, so a later change of initial does not reset the pick.
  const [value, setValue] = useState<Dayjs>(() => dayjs().hour(initial.hour).minute(initial.minute).second(0));
  return (
    <Box sx={{ bgcolor: "background.paper", borderRadius: "16px", p: 2, width: 300 }}>
      <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        {label}
      </Typography>
      <Typography aria-live="polite" sx={{ fontSize: 32, fontWeight: 700, textAlign: "center" }}>
        {value.format("HH:mm")}
      </Typography>
      <DateLocalization>
        <MultiSectionDigitalClock
          ampm={false}
          timeSteps={{ minutes: 1 }}
          value={value}
          onChange={(next: Dayjs | null) => {
            // A null from the clock is ignored and the last time stays, since value.format and
            // value.hour need a real Dayjs.
            if (next) setValue(next);
          }}
          sx={{ justifyContent: "center", "& .MuiMultiSectionDigitalClockSection-root": { maxHeight: 220 } }}
        />
      </DateLocalization>
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, mt: 1 }}>
        <Button onClick={() => close()}>Cancelar</Button>
        <Button
          variant="contained"
          onClick={() => close({ hour: value.hour(), minute: value.minute() })}
          sx={{ bgcolor: ZURVO_FIXED.brand, color: ZURVO_FIXED.white }}
        >
          Aceptar
        </Button>
      </Box>
    </Box>
  );
}

interface EditInfoProps {
  venue: Incident;
  dark: boolean;
  /** Saves; the sheet closes on success and keeps what was typed on failure. */
  onSave: (info: VenueInfo) => Promise<Result<Message>>;
  close: () => void;
}

/** Name, description, days and hours of the venue. */
export function EditInfoSheet({ venue, dark, onSave, close }: EditInfoProps) {
  const context = useViewContext();
  const isMounted = useIsMounted();
  const zurvo = zurvoPalette(dark);
  // These states take the venue's values on the first render only, so a venue refreshed while the
  // sheet is open does not overwrite what was typed.
  const [name, setName] = useState(venue.title);
  const [description, setDescription] = useState(venue.description);
  // Pieces that match none of DAY_LABELS are kept. They get no chip but are written back on
  // saving, in their stored place.
  const [days, setDays] = useState(() => daysOf(venue.availableDays));
  // The default applies only when parseTime gives null, that is for a missing or empty text or one
  // without ":".
  const [opens, setOpens] = useState(() => parseTime(venue.opensAt) ?? DEFAULT_OPENING);
  // A closing text with a colon but an unreadable hour does not reach DEFAULT_CLOSING, because
  // parseTime already fills in 8: "x:30" opens the sheet at 08:30, while an empty text gives
  // 18:00.
  const [closes, setCloses] = useState(() => parseTime(venue.closesAt) ?? DEFAULT_CLOSING);
  const { busy: saving, failure, submit } = useSheetSubmit(close);

  // Shared by both time tiles: opens the dialog at the tile's current time and writes the answer
  // with the setter it was given.
  const choose = async (label: string, current: ClockTime, set: (t: ClockTime) => void) => {
    const picked = await pickTime(context, label, current);
    // No pick means the dialog was cancelled, so the earlier time stays. The sheet may also have
    // been closed while the dialog was awaited, hence the mounted check before setting state.
    if (picked && isMounted()) set(picked);
  };

  // Sends all five values on each save, whether or not they were edited, so the callback receives
  // the full profile and not a difference.
  const save = () => {
    // A name of spaces only is sent as null, while an emptied description is sent as an empty
    // string. For example "  Bar Luna " becomes "Bar Luna" and "   " becomes null.
    const trimmedName = name.trim();
    // The call is wrapped in a function so that useSheetSubmit starts the request itself and can
    // follow its result.
    return submit(() =>
      onSave({
        title: trimmedName === "" ? null : trimmedName,
        description: description.trim(),
        availableDays: daysText(days),
        opensAt: timeText(opens),
        closesAt: timeText(closes),
      }),
    );
  };

  const fieldSx = {
    "& .MuiInputBase-root": { bgcolor: zurvo.owner.field, color: zurvo.mode.ink },
    "& .MuiFormHelperText-root": { color: zurvo.mode.inkMuted },
  };

  return (
    <SheetFrame {...consoleSheet(dark, "90vh")}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: zurvo.mode.ink, mb: 2 }}>
        Editar Perfil
      </Typography>
      <Label zurvo={zurvo}>NOMBRE</Label>
      <TextField
        fullWidth
        value={name}
        onChange={(e) => setName(e.target.value)}
        placeholder="Nombre del establecimiento"
        slotProps={{ htmlInput: { maxLength: 80, "aria-label": "Nombre" } }}
        helperText={`${name.length}/80`}
        sx={fieldSx}
      />
      <Label zurvo={zurvo}>DESCRIPCIÓN</Label>
      <TextField
        fullWidth
        multiline
        maxRows={3}
        value={description}
        onChange={(e) => setDescription(e.target.value)}
        slotProps={{ htmlInput: { maxLength: 250, "aria-label": "Descripción" } }}
        helperText={`${description.length}/250`}
        sx={fieldSx}
      />
      <Label zurvo={zurvo}>DÍAS DISPONIBLES</Label>
      <Box role="group" aria-label="Días disponibles" sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        {DAY_LABELS.map((label) => {
          // The comparison is exact, accents included: a stored "Mie" leaves the "Mié" chip
          // unselected.
          const selected = days.includes(label);
          // The role and aria-checked make the chip act as a checkbox for assistive technology. A
          // click toggles from the latest state, and a newly chosen day goes to the end: with
          // "Lun, Mié" chosen, tapping Mar saves "Lun, Mié, Mar", not week order.
          return (
            <Chip
              key={label}
              label={label}
              role="checkbox"
              aria-checked={selected}
              icon={selected ? <CheckIcon sx={{ color: `${ZURVO_FIXED.owner.teal} !important` }} /> : undefined}
              onClick={() => setDays((current) => toggleDay(current, label))}
              variant={selected ? "filled" : "outlined"}
              sx={{
                fontWeight: 700,
                color: selected ? zurvo.owner.fontChosen : zurvo.mode.ink,
                bgcolor: selected ? "rgba(0,150,136,0.18)" : "transparent",
                borderColor: zurvo.owner.border,
              }}
            />
          );
        })}
      </Box>
      <Box sx={{ display: "flex", gap: 1.5, mt: 2 }}>
        <TimeTile
          label="Abre"
          time={opens}
          zurvo={zurvo}
          onClick={() => void choose("Hora de apertura", opens, setOpens)}
        />
        <TimeTile
          label="Cierra"
          time={closes}
          zurvo={zurvo}
          onClick={() => void choose("Hora de cierre", closes, setCloses)}
        />
      </Box>
      <SubmitFooter
        dark={dark}
        failure={failure}
        busy={saving}
        label="GUARDAR CAMBIOS"
        busyLabel="Guardando"
        color={ZURVO_FIXED.owner.teal}
        height={50}
        onClick={() => void save()}
      />
    </SheetFrame>
  );
}

/**
 * A visual caption only. It is not tied to an input, which is why the text fields and the day
 * group carry their own aria-label.
 */
function Label({ zurvo, children }: { zurvo: ZurvoPalette; children: ReactNode }) {
  return (
    <Typography sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 1.2, color: zurvo.mode.inkMuted, mt: 2, mb: 0.75 }}>
      {children}
    </Typography>
  );
}

/**
 * Keeps no state; the sheet owns the time and opens the dialog on a click. The aria-label joins
 * both texts into one name, such as "Abre 08:00".
 */
function TimeTile({
  label,
  time,
  zurvo,
  onClick,
}: {
  label: string;
  time: ClockTime;
  zurvo: ZurvoPalette;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={`${label} ${timeText(time)}`}
      sx={{
        flex: 1,
        flexDirection: "column",
        alignItems: "flex-start",
        p: 1.5,
        borderRadius: "12px",
        border: `1px solid ${zurvo.owner.border}`,
        bgcolor: zurvo.owner.field,
      }}
    >
      <Typography sx={{ fontSize: 11, color: zurvo.mode.inkMuted }}>{label}</Typography>
      <Typography sx={{ fontSize: 20, fontWeight: 700, color: zurvo.mode.ink }}>{timeText(time)}</Typography>
    </ButtonBase>
  );
}

/**
 * Pairs of the key that is saved and the text on the button, which can differ: "Playfair Display"
 * is shown as "Playfair". The key "default" exists only within the picker and is turned into null
 * before it reaches onApply.
 */
const FONT_CHOICES: readonly (readonly [string, string])[] = [
  ["default", "Por defecto"],
  ["Pacifico", "Pacifico"],
  ["Montserrat", "Montserrat"],
  ["Playfair Display", "Playfair"],
  ["Raleway", "Raleway"],
  ["Lobster", "Lobster"],
  ["Oswald", "Oswald"],
  ["Dancing Script", "Dancing"],
];

interface FontPickerProps {
  venue: Incident;
  dark: boolean;
  /** Saves the chosen key, none for the default; the sheet closes on success. */
  onApply: (fontKey: string | null) => Promise<Result<Message>>;
  close: () => void;
}

/**
 * Choosing a font changes only the local selection and the preview; nothing is sent until APLICAR
 * is pressed.
 */
export function FontPickerSheet({ venue, dark, onApply, close }: FontPickerProps) {
  const zurvo = zurvoPalette(dark);
  // A venue without a font starts on "default". A stored font that is not in FONT_CHOICES marks no
  // button, yet it is still used for the preview and sent back if applied unchanged.
  const [selected, setSelected] = useState(venue.titleFont ?? "default");
  const { busy: saving, failure, submit } = useSheetSubmit(close);
  // The preview and the save share this value, so the font sent is the one on view: "default"
  // gives null, "Lobster" stays "Lobster".
  const fontKey = selected === "default" ? null : selected;

  const apply = () => submit(() => onApply(fontKey));

  return (
    <SheetFrame {...consoleSheet(dark)}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: zurvo.mode.ink, mb: 2 }}>
        Tipo de letra
      </Typography>
      <Box
        role="region"
        aria-label="Vista previa"
        sx={{
          p: 2.5,
          borderRadius: "12px",
          bgcolor: zurvo.owner.field,
          border: `1px solid ${zurvo.owner.border}`,
          mb: 2,
          textAlign: "center",
        }}
      >
        <Typography sx={applyTitleFont({ fontSize: 22, fontWeight: 700, color: zurvo.mode.ink }, fontKey)}>
          {venue.title}
        </Typography>
      </Box>
      <Box role="radiogroup" aria-label="Tipo de letra" sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        {FONT_CHOICES.map(([key, label]) => {
          const isSelected = key === selected;
          // Each option is drawn in its own font, with "default" mapped to null just as for the
          // preview.
          return (
            <ButtonBase
              key={key}
              role="radio"
              aria-checked={isSelected}
              onClick={() => setSelected(key)}
              sx={{
                px: 1.75,
                py: 1,
                borderRadius: "20px",
                border: `1px solid ${isSelected ? ZURVO_FIXED.owner.teal : zurvo.owner.border}`,
                bgcolor: isSelected ? ZURVO_FIXED.owner.teal : zurvo.owner.field,
                color: isSelected ? ZURVO_FIXED.white : zurvo.mode.ink,
                transition: "all 200ms",
                ...applyTitleFont({ fontSize: 14, fontWeight: isSelected ? 700 : 400 }, key === "default" ? null : key),
              }}
            >
              {label}
            </ButtonBase>
          );
        })}
      </Box>
      <SubmitFooter
        dark={dark}
        failure={failure}
        busy={saving}
        label="APLICAR"
        busyLabel="Guardando"
        color={ZURVO_FIXED.owner.teal}
        height={50}
        onClick={() => void apply()}
      />
    </SheetFrame>
  );
}

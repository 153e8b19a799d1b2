/*
 * Asks for a birth date in a modal dialog and hands the answer back as a promise. The bounds are
 * computed once per opening and passed to the dialog, which starts on their initial day and keeps
 * the current choice in its own state. Nothing leaves the dialog until a button calls close:
 * Aceptar passes the chosen day, Cancelar passes nothing.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { esES } from "@mui/material/locale";
import { DateCalendar } from "@mui/x-date-pickers/DateCalendar";
import { esES as pickersEsES } from "@mui/x-date-pickers/locales";
import type { Dayjs } from "dayjs";
import { useState } from "react";
import { DateLocalization } from "../../app/DateLocalization";
import { showDialog, type NavigatorOwner } from "../../app/navigation/modals";
import { birthDateBounds } from "./accountForm";
import { ZURVO_FIXED } from "../../app/zurvoPalette";

/**
 * Built once at module load, so openings share one theme object. The two locale objects are merged
 * over the options: one brings the Spanish texts of the core components, the other those of the
 * calendar.
 */
const pickerTheme = createTheme(
  {
    palette: {
      mode: "dark",
      primary: { main: ZURVO_FIXED.brand, contrastText: ZURVO_FIXED.white },
      secondary: { main: ZURVO_FIXED.account.pickerSecondary },
      error: { main: ZURVO_FIXED.account.pickerError },
      background: { default: ZURVO_FIXED.account.pickerBackground, paper: ZURVO_FIXED.nightPurple },
      text: { primary: ZURVO_FIXED.white },
    },
    typography: { fontFamily: '"Roboto", sans-serif' },
  },
  esES,
  pickersEsES,
);

/** The date dialog of the registration form; resolves with the chosen day, or undefined when dismissed. */
export function showBirthDatePicker(owner: NavigatorOwner, today?: Dayjs): Promise<Dayjs | undefined> {
  // Computed outside the dialog's render, so the limits and the starting day stay fixed while it
  // is open.
  const bounds = birthDateBounds(today);
  return showDialog<Dayjs>(owner, {
    label: "Fecha de nacimiento",
    builder: (close) => <BirthDateDialog bounds={bounds} close={close} />,
  });
}

function BirthDateDialog({
  bounds,
  close,
}: {
  bounds: ReturnType<typeof birthDateBounds>;
  close: (date?: Dayjs) => void;
}) {
  // Holds a real day from the first render: Aceptar without touching the calendar returns
  // bounds.initial.
  const [value, setValue] = useState<Dayjs>(bounds.initial);
  return (
    <ThemeProvider theme={pickerTheme}>
      <Box
        sx={{
          bgcolor: ZURVO_FIXED.nightPurple,
          color: ZURVO_FIXED.white,
          borderRadius: "28px",
          overflow: "hidden",
          width: 328,
          maxWidth: "calc(100vw - 32px)",
        }}
      >
        <Box sx={{ px: 3, pt: 2.5, pb: 1 }}>
          <Box component="h2" sx={{ m: 0, fontSize: 14, fontWeight: 500, color: "rgba(255,255,255,0.7)" }}>
            Fecha de nacimiento
          </Box>
          <Box sx={{ fontSize: 28, fontWeight: 400, mt: 1, textTransform: "capitalize" }} aria-live="polite">
            {value.locale("es").format("ddd, D MMM YYYY")}
          </Box>
        </Box>
        <DateLocalization>
          <DateCalendar
            value={value}
            minDate={bounds.min}
            maxDate={bounds.max}
            views={["year", "month", "day"]}
            openTo="day"
            onChange={(next: Dayjs | null) => {
              // Null is ignored because the heading's format call and Aceptar both need a day.
              // Year and month picks arrive here too, so a change never closes the dialog.
              if (next) setValue(next);
            }}
            sx={{ width: "100%", "& .MuiPickersDay-root.Mui-selected": { color: ZURVO_FIXED.white } }}
          />
        </DateLocalization>
        <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, px: 2, pb: 2 }}>
          <Button onClick={() => close()} sx={{ color: ZURVO_FIXED.account.pickerAction, textTransform: "none" }}>
            Cancelar
          </Button>
          <Button onClick={() => close(value)} sx={{ color: ZURVO_FIXED.account.pickerAction, textTransform: "none" }}>
            Aceptar
          </Button>
        </Box>
      </Box>
    </ThemeProvider>
  );
}

/*
 * Shows what a finished report earned and where it was posted. `showReportSuccessDialog` opens the
 * dialog on the given navigator and settles once it closes; the dialog itself draws only from the
 * `ReportSuccess` it is given, so it needs nothing from the form that sent the report. The one
 * thing fetched later is the address: the location row starts with coordinates and swaps them when
 * the look-up answers.
 */
import Check from "@mui/icons-material/Check";
import Star from "@mui/icons-material/Star";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { keyframes } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { createElement, useEffect, useState, type ReactNode } from "react";
import type { NavigatorOwner } from "../../app/navigation/modals";
import { showDialog } from "../../app/navigation/modals";
import type { LatLng } from "../../models/LatLng";
import { GeocodingService } from "../../services/GeocodingService";
import { getIconFromString } from "../../utils/getIconFromString";
import { coordinatesLine, PLACEHOLDER_CATEGORY, pointsGainedShown } from "./formRules";
import { lineClamp } from "../lineClamp";
import { ZURVO_FIXED } from "../../app/zurvoPalette";

const { reportForm } = ZURVO_FIXED;
/**
 * Six-digit hex is needed here, as the glow appends `88` for its alpha, 136 of 255 or about 53 %.
 */
const GREEN = reportForm.successGreen;

export interface ReportSuccess {
  /** Null when the totals before the report could not be read. */
  pointsBefore: number | null;
  /**
   * The total once the report is in; the gain is worked out from this and `pointsBefore`, not
   * delivered as a number of its own.
   */
  pointsAfter: number;
  category: { name: string; icon: string };
  reactionName: string | null;
  position: LatLng;
}

/**
 * Overshoots to 104 % at the 70 % mark, 140 ms into the 200 ms run, then settles at full size.
 */
const popIn = keyframes`
  0% { opacity: 0; transform: scale(0.8); }
  70% { opacity: 1; transform: scale(1.04); }
  100% { opacity: 1; transform: scale(1); }
`;

/** The dialog after a new report: what was earned and where it was posted. Only its button closes it. */
export function showReportSuccessDialog(owner: NavigatorOwner, success: ReportSuccess): Promise<void> {
  // The final `then` drops the dialog's result, so callers learn only that it closed; a rejection
  // still reaches them.
  return showDialog(owner, {
    label: "¡REPORTE PUBLICADO!",
    barrierColor: "rgba(0, 0, 0, 0.75)",
    barrierDismissible: false,
    // Wrapping `close` keeps the button's click event from being handed to it as a result.
    builder: (close) => <ReportSuccessDialog success={success} onClose={() => close()} />,
  }).then(() => undefined);
}

export function ReportSuccessDialog({ success, onClose }: { success: ReportSuccess; onClose: () => void }) {
  const points = pointsGainedShown(success.pointsBefore, success.pointsAfter);
  // The placeholder is recognised by its icon, not its name, which relies on no real category
  // having the same one. Its icon is printed as text, while other icons are names for
  // `getIconFromString`.
  const placeholder = success.category.icon === PLACEHOLDER_CATEGORY.icon;
  // The 48 px taken off the width make room for the margin of 3 on both sides, 24 px each at a
  // spacing unit of 8. A 360 px parent gives 312 px; from 428 px upwards the 380 px limit holds.
  return (
    <Box
      sx={{
        m: 3,
        p: 3,
        maxWidth: 380,
        width: "calc(100% - 48px)",
        borderRadius: 6,
        bgcolor: reportForm.successPanel,
        color: ZURVO_FIXED.white,
        textAlign: "center",
        animation: `${popIn} 200ms ease-out`,
      }}
    >
      <Box
        sx={{
          width: 72,
          height: 72,
          mx: "auto",
          borderRadius: "50%",
          bgcolor: GREEN,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          boxShadow: `0 0 24px ${GREEN}88`,
        }}
      >
        <Check sx={{ fontSize: 44, color: ZURVO_FIXED.white }} aria-hidden />
      </Box>
      <Typography component="h2" sx={{ mt: 2, fontSize: 22, fontWeight: 900 }}>
        ¡REPORTE PUBLICADO!
      </Typography>
      <Typography sx={{ mt: 1, color: "rgba(255,255,255,0.7)", fontSize: 14 }}>
        Ya está en el mapa, la gente de tu alrededor puede verlo ahora.
      </Typography>
      <Box
        sx={{
          display: "inline-flex",
          alignItems: "center",
          gap: 0.75,
          mt: 2,
          px: 2,
          py: 0.75,
          borderRadius: 999,
          bgcolor: "rgba(255,193,7,0.16)",
          color: reportForm.successPoints,
        }}
      >
        <Star sx={{ fontSize: 18 }} aria-hidden />
        <Typography component="span" sx={{ fontWeight: 800 }}>
          {`¡Ganaste +${points} Zurvo Puntos!`}
        </Typography>
      </Box>
      <Box
        component="dl"
        sx={{
          mt: 2.5,
          mb: 3,
          p: 2,
          borderRadius: 4,
          bgcolor: "rgba(255,255,255,0.06)",
          textAlign: "left",
          display: "grid",
          gridTemplateColumns: "auto 1fr",
          columnGap: 2,
          rowGap: 1.25,
        }}
      >
        <Row label="Categoría">
          {placeholder ? (
            `${success.category.icon} ${success.category.name}`
          ) : (
            <Box component="span" sx={{ display: "inline-flex", alignItems: "center", gap: 0.75 }}>
              {createElement(getIconFromString(success.category.icon), { sx: { fontSize: 18 }, "aria-hidden": true })}
              {success.category.name}
            </Box>
          )}
        </Row>
        {success.reactionName !== null ? <Row label="Reacción">{success.reactionName}</Row> : null}
        <Row label="Ubicación">
          <AddressText position={success.position} />
        </Row>
      </Box>
      <Button
        fullWidth
        variant="contained"
        onClick={onClose}
        sx={{
          height: 52,
          borderRadius: 4,
          bgcolor: ZURVO_FIXED.white,
          color: reportForm.successPanel,
          fontWeight: 900,
          "&:hover": { bgcolor: ZURVO_FIXED.hue.grey200 },
        }}
      >
        ¡ENTENDIDO!
      </Button>
    </Box>
  );
}

/**
 * Returns a fragment because `dt` and `dd` must be direct children of the grid to fall into its
 * two columns; a wrapper would put the pair into a single cell.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <>
      <Typography component="dt" sx={{ fontSize: 13, color: "rgba(255,255,255,0.6)" }}>
        {label}
      </Typography>
      <Typography component="dd" sx={{ m: 0, fontSize: 14, fontWeight: 700 }}>
        {children}
      </Typography>
    </>
  );
}

/** The coordinates, replaced by the street address once (and if) the look-up finds one. */
function AddressText({ position }: { position: LatLng }) {
  const [address, setAddress] = useState<string | null>(null);
  // `position` is compared by reference, so a parent that built a new object on each render would
  // start a look-up each time. Here it comes out of `success` unchanged.
  useEffect(() => {
    let shown = true;
    void GeocodingService.reverseGeocode(position).then((text) => {
      // A null answer leaves the coordinates standing.
      if (shown && text !== null) setAddress(text);
    });
    // Runs on unmount and before a look-up for another position, so a late answer to the old one
    // is ignored.
    return () => {
      shown = false;
    };
  }, [position]);
  return (
    <Box component="span" sx={{ ...lineClamp(2) }}>
      {address ?? coordinatesLine(position.latitude, position.longitude)}
    </Box>
  );
}

/*
 * Lets an administrator pick the spot for a new venue on a map and opens the report form with it.
 * The chosen point is this screen's own state: it starts from the home view model's current
 * location, the map reports moves through onMove, and the confirm button passes the latest value
 * on. The same home view model is handed to the form.
 */
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useViewContext } from "../../app/navigation/viewContext";
import { ZURVO_FIXED } from "../../app/zurvoPalette";
import type { LatLng } from "../../models/LatLng";
import { useReadHomeViewModel } from "../../viewmodels/useHomeViewModel";
import { showReportFormSheet } from "../../widgets/ReportFormSheet";
import { PageHeader } from "../../widgets/ui/PageHeader";
import { ADMIN_BAR } from "./adminStyle";
import { PageScaffold } from "../../widgets/ui/PageScaffold";
import { createOsmCenterMap, type CreateCenterMap } from "./centerMap";
import { VenuePickerMap } from "./VenuePickerMap";

/** Blue accent deep enough for its white label. */
const CONFIRM_BLUE = ZURVO_FIXED.accent.blueDeep;

export interface AdminAssignLocationScreenProps {
  /**
   * The map factory can be replaced by the caller; the default is created by createOsmCenterMap.
   */
  createMap?: CreateCenterMap;
}

/** Places a new venue: the map moves under a fixed centre mark, then the report form opens there in venue mode. */
export function AdminAssignLocationScreen({ createMap = createOsmCenterMap }: AdminAssignLocationScreenProps = {}) {
  const home = useReadHomeViewModel();
  const context = useViewContext();
  // Taken once: later fixes of the device position move neither the point nor the map.
  const [point, setPoint] = useState<LatLng | null>(() => home.currentLocation);

  const _confirmLocation = () => {
    // The point is null if no position was known at opening and the map has reported none since;
    // the form is then not opened.
    if (point === null) return;
    // Not awaited: the screen does nothing with the form's outcome, and the point stays as chosen.
    void showReportFormSheet(context, { viewModel: home, initialLocation: point, isEstablishment: true });
  };

  // The hint box lies over the map but ignores pointer events, so a drag that begins on it still
  // reaches the map. The button keeps its events. Both are positioned against the scaffold's main
  // area, which is why that area is set to relative.
  return (
    <PageScaffold
      background={ZURVO_FIXED.white}
      mainSx={{ overflowY: "visible", position: "relative" }}
      header={
        <PageHeader
          {...ADMIN_BAR}
          title="Asignar Ubicación"
          background={ZURVO_FIXED.white}
          color={ZURVO_FIXED.black}
          titleSx={{ fontWeight: 700 }}
        />
      }
    >
      <VenuePickerMap start={point} onMove={setPoint} createMap={createMap} />
      <Box
        sx={{
          position: "absolute",
          top: 20,
          left: 20,
          right: 20,
          p: 1.5,
          borderRadius: "12px",
          bgcolor: "rgba(0, 0, 0, 0.87)",
          pointerEvents: "none",
        }}
      >
        <Typography sx={{ color: ZURVO_FIXED.white, fontSize: 12, textAlign: "center" }}>
          Mueve el mapa para centrar el marcador donde quieres crear el establecimiento.
        </Typography>
      </Box>
      <Button
        variant="contained"
        startIcon={<CheckCircleIcon />}
        onClick={_confirmLocation}
        sx={{
          position: "absolute",
          left: 20,
          right: 20,
          bottom: 30,
          py: 1.75,
          borderRadius: "16px",
          bgcolor: CONFIRM_BLUE,
          color: ZURVO_FIXED.white,
          fontSize: 16,
          fontWeight: 700,
        }}
      >
        CONFIRMAR ESTA UBICACIÓN
      </Button>
    </PageScaffold>
  );
}

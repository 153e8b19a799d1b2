import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import LocationOnIcon from "@mui/icons-material/LocationOn";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { useViewContext } from "../../app/navigation/viewContext";
import type { LatLng } from "../../models/LatLng";
import { debugLog } from "../../platform/debugLog";
import { errorText } from "../../services/backend";
import { useReadHomeViewModel } from "../../viewmodels/useHomeViewModel";
import { showReportFormSheet } from "../../widgets/ReportFormSheet";
import { PageHeader } from "../../widgets/ui/PageHeader";
import { ZURVO_FIXED } from "../../app/zurvoPalette";
import { ADMIN_BAR } from "./adminStyle";
import { PageScaffold } from "../../widgets/ui/PageScaffold";
import { createOsmCenterMap, type CenterMap, type CreateCenterMap } from "./centerMap";

const START_ZOOM = 15;
const NOWHERE: LatLng = { latitude: 0, longitude: 0 };
/** Blue accent deep enough for its white label. */
const CONFIRM_BLUE = ZURVO_FIXED.accent.blueDeep;

export interface AdminAssignLocationScreenProps {
  createMap?: CreateCenterMap;
}

/** Places a new venue: the map moves under a fixed centre mark, then the report form opens there in venue mode. */
export function AdminAssignLocationScreen({ createMap = createOsmCenterMap }: AdminAssignLocationScreenProps = {}) {
  const home = useReadHomeViewModel();
  const context = useViewContext();
  // Taken once: later fixes of the device position move neither the point nor the map.
  const [point, setPoint] = useState<LatLng | null>(() => home.currentLocation);
  const [markerElement] = useState(() => document.createElement("div"));
  const container = useRef<HTMLDivElement>(null);
  const map = useRef<CenterMap | null>(null);
  const startPoint = useRef(point);

  useEffect(() => {
    const node = container.current;
    if (!node) return;
    let cancelled = false;
    createMap(node, { center: startPoint.current ?? NOWHERE, zoom: START_ZOOM }, markerElement)
      .then((created) => {
        if (cancelled) {
          created.remove();
          return;
        }
        map.current = created;
        created.setMarker(startPoint.current);
        created.onGestureMove((center) => {
          created.setMarker(center);
          setPoint(center);
        });
      })
      .catch((error: unknown) => debugLog(`Error al abrir el mapa: ${errorText(error)}`));
    return () => {
      cancelled = true;
      map.current?.remove();
      map.current = null;
    };
  }, [createMap, markerElement]);

  const _confirmLocation = () => {
    if (point === null) return;
    void showReportFormSheet(context, { viewModel: home, initialLocation: point, isEstablishment: true });
  };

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
      {/* MapLibre makes its container relative, so the container fills a positioned box instead. */}
      <Box sx={{ position: "absolute", inset: 0 }}>
        <Box
          ref={container}
          role="region"
          aria-label="Mapa para elegir la ubicación"
          sx={{ width: "100%", height: "100%" }}
        />
      </Box>
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          left: "50%",
          top: "50%",
          width: 12,
          height: 12,
          transform: "translate(-50%, -50%)",
          borderRadius: "50%",
          bgcolor: "rgba(244, 67, 54, 0.5)",
          border: `2px solid ${ZURVO_FIXED.white}`,
          boxSizing: "border-box",
          pointerEvents: "none",
        }}
      />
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
      {createPortal(<NewVenueMarker />, markerElement)}
    </PageScaffold>
  );
}

function NewVenueMarker() {
  return (
    <Box
      sx={{
        width: 80,
        height: 80,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        pointerEvents: "none",
      }}
      aria-hidden
    >
      <LocationOnIcon sx={{ fontSize: 40, color: "#F44336", mt: 0 }} />
      <Box
        sx={{
          bgcolor: "#000000",
          color: "#FFFFFF",
          fontSize: 8,
          fontWeight: 700,
          px: 0.75,
          py: 0.25,
          borderRadius: "4px",
          whiteSpace: "nowrap",
        }}
      >
        NUEVO ESTABLECIMIENTO
      </Box>
    </Box>
  );
}

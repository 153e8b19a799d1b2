/*
 * Draws a small interactive map with one round button per report. `useMapLibreMap` builds the map
 * in the container element, and its result is empty until the map is there; both the markers and
 * the camera handle depend on it. Changed reports yield new marker items without touching the
 * camera. The parent moves the camera through the handle it receives by ref.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useImperativeHandle, useMemo, useRef, useState, type Ref } from "react";
import { ZURVO_FIXED, zurvoPalette } from "../../app/zurvoPalette";
import type { Incident } from "../../models/Incident";
import type { LatLng } from "../../models/LatLng";
import { MapMarkers } from "../../widgets/map/MapMarkers";
import { osmStyle } from "../../widgets/map/mapStyles";
import { useMapLibreMap, withMapLibre } from "../../widgets/map/useMapLibreMap";
import { CategoryGlyph } from "./CategoryGlyph";

const START_ZOOM = 13;
const BACKGROUND = ZURVO_FIXED.hue.greyLight;

export interface SmallMapCamera {
  moveTo(position: LatLng, zoom: number): void;
}

/**
 * The own-reports map: OpenStreetMap tiles straight from the network (never through the offline cache) and
 * one marker per report. The initial camera is used once; afterwards only gestures and `moveTo` move it.
 */
export function OwnReportsMap({
  reports,
  initialCenter,
  dark,
  onOpen,
  cameraRef,
}: {
  reports: readonly Incident[];
  initialCenter: LatLng;
  dark: boolean;
  onOpen: (incident: Incident) => void;
  cameraRef: Ref<SmallMapCamera>;
}) {
  const container = useRef<HTMLDivElement>(null);
  // State keeps the first value it is given, so a later `initialCenter`, such as another month's
  // first report, has no effect.
  const [center] = useState(initialCenter);
  // MapLibre takes longitude before latitude, here and in `moveTo`; swapping the two would show a
  // different place.
  const loaded = useMapLibreMap(
    container,
    withMapLibre(
      (maplibre, node) =>
        new maplibre.Map({
          container: node,
          center: [center.longitude, center.latitude],
          zoom: START_ZOOM,
          renderWorldCopies: true,
          attributionControl: { compact: true },
          style: osmStyle({ attribution: "© OpenStreetMap", background: BACKGROUND }),
        }),
    ),
  );
  // `dark` and `onOpen` are dependencies because each marker's content holds them; without them
  // old markers would keep the former colours or handler.
  const markers = useMemo(
    () =>
      reports.map((incident) => ({
        key: String(incident.id),
        position: incident.location,
        content: <ReportMarker incident={incident} dark={dark} onOpen={onOpen} />,
      })),
    [reports, dark, onOpen],
  );

  // The handle is rebuilt when `loaded` changes, because `moveTo` closes over it and would
  // otherwise go on seeing no map.
  useImperativeHandle(
    cameraRef,
    () => ({
      // Jumps without animation. A call made before the map is ready does nothing and is not
      // repeated later.
      moveTo(position, zoom) {
        loaded?.map.jumpTo({ center: [position.longitude, position.latitude], zoom });
      },
    }),
    [loaded],
  );

  return (
    <Box
      ref={container}
      role="region"
      aria-label="Mapa de mis reportes"
      sx={{ width: "100%", height: "100%", bgcolor: BACKGROUND }}
    >
      {loaded && <MapMarkers loaded={loaded} items={markers} />}
    </Box>
  );
}

function ReportMarker({
  incident,
  dark,
  onOpen,
}: {
  incident: Incident;
  dark: boolean;
  onOpen: (incident: Incident) => void;
}) {
  const colours = zurvoPalette(dark).ownReports;
  return (
    <ButtonBase
      aria-label={incident.title}
      onClick={(event) => {
        // Keeps the click from bubbling up to the elements around the marker, so the tap does
        // nothing but open the report.
        event.stopPropagation();
        onOpen(incident);
      }}
      sx={{
        width: 45,
        height: 45,
        borderRadius: "50%",
        border: `2px solid ${ZURVO_FIXED.white}`,
        boxSizing: "border-box",
        boxShadow: "0 2px 6px rgba(0, 0, 0, 0.3)",
        bgcolor: colours.markerFill,
      }}
    >
      <CategoryGlyph name={incident.categoryIcon} sx={{ fontSize: 22, color: colours.markerGlyph }} />
    </ButtonBase>
  );
}

/*
 * Draws a map with a dot fixed over its centre and a marker that follows the centre while the user
 * moves the map. React renders the marker's content through a portal into a detached div, which
 * `createMap` receives as the marker's element. Each centre left by a gesture comes back through
 * `onGestureMove`, which moves the marker first and then calls the latest `onMove`. `start` counts
 * at the first render only: a later value moves neither the map nor the marker.
 */
import LocationOnIcon from "@mui/icons-material/LocationOn";
import Box from "@mui/material/Box";
import { useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { ZURVO_FIXED } from "../../app/zurvoPalette";
import type { LatLng } from "../../models/LatLng";
import { useMapLibreMap } from "../../widgets/map/useMapLibreMap";
import type { CenterMap, CreateCenterMap } from "./centerMap";

const START_ZOOM = 15;
const NOWHERE: LatLng = { latitude: 0, longitude: 0 };

/**
 * The picker's map under its fixed centre mark: it opens on `start` (0, 0 without one) and tells `onMove` the
 * centre each user gesture leaves, where the new venue's marker then stands.
 */
export function VenuePickerMap({
  start,
  onMove,
  createMap,
}: {
  start: LatLng | null;
  onMove: (center: LatLng) => void;
  createMap: CreateCenterMap;
}) {
  const container = useRef<HTMLDivElement>(null);
  // Created once per mounted picker, because the map's marker and the portal must keep sharing the
  // same element across renders.
  const [markerElement] = useState(() => document.createElement("div"));
  const [first] = useState(start);
  // The map's listener outlives the render that registered it; reading the callback through this
  // ref reaches the newest `onMove` without registering again.
  const moved = useRef(onMove);
  useEffect(() => {
    moved.current = onMove;
  });
  useMapLibreMap(
    container,
    (element) => createMap(element, { center: first ?? NOWHERE, zoom: START_ZOOM }, markerElement),
    (map: CenterMap) => {
      // Without a start this passes null, so the map opens at 0, 0 with no marker until the first
      // gesture places one.
      map.setMarker(first);
      map.onGestureMove((center) => {
        map.setMarker(center);
        moved.current(center);
      });
      return undefined;
    },
  );

  return (
    <>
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
      {createPortal(<NewVenueMarker />, markerElement)}
    </>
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
      <LocationOnIcon sx={{ fontSize: 40, color: ZURVO_FIXED.admin.mapPin, mt: 0 }} />
      <Box
        sx={{
          bgcolor: ZURVO_FIXED.black,
          color: ZURVO_FIXED.white,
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

/*
 * Draws reports as pressable markers on a MapLibre map that is created once per mount. The library
 * loads asynchronously, and the finished map is put in state, which triggers the placing of
 * markers and brings the camera handle to life. React renders each marker's content through a
 * portal into an element that MapLibre positions, so theme changes redraw the content without
 * touching the map.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import type { Map as MapLibreMap } from "maplibre-gl";
import { useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from "react";
import { createPortal } from "react-dom";
import { OSM_TILE_TEMPLATE } from "../../config/constants";
import type { Incident } from "../../models/Incident";
import type { LatLng } from "../../models/LatLng";
import { debugLog } from "../../platform/debugLog";
import { loadMapLibre, type MapLibreModule } from "../../platform/maplibre";
import { CategoryGlyph } from "./CategoryGlyph";

/**
 * The only control the parent gets over the map; the MapLibre object itself stays private to the
 * component.
 */
export interface SmallMapCamera {
  moveTo(position: LatLng, zoom: number): void;
}

/**
 * Pairs a report with the element shared by its MapLibre marker and its React portal.
 */
interface MarkerHost {
  incident: Incident;
  element: HTMLElement;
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
  // Keeps the first centre only, so later changes of the prop don't recentre the map.
  const initial = useRef(initialCenter);
  const [loaded, setLoaded] = useState<{ lib: MapLibreModule; map: MapLibreMap } | null>(null);
  // Each marker's element exists before the map does, so the React content can be rendered into it at once.
  const hosts = useMemo<MarkerHost[]>(
    () => reports.map((incident) => ({ incident, element: document.createElement("div") })),
    [reports],
  );

  useEffect(() => {
    let map: MapLibreMap | null = null;
    let cancelled = false;
    loadMapLibre()
      .then((lib) => {
        // Unmounting during the load sets `cancelled`, and no map is created in that case.
        const node = container.current;
        if (cancelled || !node) return;
        // MapLibre takes longitude first, the reverse of the usual spoken order; swapping them
        // would put the map elsewhere.
        const center = initial.current;
        map = new lib.Map({
          container: node,
          center: [center.longitude, center.latitude],
          zoom: 13,
          renderWorldCopies: true,
          attributionControl: { compact: true },
          style: {
            version: 8,
            sources: {
              osm: {
                type: "raster",
                tiles: [OSM_TILE_TEMPLATE],
                tileSize: 256,
                maxzoom: 19,
                attribution: "© OpenStreetMap",
              },
            },
            layers: [
              { id: "background", type: "background", paint: { "background-color": "#E0E0E0" } },
              { id: "osm", type: "raster", source: "osm" },
            ],
          },
        });
        setLoaded({ lib, map });
      })
      .catch((error: unknown) =>
        debugLog("No se pudo abrir el mapa:", error instanceof Error ? error.message : String(error)),
      );
    // Covers both moments of unmounting: the flag stops a map still to come, and `remove` releases
    // one that exists.
    return () => {
      cancelled = true;
      map?.remove();
    };
  }, []);

  // Runs once the map is ready and again for each new set of hosts, with the old markers removed
  // first so none are left behind.
  useEffect(() => {
    if (!loaded) return;
    const markers = hosts.map(({ incident, element }) =>
      new loaded.lib.Marker({ element })
        .setLngLat([incident.location.longitude, incident.location.latitude])
        .addTo(loaded.map),
    );
    return () => {
      for (const marker of markers) marker.remove();
    };
  }, [loaded, hosts]);

  useImperativeHandle(
    cameraRef,
    () => ({
      moveTo(position, zoom) {
        // Jumps without animation, and does nothing until the map has loaded.
        loaded?.map.jumpTo({ center: [position.longitude, position.latitude], zoom });
      },
    }),
    [loaded],
  );

  // Portals add no nodes to this box, so React and MapLibre don't compete over its children.
  return (
    <Box
      ref={container}
      role="region"
      aria-label="Mapa de mis reportes"
      sx={{ width: "100%", height: "100%", bgcolor: "#E0E0E0" }}
    >
      {hosts.map((host) =>
        createPortal(
          <ReportMarker incident={host.incident} dark={dark} onOpen={onOpen} />,
          host.element,
          String(host.incident.id),
        ),
      )}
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
  return (
    <ButtonBase
      aria-label={incident.title}
      onClick={(event) => {
        // React events bubble from a portal to its React parents, so without this the press would
        // also reach handlers around the map.
        event.stopPropagation();
        onOpen(incident);
      }}
      sx={{
        width: 45,
        height: 45,
        borderRadius: "50%",
        border: "2px solid #FFFFFF",
        boxSizing: "border-box",
        boxShadow: "0 2px 6px rgba(0, 0, 0, 0.3)",
        bgcolor: dark ? "#8C0FF6" : "#FFFFFF",
      }}
    >
      <CategoryGlyph name={incident.categoryIcon} sx={{ fontSize: 22, color: dark ? "#FFFFFF" : "#8C0FF6" }} />
    </ButtonBase>
  );
}

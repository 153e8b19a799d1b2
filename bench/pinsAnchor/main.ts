/*
 * Builds a map centred by the page's query string and, once it has loaded, exposes window.anchor
 * for a caller to drive. Each show() call groups its reports, turns the groups into point
 * features, registers the pin image every feature names and replaces the source's data in one go.
 * Pin images and parsed colours outlive a call, so later calls reuse them, while the features are
 * rebuilt. A caller has to wait for window.anchor to appear.
 */
import * as maplibregl from "maplibre-gl";
import type { GeoJSONSource } from "maplibre-gl";
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?url";
import "maplibre-gl/dist/maplibre-gl.css";
import { homeTileStyle, homeTileUrls } from "../../src/config/constants";
import { parseColor, type Color } from "../../src/models/ReactionType";
import {
  groupPrecision,
  pinGroupKey,
  pinLookKey,
  SPREAD_DEGREES,
  SPREAD_ZOOM,
} from "../../src/screens/home/pinGrouping";
import { drawPinImage, pinImageScale } from "../../src/screens/home/pinImages";

// The yardstick of the pin bench: MapLibre alone, the home map's tiles and camera, the reports grouped as the
// home map groups them and drawn as one symbol layer of the home map's own pin images. Nothing else.

interface Report {
  id: number;
  latitude: number;
  longitude: number;
  category?: { icon?: string };
  reactions?: { reaction_type?: { id: number; icon?: string; color?: string } }[];
}

/**
 * Subtracted when the map is built and added back in show(), so grouping works on the query's
 * scale: zoom=15 gives a map zoom of 14 and is grouped as 15.
 */
const ZOOM_OFFSET = 1;
const SOURCE = "pins";
const params = new URLSearchParams(location.search);
const scale = pinImageScale();

maplibregl.setWorkerUrl(workerUrl);
const map = new maplibregl.Map({
  container: "map",
  style: {
    version: 8,
    sources: {
      carto: { type: "raster", tiles: homeTileUrls(homeTileStyle(true)), tileSize: 256, maxzoom: 20 },
      [SOURCE]: { type: "geojson", data: { type: "FeatureCollection", features: [] } },
    },
    layers: [
      { id: "background", type: "background", paint: { "background-color": "#E0E0E0" } },
      { id: "tiles", type: "raster", source: "carto" },
      {
        id: SOURCE,
        type: "symbol",
        source: SOURCE,
        layout: {
          "icon-image": ["get", "look"],
          "icon-allow-overlap": true,
          "icon-ignore-placement": true,
          "icon-rotation-alignment": "map",
          "icon-pitch-alignment": "map",
        },
      },
    ],
  },
  center: [Number(params.get("lng")), Number(params.get("lat"))],
  zoom: Number(params.get("zoom")) - ZOOM_OFFSET,
  maxPitch: 0,
  attributionControl: false,
});

let reports: Report[] = [];
const colors = new Map<string, Color>();

/**
 * Tallies by type id. The strict comparison leaves a tie with the type that reached the count
 * first: types 1, 2, 2, 1 yield 2. Null means no reaction carried a type.
 */
function dominantColor(report: Report): Color | null {
  const counts = new Map<number, { count: number; color: string | undefined }>();
  let best: { count: number; color: string | undefined } | null = null;
  for (const reaction of report.reactions ?? []) {
    const type = reaction.reaction_type;
    if (!type) continue;
    const entry = counts.get(type.id) ?? { count: 0, color: type.color };
    entry.count++;
    counts.set(type.id, entry);
    if (!best || entry.count > best.count) best = entry;
  }
  if (!best) return null;
  const text = best.color ?? "";
  let color = colors.get(text);
  if (color === undefined) colors.set(text, (color = parseColor(text)));
  return color;
}

/** Groups by the pin group key at the zoom's precision and hands the pins to the map; resolves at its next idle. */
function show(list: Report[]): Promise<number> {
  const start = performance.now();
  reports = list;
  const zoom = map.getZoom() + ZOOM_OFFSET;
  const precision = groupPrecision(zoom);
  const groups = new Map<string, Report[]>();
  for (const report of list) {
    const key = pinGroupKey(report, precision);
    const group = groups.get(key);
    if (group) group.push(report);
    else groups.set(key, [report]);
  }
  const features: GeoJSON.Feature<GeoJSON.Point>[] = [];
  const add = (first: Report, count: number, latitude: number, longitude: number) => {
    const look = {
      categoryIcon: first.category?.icon ?? "",
      count,
      reactionIconUrl: null,
      reactionColor: dominantColor(first),
      imageUrl: null,
    };
    const id = pinLookKey(look);
    // Looks with equal keys share one image, and MapLibre rejects a second image under an existing
    // id. The pixelRatio undoes the enlarged drawing, keeping the pin's on-screen size.
    if (!map.hasImage(id)) map.addImage(id, drawPinImage({ ...look, key: id }, scale), { pixelRatio: scale });
    features.push({
      type: "Feature",
      properties: { look: id },
      geometry: { type: "Point", coordinates: [longitude, latitude] },
    });
  };
  for (const group of groups.values()) {
    const first = group[0]!;
    // A merged pin takes its place, icon and colour from the group's first report, so input order
    // matters.
    if (group.length === 1 || zoom < SPREAD_ZOOM) add(first, group.length, first.latitude, first.longitude);
    else
      group.forEach((item, i) => {
        // Spaces the group evenly on a ring, starting north: four reports sit at 0, 90, 180 and
        // 270 degrees, the second one due east.
        const angle = (2 * Math.PI * i) / group.length;
        add(
          item,
          1,
          item.latitude + SPREAD_DEGREES * Math.cos(angle),
          item.longitude + SPREAD_DEGREES * Math.sin(angle),
        );
      });
  }
  // Registered before setData so that the idle following the new data can't be missed. Overlapping
  // calls may resolve at the same idle, so await one before starting the next.
  const done = new Promise<number>((resolve) => map.once("idle", () => resolve(performance.now() - start)));
  void map.getSource<GeoJSONSource>(SOURCE)?.setData({ type: "FeatureCollection", features });
  return done;
}

declare global {
  interface Window {
    anchor?: { map: maplibregl.Map; show(list: Report[]): Promise<number>; count(): number };
  }
}

map.once("load", () => {
  // count() gives the reports passed to the latest show(), not the pins drawn.
  window.anchor = { map, show, count: () => reports.length };
});

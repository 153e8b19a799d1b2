import type { GeoJSONSource, Map as MapLibreMap } from "maplibre-gl";
import { ZURVO_FIXED } from "../../app/zurvoPalette";
import type { LatLng } from "../../models/LatLng";
import { USER_LAYER } from "../../widgets/map/mapStyles";
import { USER_ARROW_GLYPH } from "../../widgets/map/pinGlyph";
import { drawGlyph, pictureCanvas } from "./pinImages";

// The user's marker is a layer of the home style; this draws its picture and moves it, for the React marker
// and for a start that shows it before the app has run.
const IMAGE = "user-marker";
const SIZE = 60;
const ARROW = 30;

/** The marker's picture, once per map, `scale` pixels per marker pixel. */
export function addUserMarkerImage(map: MapLibreMap, scale: number): void {
  if (!map.hasImage(IMAGE)) map.addImage(IMAGE, drawUserMarker(scale), { pixelRatio: scale });
}

/** The marker at `at`, its arrow turned `angle` degrees. */
export function showUserMarker(map: MapLibreMap, at: LatLng, angle: number): void {
  void map.getSource<GeoJSONSource>(USER_LAYER)?.setData({
    type: "Feature",
    properties: { angle },
    geometry: { type: "Point", coordinates: [at.longitude, at.latitude] },
  });
}

/** A circle of blue accent at 20 % with the navigation arrow in blue at its centre. */
function drawUserMarker(scale: number): ImageData {
  const ctx = pictureCanvas(SIZE, scale);
  ctx.beginPath();
  ctx.arc(SIZE / 2, SIZE / 2, SIZE / 2, 0, Math.PI * 2);
  ctx.fillStyle = "rgba(68, 138, 255, 0.2)";
  ctx.fill();
  drawGlyph(ctx, { outline: USER_ARROW_GLYPH, size: ARROW, color: ZURVO_FIXED.home.userDot }, SIZE / 2);
  return ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height);
}

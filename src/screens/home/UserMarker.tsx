import NavigationIcon from "@mui/icons-material/Navigation";
import type { Marker } from "maplibre-gl";
import { memo, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import type { LatLng } from "../../models/LatLng";
import { InterpolatedLatLngTween } from "../../utils/InterpolatedLatLngTween";
import type { ChangeNotifier } from "../../viewmodels/ChangeNotifier";
import type { HomeViewModel } from "../../viewmodels/HomeViewModel";
import { useNotifierValue } from "../../viewmodels/useNotifier";
import type { LoadedMap } from "./HomeMap";

const SIZE = 60;
const GLIDE_MS = 800;
const TURN_MS = 400;

type UserMarkerModel = ChangeNotifier & Pick<HomeViewModel, "currentLocation" | "heading">;

/**
 * The user's position and heading. The arrow glyph points up unrotated and is turned by the heading alone,
 * so it points where the user faces on screen; with the map turned, the marker turns with it. Memoised: the
 * map renders again at every regroup, and the marker follows the model by itself.
 */
export const UserMarker = memo(function UserMarker({ loaded, model }: { loaded: LoadedMap; model: UserMarkerModel }) {
  const location = useNotifierValue(model, (m) => m.currentLocation);
  const heading = useNotifierValue(model, (m) => m.heading);
  const [element] = useState(() => {
    const div = document.createElement("div");
    // Taps go through to the pins and the map beneath.
    div.style.pointerEvents = "none";
    return div;
  });
  const marker = useRef<Marker | null>(null);
  const shownAt = useRef<LatLng | null>(null);
  const shownAngle = useRef<number | null>(null);

  useEffect(() => {
    const created = new loaded.maplibre.Marker({
      element,
      anchor: "center",
      rotationAlignment: "map",
      pitchAlignment: "map",
    });
    marker.current = created;
    return () => {
      created.remove();
      marker.current = null;
      shownAt.current = null;
      shownAngle.current = null;
    };
  }, [loaded, element]);

  useEffect(() => {
    const current = marker.current;
    if (!current || !location) return;
    const from = shownAt.current;
    const place = (at: LatLng) => {
      shownAt.current = at;
      current.setLngLat([at.longitude, at.latitude]);
    };
    if (!from) {
      place(location);
      current.addTo(loaded.map);
      return;
    }
    const tween = new InterpolatedLatLngTween(from, location);
    return animate(GLIDE_MS, (t) => place(tween.lerp(1 - (1 - t) ** 3)));
  }, [loaded, location]);

  useEffect(() => {
    const current = marker.current;
    if (!current) return;
    const from = shownAngle.current;
    const turn = (angle: number) => {
      shownAngle.current = angle;
      current.setRotation(angle);
    };
    // A plain number: 350 to 10 turns back through 340 degrees, as the heading itself does.
    if (from === null) {
      turn(heading);
      return;
    }
    return animate(TURN_MS, (t) => turn(from + (heading - from) * t));
  }, [loaded, heading]);

  return createPortal(
    <div
      data-testid="user-marker"
      aria-hidden="true"
      style={{
        width: SIZE,
        height: SIZE,
        borderRadius: "50%",
        background: "rgba(68, 138, 255, 0.2)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      <NavigationIcon sx={{ fontSize: 30, color: "#2196F3" }} />
    </div>,
    element,
  );
});

/** Calls step with progress 0..1 on each frame for `ms`; the returned function stops it. */
function animate(ms: number, step: (t: number) => void): () => void {
  const start = performance.now();
  let frame = 0;
  const tick = (now: number) => {
    const t = Math.min(1, Math.max(0, (now - start) / ms));
    step(t);
    if (t < 1) frame = requestAnimationFrame(tick);
  };
  frame = requestAnimationFrame(tick);
  return () => cancelAnimationFrame(frame);
}

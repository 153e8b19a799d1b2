import { memo, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { LatLng } from "../../models/LatLng";
import type { LoadedMap } from "../../platform/maplibre";
import { InterpolatedLatLngTween } from "../../utils/InterpolatedLatLngTween";
import type { ChangeNotifier } from "../../viewmodels/ChangeNotifier";
import type { HomeViewModel } from "../../viewmodels/HomeViewModel";
import { useNotifierValue } from "../../viewmodels/useNotifier";
import { pinImageScale } from "./pinImages";
import { addUserMarkerImage, showUserMarker } from "./userMarkerImage";

const GLIDE_MS = 800;
const TURN_MS = 400;

type UserMarkerModel = ChangeNotifier & Pick<HomeViewModel, "currentLocation" | "heading">;

/**
 * The user's position and heading, drawn by the map itself under the pins, whether the pins are page elements or
 * a layer of the map. The arrow glyph points up unrotated and is turned by the heading alone, so it points where
 * the user faces on screen; with the map turned, the marker turns with it. Memoised: the map renders again at
 * every regroup, and the marker follows the model by itself.
 */
export const UserMarker = memo(function UserMarker({ loaded, model }: { loaded: LoadedMap; model: UserMarkerModel }) {
  const location = useNotifierValue(model, (m) => m.currentLocation);
  const heading = useNotifierValue(model, (m) => m.heading);
  const shown = useRef<{ at: LatLng | null; angle: number | null }>({ at: null, angle: null });
  const [scale] = useState(pinImageScale);

  useLayoutEffect(() => {
    addUserMarkerImage(loaded.map, scale);
    const drawn = shown.current;
    return () => {
      drawn.at = null;
      drawn.angle = null;
    };
  }, [loaded, scale]);

  useEffect(() => {
    if (!location) return;
    const drawn = shown.current;
    const from = drawn.at;
    const place = (at: LatLng) => {
      drawn.at = at;
      showUserMarker(loaded.map, drawn.at, drawn.angle ?? 0);
    };
    if (!from) {
      place(location);
      return;
    }
    const tween = new InterpolatedLatLngTween(from, location);
    return animate(GLIDE_MS, (t) => place(tween.lerp(1 - (1 - t) ** 3)));
  }, [loaded, location]);

  useEffect(() => {
    const drawn = shown.current;
    const from = drawn.angle;
    const turn = (angle: number) => {
      drawn.angle = angle;
      if (drawn.at) showUserMarker(loaded.map, drawn.at, angle);
    };
    // A plain number: 350 to 10 turns back through 340 degrees, as the heading itself does.
    if (from === null) {
      turn(heading);
      return;
    }
    return animate(TURN_MS, (t) => turn(from + (heading - from) * t));
  }, [loaded, heading]);

  return null;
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

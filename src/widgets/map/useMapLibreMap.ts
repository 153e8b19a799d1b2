import { useEffect, useRef, useState, type RefObject } from "react";
import { debugLog } from "../../platform/debugLog";
import { loadMapLibre, type LoadedMap, type MapLibreModule } from "../../platform/maplibre";
import { errorText } from "../../services/backend";

/** What a map view shows: made once in its container, removed when the view goes. */
export interface MadeMap {
  remove(): void;
}

/** A MapLibre map with the means to remove it. */
export interface ShownMap extends LoadedMap, MadeMap {}

/** Makes the view's map in `container`; null when `signal` says the view went meanwhile. */
export type MakeMap<M extends MadeMap> = (container: HTMLElement, signal: AbortSignal) => Promise<M | null>;

/**
 * A maker for a map made in the app's MapLibre, once loaded: `create` builds it with one of the styles of
 * `mapStyles` and the view's camera. Nothing is made for a view that went while the library loaded.
 */
export function withMapLibre(
  create: (maplibre: MapLibreModule, container: HTMLElement) => LoadedMap["map"],
): MakeMap<ShownMap> {
  return async (container, signal) => {
    const maplibre = await loadMapLibre();
    if (signal.aborted) return null;
    const map = create(maplibre, container);
    return { map, maplibre, remove: () => map.remove() };
  };
}

/**
 * The view's map, made once by `make` in `container` after the first render and removed when the view goes;
 * null until then, and for good when it cannot be made (debug-logged: the container's background stays).
 * `setUp` wires the map in the task that made it, before it can draw or fire an event unheard, and the
 * function it returns undoes that before the map is removed. Both are read at the first render only.
 */
export function useMapLibreMap<M extends MadeMap>(
  container: RefObject<HTMLElement | null>,
  make: MakeMap<M>,
  setUp?: (made: M) => (() => void) | undefined,
): M | null {
  const [made, setMade] = useState<M | null>(null);
  const first = useRef({ make, setUp });
  // React may run the effect again in the same container (a strict or hidden tree): a map of an earlier run
  // still on its way is made and removed before the next is made, since removing a map strips its container.
  const earlier = useRef<Promise<unknown>>(Promise.resolve());

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const gone = new AbortController();
    let shown: M | null = null;
    let undo: (() => void) | undefined;
    earlier.current = earlier.current
      .then(() => (gone.signal.aborted ? null : first.current.make(element, gone.signal)))
      .then((result) => {
        if (!result) return;
        if (gone.signal.aborted) {
          result.remove();
          return;
        }
        shown = result;
        undo = first.current.setUp?.(result);
        setMade(result);
      })
      .catch((error: unknown) => debugLog("No se pudo abrir el mapa:", errorText(error)));
    return () => {
      gone.abort();
      undo?.();
      shown?.remove();
      setMade(null);
    };
  }, [container]);

  return made;
}

import { afterFirstPaint, afterNextPaint } from "../platform/afterPaint";
import { debugLog } from "../platform/debugLog";
import { decodeList } from "../platform/jsonWorker";
import { loadMapLibre } from "../platform/maplibre";
import { preferences } from "../platform/preferences";
import { createHomeMap, styleHomeMap } from "../screens/home/homeMapView";
import { pinImageScale } from "../screens/home/pinImages";
import { holdStartMap, START_MAP_ATTRIBUTE } from "../screens/home/startMap";
import { addUserMarkerImage, showUserMarker } from "../screens/home/userMarkerImage";
import { errorText } from "../services/backend";
import { IncidentService, type ListDecoder } from "../services/IncidentService";
import { INITIAL_RADIUS_KM } from "../viewmodels/homeDefaults";
import { holdStartAnswers, type StartPins } from "../viewmodels/startAnswers";
import type { DevicePosition } from "../platform/geolocation";
import { pageTaken } from "./prerenderedPages";
import { drawStartPins } from "./startPins";
import { takePrereadPosition, takePrereadValue } from "./sessionPreread";

/** What the start talks to; the app's own in the page, fakes in tests. */
export interface SignedInStartDeps {
  readStored: (key: "user_data" | "token") => Promise<string | null>;
  getCurrentLocation: () => Promise<DevicePosition | null>;
  incidentService: Pick<IncidentService, "getNearbyIncidents" | "getEstablishments" | "getCategories">;
  /**
   * Draws the map and its first pins in the page's map frame once `session` says a user is signed in, calling
   * `shown` once the map is in the frame; resolves once they are drawn (or nothing is, the session having
   * gone or the app having taken the page).
   */
  drawMap: (
    at: DevicePosition,
    session: Promise<boolean>,
    pins: Promise<StartPins | null>,
    shown: () => void,
  ) => Promise<void>;
}

// A worker costs more to start than a small answer costs to read: the start's own answers, a few dozen pins,
// are read in place, while a crowded night's still goes to a worker.
const IN_PLACE_CHARS = 64 * 1024;
const decodeSmallInPlace: ListDecoder = (kind, text, reuse) =>
  decodeList(kind, text, text.length <= IN_PLACE_CHARS ? null : undefined, reuse);

const appDeps = (): SignedInStartDeps => {
  // Each value is read once: the start's own requests are signed with the token it has just read, not after
  // another round of reads from the store.
  const reads = new Map<"user_data" | "token", Promise<string | null>>();
  const readStored = (key: "user_data" | "token") => {
    const read = reads.get(key) ?? takePrereadValue(key);
    reads.set(key, read);
    return read;
  };
  return {
    readStored,
    getCurrentLocation: takePrereadPosition,
    incidentService: new IncidentService({ getToken: () => readStored("token") }, undefined, decodeSmallInPlace),
    drawMap: (at, session, pins, shown) => drawStartMap(document, at, session, pins, shown),
  };
};

/**
 * For a user signed in last time, before the app has run: asks at once for the position (the request the
 * map's start sequence would make, which it then takes instead of asking again), reads the stored session,
 * and, with a session and a position, fetches the reports, venues and report categories of the start radius
 * and draws the map with those pins in the page's map frame. A session that is gone (no user, no token) or no
 * position draws nothing and asks for nothing more. Resolves once the map is drawn or there is nothing to
 * draw; never rejects.
 */
export async function startSignedIn(deps: SignedInStartDeps = appDeps()): Promise<void> {
  // Too late: the app has started, and asks for itself.
  if (pageTaken()) return;
  const position = deps.getCurrentLocation().catch(() => null);
  let knownPosition: DevicePosition | null = null;
  let answer: (pins: Promise<StartPins | null> | null) => void = () => undefined;
  const pins = new Promise<StartPins | null>((resolve) => (answer = resolve));
  holdStartAnswers({
    position,
    get knownPosition() {
      return knownPosition;
    },
    pins,
  });
  const stored = Promise.all([deps.readStored("user_data"), deps.readStored("token")]);
  const session = stored.then(
    ([user, token]) => Boolean(user && token),
    () => false,
  );
  try {
    const at = await position;
    if (!at) return answer(null);
    // The map is made while the session is read: its tiles need none. It is shown only with a session.
    // Known to the app's first render only with the map in the frame: the app then draws the map screen at
    // once, around that map; else it takes over the frame as drawn, waiting for a position.
    const drawn = deps.drawMap(at, session, pins, () => (knownPosition = at));
    if (!(await session)) {
      answer(null);
      return await drawn;
    }
    const { latitude, longitude } = at;
    const radius = INITIAL_RADIUS_KM;
    const service = deps.incidentService;
    answer(
      Promise.all([
        service.getNearbyIncidents(latitude, longitude, radius),
        service.getEstablishments({ lat: latitude, lng: longitude, radius }),
        service.getCategories("incident"),
      ]).then(([incidents, establishments, categories]) => ({
        latitude,
        longitude,
        radius,
        incidents,
        establishments,
        categories,
      })),
    );
    await drawn;
  } catch (error) {
    debugLog("El arranque con sesión no pudo adelantarse:", errorText(error));
    answer(null);
  }
}

// The home map's mode setting, which its view model keeps: read here without that model's code, which would
// bring the whole app's code into the start's path.
const DARK_MODE_KEY = "isDarkMode";
const storedDarkMode = () => preferences.getBool(DARK_MODE_KEY) ?? true;

// How long the start's map waits for the start's answers: before it is made, and before it gets its style.
const ANSWERS_FIRST_MS = 150;
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const afterPaint = () => new Promise<void>((resolve) => afterNextPaint(resolve));

/**
 * The home map, as the home map makes it, in the place of the pre-rendered frame's wait for a position, with
 * the first pins as soon as both the map and the answers are there; held for the home map to take over.
 * Nothing is drawn once the app has taken the page (it then makes its own map), and no pins for answers that
 * failed.
 */
async function drawStartMap(
  doc: Document,
  at: DevicePosition,
  session: Promise<boolean>,
  answers: Promise<StartPins | null>,
  shown: () => void,
): Promise<void> {
  // After the frame's first paint: evaluating MapLibre is one long task.
  await afterFirstPaint();
  if (pageTaken()) return;
  // Answers due soon are read before the map is made, a long task that would hold their reading back: the
  // pins then go on with the map.
  await Promise.race([answers.catch(() => null), delay(ANSWERS_FIRST_MS)]);
  const maplibre = await loadMapLibre();
  if (pageTaken()) return;
  // Made outside the page's root, unseen, until the session is known: the app's first render must find that
  // root as the build drew it.
  const element = doc.createElement("div");
  element.style.cssText = "position:fixed;inset:0;visibility:hidden";
  doc.body.appendChild(element);
  const dark = storedDarkMode();
  const map = createHomeMap(maplibre, element, at, dark, false);
  const loaded = new Promise<void>((resolve) => map.once("load", () => resolve()));
  const waiting = doc.querySelector("#root h1")?.nextElementSibling;
  if (!(await session) || pageTaken() || !(waiting instanceof HTMLElement)) {
    map.remove();
    element.remove();
    return;
  }
  element.setAttribute(START_MAP_ATTRIBUTE, "");
  element.style.cssText = "position:absolute;inset:0";
  waiting.replaceWith(element);
  shown();
  // Removed while it waits for its style (the app let it go) takes none.
  let removed = false;
  map.once("remove", () => (removed = true));
  let releasePins: (() => void) | null = null;
  let released = false;
  holdStartMap({
    map,
    maplibre,
    element,
    loaded,
    releasePins: () => {
      released = true;
      releasePins?.();
      releasePins = null;
    },
  });
  // The user's marker is a layer of the style.
  map.once("style.load", () => {
    addUserMarkerImage(map, pinImageScale());
    showUserMarker(map, at, at.heading ?? 0);
  });
  // The pins are page elements, which need no style: loading it and drawing the map's first frame are long
  // tasks, so the style waits for the pins to be painted first, or for answers due soon.
  const pinsOn = answers.then(async (got) => {
    if (released) return;
    releasePins = drawStartPins(map, maplibre, got);
    await afterPaint();
  });
  await Promise.race([pinsOn, delay(ANSWERS_FIRST_MS)]).catch(() => undefined);
  if (!removed) styleHomeMap(map, dark);
  await pinsOn;
}

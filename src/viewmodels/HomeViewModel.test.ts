/*
 * Drives a `HomeViewModel` through its public operations and checks what it asks of its services,
 * what it holds afterwards and when it notifies. `setup` builds the view model on fakes that share
 * one log, so the order of requests can be compared as a list, and hands back the controls to push
 * fixes, headings, connection changes and download reports into it. Time is faked from a fixed
 * evening, which makes waits, expiry and camera animation exact to the millisecond. A test usually
 * runs `initLocation` first, because fetching needs a position, then primes one-time answers for
 * the request it is about. Answers primed before the start are used up by the start itself.
 */
import LatLonVincenty from "geodesy/latlon-ellipsoidal-vincenty.js";
import { http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AchievementModel } from "../models/AchievementModel";
import { CategoryModel } from "../models/CategoryModel";
import { Incident, type IncidentFields } from "../models/Incident";
import { IsoDateTime } from "../models/IsoDateTime";
import type { LatLng } from "../models/LatLng";
import { EstablishmentImage } from "../models/EstablishmentImage";
import { Place } from "../models/Place";
import { Promotion } from "../models/Promotion";
import { RouteModel } from "../models/RouteModel";
import { ReactionModel } from "../models/ReactionModel";
import { ReactionType } from "../models/ReactionType";
import { User } from "../models/User";
import type { Compass, CompassEvent } from "../platform/compass";
import type { ConnectionKind, Connectivity } from "../platform/connectivity";
import type { DevicePosition } from "../platform/geolocation";
import { IncidentService } from "../services/IncidentService";
import { failedList } from "../services/listAnswer";
import { ORIGIN, startBackendServer } from "../test/backendServer";
import { testIncident } from "../test/testIncident";
import { memoryPreferences } from "../test/memoryStorage";
import type { StartPins } from "./startAnswers";
import { HomeViewModel, type HomeTilePreload, type HomeViewModelOptions } from "./HomeViewModel";
import { MapController, type MapCamera } from "./MapCameraController";
import type { PreloadHandlers, PreloadProgress } from "../services/TilePreloadService";

/**
 * The position `setup` answers unless told otherwise, and the origin from which the tests measure
 * their distances.
 */
const HERE: LatLng = { latitude: 40.4168, longitude: -3.7038 };
/**
 * The month index counts from 0, so 5 is June; that is why the tests expect `selectedMonth` 6 and
 * `selectedYear` 2025. The fake clock starts at this same instant, so a pin created at START is of
 * age zero.
 */
const START = new Date(2025, 5, 14, 22, 0, 0);

/** The point `metres` north of `from` on the ellipsoid, so distances can be set to the centimetre. */
function north(from: LatLng, metres: number): LatLng {
  // Bearing 0 is due north. Several tests sit right on a limit, such as 2000 against 2001 m or
  // 50.1 against 50.6 m. At this latitude a plain sphere of radius 6371 km is nearly 3 m off over
  // 2000 m, enough to put a fix on the wrong side.
  const p = new LatLonVincenty(from.latitude, from.longitude).destinationPoint(metres, 0);
  // The library names its fields `lat` and `lon`; the models use the long names.
  return { latitude: p.lat, longitude: p.lon };
}

/**
 * Heading and speed are null unless a test passes them, so a plain fix cannot change the heading
 * or count as fast movement. `extra` is spread last and can replace even the coordinates.
 */
function fix(at: LatLng, extra: Partial<DevicePosition> = {}): DevicePosition {
  return { ...at, accuracy: 5, heading: null, speed: null, altitude: null, timestamp: 0, ...extra };
}

/**
 * `fields` comes last, so a test can replace the age, the category or the place. Where no location
 * is given, the one of `testIncident` holds, and the confirmation tests that leave it out rely on
 * that place being close to HERE.
 */
function pin(fields: Partial<IncidentFields> & { id: number }): Incident {
  return testIncident({
    userId: 1,
    title: `Pin ${fields.id}`,
    createdAt: IsoDateTime.fromDate(START),
    userName: "Ana",
    promotionTier: "free",
    ...fields,
  });
}

/**
 * The type is what separates a venue from a report: the cached list of the offline test is split
 * into the two lists by it.
 */
const venue = (fields: Partial<IncidentFields> & { id: number }) => pin({ type: "establishment", ...fields });

/**
 * These two are told apart by name in the flame tests. FIRE comes first and has "fire" as its
 * third argument, yet LIVE is the expected flame because its name contains "Llama".
 */
const FIRE = new ReactionType(1, "Fuego", "fire");
const LIVE = new ReactionType(2, "Llama viva", "x");

/**
 * A promise that stays open until the test settles it. It lets a test stop the view model in the
 * middle of a request and look at what is shown meanwhile.
 */
function deferred<T>() {
  // The `!` is justified because the Promise constructor runs its callback at once, so both
  // functions are assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A shared record of what the fakes were asked, in order. */
type Log = string[];

/**
 * The default answers are empty lists and successes; a test overrides the next call with a
 * `...Once` answer, after which the default applies again. The spelled-out unions are there so
 * that a refusal can be primed on a mock whose default is a success. Requests belonging to the
 * start write to the log, the user's own actions do not.
 */
function fakeIncidentService(log: Log) {
  return {
    getNearbyIncidents: vi.fn((_lat: number, _lng: number, radius: number) => {
      // The radius is part of the entry, so "nearby:10" in an expected log also proves which
      // radius was asked for.
      log.push(`nearby:${radius}`);
      return Promise.resolve<Incident[]>([]);
    }),
    getEstablishments: vi.fn((_options?: { lat?: number; lng?: number; radius?: number }) => {
      log.push("establishments");
      return Promise.resolve<Incident[]>([]);
    }),
    getUserIncidents: vi.fn((_month: number, _year: number) => Promise.resolve<Incident[]>([])),
    getCategories: vi.fn((type: "incident" | "establishment") => {
      // Report and venue categories share this one mock. A one-time answer therefore goes to
      // whichever kind is asked for next, and tests that want it for the venues must let the start
      // finish first.
      log.push(`categories:${type}`);
      // Ids 1 and 2 become the enabled report categories after a start. A pin of category 3 is
      // thus a hidden one in the filter tests.
      return Promise.resolve([
        new CategoryModel(1, "Fiesta", "celebration"),
        new CategoryModel(2, "Policía", "police"),
      ]);
    }),
    getReactionTypes: vi.fn(() => {
      log.push("reactionTypes");
      return Promise.resolve([FIRE, LIVE]);
    }),
    reactToIncident: vi.fn((_id: number, _type: number, _venue: boolean) =>
      Promise.resolve<
        | { success: true; message: string; achievements_unlocked: AchievementModel[] }
        | { success: false; message: string }
      >({ success: true, message: "Reacción registrada", achievements_unlocked: [] }),
    ),
    reportFalseIncident: vi.fn((_id: number) =>
      Promise.resolve<
        | { success: true; message: string; achievements_unlocked: AchievementModel[] }
        | { success: false; message: string }
      >({ success: true, message: "Reporte enviado", achievements_unlocked: [] }),
    ),
    createIncident: vi.fn((..._args: [number, string, string, number, number, number]) =>
      Promise.resolve<
        | { success: true; message: string; achievements_unlocked: AchievementModel[] }
        | { success: false; message: string }
      >({ success: true, message: "Reporte creado", achievements_unlocked: [] }),
    ),
    createEstablishment: vi.fn((..._args: [number, string, string, number, number, number]) =>
      Promise.resolve<{ success: true; message: string } | { success: false; message: string }>({
        success: true,
        message: "Establecimiento creado",
      }),
    ),
    confirmIncident: vi.fn((_id: number) =>
      Promise.resolve<{ success: true; message: string } | { success: false; message: string }>({
        success: true,
        message: "Confirmación registrada",
      }),
    ),
    uploadEstablishmentImages: vi.fn(),
    deleteEstablishmentImage: vi.fn(),
    recordEstablishmentView: vi.fn((_id: number) => Promise.resolve()),
  };
}

/**
 * Stands in for the drawn map. It opens at zoom 12 over 0,0, far from HERE and below the start
 * zoom of 15, so a move can be recognised by its centre as well as its zoom.
 */
class FakeCamera implements MapCamera {
  center: LatLng = { latitude: 0, longitude: 0 };
  zoom = 12;
  moves: { center: LatLng; zoom: number }[] = [];
  /**
   * Besides recording the move, it takes on the new state, because an animation starts from where
   * the camera is: the easing test sets zoom 10 here and expects the curve to begin at 10.
   */
  moveTo(center: LatLng, zoom: number): void {
    this.center = center;
    this.zoom = zoom;
    this.moves.push({ center, zoom });
  }
}

/**
 * One object answers both the one-off check and the stream. `emit` does not touch `kinds`, so a
 * later `checkConnectivity` still answers the initial kinds; a test that needs the check to change
 * has to set `kinds` itself.
 */
function fakeConnectivity(log: Log, initial: ConnectionKind[] = ["wifi"]) {
  let listener: ((kinds: ConnectionKind[]) => void) | null = null;
  const fake = {
    kinds: initial,
    cancels: 0,
    checkConnectivity: () => {
      log.push("connectivity:check");
      return Promise.resolve(fake.kinds);
    },
    onConnectivityChanged: (l: (kinds: ConnectionKind[]) => void) => {
      log.push("connectivity:watch");
      listener = l;
      return {
        // Cancelling clears whichever listener is current, not necessarily its own. A rerun of the
        // start has to cancel the old subscription before making the new one, or later `emit`
        // calls would reach nobody.
        cancel: () => {
          fake.cancels++;
          listener = null;
        },
      };
    },
    emit: (kinds: ConnectionKind[]) => listener?.(kinds),
  };
  // `satisfies` checks the fake against the interface but keeps its own type, so tests can still
  // reach `emit` and `cancels`.
  return fake satisfies Connectivity;
}

/**
 * Works like the connectivity fake: a single listener, a count of cancellations, and an `emit`
 * that does nothing before the watch begins or after it is cancelled. The requested accuracy is
 * ignored.
 */
function fakeGeolocation(log: Log) {
  let onPosition: ((p: DevicePosition) => void) | null = null;
  const fake = {
    cancels: 0,
    watchPosition: (_accuracy: string, l: (p: DevicePosition) => void) => {
      log.push("position:watch");
      onPosition = l;
      return {
        cancel: () => {
          fake.cancels++;
          onPosition = null;
        },
      };
    },
    emit: (p: DevicePosition) => onPosition?.(p),
  };
  return fake;
}

function fakeCompass(log: Log, present = true) {
  let listener: ((e: CompassEvent) => void) | null = null;
  const fake = {
    watchHeading: (l: (e: CompassEvent) => void) => {
      log.push("compass:watch");
      // Null instead of a subscription stands for a device without a compass stream. The attempt
      // is logged before that, so the log cannot tell the two cases apart.
      if (!present) return null;
      listener = l;
      return { cancel: () => (listener = null) };
    },
    // The reading may be null, which is a third case between no stream and a real heading: the
    // stream exists but has nothing to say yet.
    emit: (heading: number | null) => listener?.({ heading }),
  };
  return fake satisfies Compass;
}

/**
 * One download the view model listened to. Through `handlers` the test plays the downloader and
 * sends progress, errors and the end at the moment it chooses.
 */
interface FakeDownload {
  center: LatLng;
  radiusKm: number;
  handlers: PreloadHandlers;
  cancelled: boolean;
}

function fakeTilePreload() {
  const downloads: FakeDownload[] = [];
  const fake = {
    downloads,
    cancelPreload: vi.fn(() => Promise.resolve()),
    // Asking for an area records nothing; a download enters the list when `listen` is called. The
    // length of `downloads` is therefore the number of preloads really started.
    preloadArea: (center: LatLng, radiusKm: number) => ({
      listen: (handlers: PreloadHandlers) => {
        const download: FakeDownload = { center, radiusKm, handlers, cancelled: false };
        downloads.push(download);
        // Cancelling sets a flag and leaves the handlers callable. Tests use that to deliver
        // reports after a cancel or a replacement and see whether the view model still heeds them.
        return { cancel: () => (download.cancelled = true) };
      },
    }),
  };
  return fake satisfies HomeTilePreload;
}

/**
 * Percentages run from 0 to 100 here, while the view model shows a fraction: 42.5 is expected to
 * come out as 0.425.
 */
function progress(fields: Partial<PreloadProgress>): PreloadProgress {
  return {
    percentage: 0,
    newTiles: 0,
    newTilesSizeKib: 0,
    existingTiles: 0,
    seaTiles: 0,
    failedTiles: 0,
    totalTiles: 100,
    remainingTiles: 100,
    ...fields,
  };
}

/**
 * Builds a view model that has not started yet, with fakes writing to one log. The fakes are
 * returned along with `deps`, so a test can build a second view model on the same fakes with one
 * dependency exchanged.
 */
function setup(options: { position?: DevicePosition | null; connection?: ConnectionKind[]; compass?: boolean } = {}) {
  const log: Log = [];
  const incidents = fakeIncidentService(log);
  const connectivity = fakeConnectivity(log, options.connection);
  const geolocation = fakeGeolocation(log);
  const compass = fakeCompass(log, options.compass ?? true);
  const tilePreload = fakeTilePreload();
  const preferences = memoryPreferences();
  const camera = new FakeCamera();
  // The real controller is used; the fake begins behind it, at the camera. Until `mapReady`
  // attaches that camera there is nothing for a move to reach.
  const mapController = new MapController();
  const haptics = { lightImpact: vi.fn(() => log.push("haptic")) };
  const tileCache = {
    getCacheSizeMb: vi.fn(() => Promise.resolve(12.5)),
    clearAll: vi.fn(() => Promise.resolve()),
  };
  const promotions = {
    getNearbyPromotions: vi.fn((_lat: number, _lng: number) => {
      log.push("promotions");
      return Promise.resolve<Promotion[]>([]);
    }),
  };
  const places = {
    searchByText: vi.fn(() => Promise.resolve<Place[]>([])),
    getNearbyPlaces: vi.fn(() => Promise.resolve<Place[]>([])),
  };
  const auth = {
    getCurrentUser: vi.fn(() => {
      log.push("user");
      return Promise.resolve({ success: true as const, user: new User(7, "Lumo", "lumo@example.com") });
    }),
  };
  const routing = { getRoute: vi.fn((_from: LatLng, _to: LatLng) => Promise.resolve<RouteModel | null>(null)) };
  // Undefined and null differ here: leaving the option out gives a fix at HERE, while null means
  // the device found no position. A `??` would turn the null into HERE and break the tests without
  // a position.
  const position = options.position === undefined ? fix(HERE) : options.position;
  const location = {
    getCurrentLocation: vi.fn(() => {
      log.push("position:get");
      return Promise.resolve(position);
    }),
  };
  const deps: HomeViewModelOptions = {
    authService: auth,
    incidentService: incidents,
    promotionService: promotions,
    placeSearch: places,
    routing,
    location,
    geolocation,
    compass,
    connectivity,
    preferences,
    tilePreload,
    tileCache,
    haptics,
    mapController,
  };
  const vm = new HomeViewModel(deps);
  // Counts from right after construction, so a test can claim that an operation notified nobody at
  // all.
  let notifications = 0;
  vm.addListener(() => notifications++);
  return {
    vm,
    log,
    incidents,
    connectivity,
    geolocation,
    compass,
    tilePreload,
    preferences,
    camera,
    mapController,
    haptics,
    tileCache,
    promotions,
    places,
    routing,
    auth,
    location,
    deps,
    // A function, because a plain number would be copied when `setup` returns and stay at 0.
    notifications: () => notifications,
    /** Attaches the map and reports it drawn, as the home map does. */
    mapReady: () => {
      // The camera has to be attached first: when a position is already known, reporting the map
      // ready starts a move to it.
      mapController.attach(camera);
      vm.setMapReady();
    },
  };
}

/** Lets every settled promise run its continuations. */
async function settle(): Promise<void> {
  // The async variant lets pending promise callbacks run even when no time passes. Timers due
  // later, such as the 600 ms radius wait, stay pending. It works on the fake clock, so it is of
  // no use in a test that has switched to real timers.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // `Date` is faked along with the timers, so ages and expiry times follow the same clock that the
  // tests advance.
  vi.useFakeTimers({ now: START });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("construction", () => {
  it("builds with the app's own services and starts nothing", () => {
    // No options at all, so the default dependencies are used. An exception in building one of
    // them would show here, as the other tests pass fakes.
    const vm = new HomeViewModel();
    expect([vm.isDarkMode, vm.radius, vm.followUser, vm.selectedMonth, vm.selectedYear]).toEqual([
      false,
      10,
      true,
      6,
      2025,
    ]);
    expect(vm.positionSubscription).toBeNull();
    // A constructor that started a timer would leave it counted here.
    expect(vi.getTimerCount()).toBe(0);
    vm.dispose();
  });
});

describe("start sequence", () => {
  it("watches the connection, reads the theme, loads while locating, then fetches, then promotions, then tracks", async () => {
    const t = setup();
    await t.vm.initLocation();
    // The whole log is compared, so it also proves what is absent: venue categories are not loaded
    // at the start. Both pin requests come after the catalogues and the user, and the position and
    // compass streams open last.
    expect(t.log).toEqual([
      "connectivity:watch",
      "connectivity:check",
      "position:get",
      "categories:incident",
      "reactionTypes",
      "user",
      "nearby:10",
      "establishments",
      "promotions",
      "position:watch",
      "compass:watch",
    ]);
    expect(t.vm.currentLocation).toEqual(HERE);
    expect(t.vm.currentUser?.name).toBe("Lumo");
    // A first successful load of the categories switches every one of them on.
    expect(t.vm.enabledCategoryIds).toEqual([1, 2]);
  });

  it("asks for the position before the catalogues have answered, and waits for them before fetching", async () => {
    const t = setup();
    const categories = deferred<CategoryModel[]>();
    // Holding back the report categories freezes the start halfway. The position must have been
    // asked for by then, which shows the two run side by side, and the pins must not.
    t.incidents.getCategories.mockReturnValueOnce(categories.promise);
    const run = t.vm.initLocation();
    await settle();
    expect(t.location.getCurrentLocation).toHaveBeenCalled();
    expect(t.incidents.getNearbyIncidents).not.toHaveBeenCalled();
    categories.resolve([]);
    await run;
    expect(t.incidents.getNearbyIncidents).toHaveBeenCalledOnce();
  });

  // The first row is the default: with no stored choice the start turns the theme dark. Before the
  // start it is light in each row, whatever is stored, because the preference is read by
  // `initLocation`.
  it.each([
    [null, true],
    [false, false],
    [true, true],
  ])("with the stored dark-mode choice %s the theme turns dark: %s (light until then)", async (stored, dark) => {
    const t = setup();
    if (stored !== null) t.preferences.setBool("isDarkMode", stored);
    expect(t.vm.isDarkMode).toBe(false);
    await t.vm.initLocation();
    expect(t.vm.isDarkMode).toBe(dark);
  });

  it("moves the camera to the user at zoom 15 once the map is ready, not before", async () => {
    const t = setup();
    await t.vm.initLocation();
    expect(t.camera.moves).toEqual([]);
    // Setting a different zoom by hand makes sure that the 15 below is the result of the move and
    // not a value left from earlier.
    t.camera.zoom = 3;
    t.mapReady();
    await vi.advanceTimersByTimeAsync(600);
    expect(t.camera.center).toEqual(HERE);
    expect(t.camera.zoom).toBe(15);
  });

  it("animates to the user when the map was ready first", async () => {
    const t = setup();
    t.mapReady();
    await t.vm.initLocation();
    // Halfway through the 500 ms animation. With the ease-out curve the zoom is then about 12 + 3
    // × 0.875 = 14.6, which the two loose bounds below allow while ruling out both a jump and no
    // move.
    await vi.advanceTimersByTimeAsync(250);
    const mid = t.camera.zoom;
    expect(mid).toBeGreaterThan(12);
    expect(mid).toBeLessThan(15);
    await vi.advanceTimersByTimeAsync(300);
    expect(t.camera.zoom).toBe(15);
    expect(t.camera.center).toEqual(HERE);
  });

  it("without a position fetches nothing and still starts tracking", async () => {
    // Null is a finished answer without a position. The start must not stop there, since the
    // position stream it opens at the end is what can still supply one.
    const t = setup({ position: null });
    await t.vm.initLocation();
    expect(t.incidents.getNearbyIncidents).not.toHaveBeenCalled();
    expect(t.promotions.getNearbyPromotions).not.toHaveBeenCalled();
    expect(t.log).toContain("position:watch");
    expect(t.log).toContain("compass:watch");
    // The stream brings the position; the next refresh fetches.
    t.geolocation.emit(fix(HERE));
    await t.vm.fetchIncidents();
    expect(t.incidents.getNearbyIncidents).toHaveBeenCalledOnce();
  });

  it("reruns every step from the location button, replacing each subscription, but decides the start-up preload once", async () => {
    const t = setup();
    await t.vm.initLocation();
    await t.vm.initLocation();
    expect(t.incidents.getNearbyIncidents).toHaveBeenCalledTimes(2);
    // One cancellation for two runs: the second run gave up the first one's subscription and its
    // own is still open.
    expect(t.geolocation.cancels).toBe(1);
    expect(t.connectivity.cancels).toBe(1);
    // The preload begins 5 s after the fetch that decided it. Two runs have passed by now, and a
    // decision made in both would show up as two downloads.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.tilePreload.downloads).toHaveLength(1);
  });

  it("joins a run still under way instead of asking for everything again", async () => {
    const t = setup();
    // Both calls begin before either can finish. The second gets the run already under way, so
    // there is one fetch and no subscription to replace.
    await Promise.all([t.vm.initLocation(), t.vm.initLocation()]);
    expect(t.incidents.getNearbyIncidents).toHaveBeenCalledOnce();
    expect(t.connectivity.cancels).toBe(0);
    // Once it has ended, the next call runs it again.
    await t.vm.initLocation();
    expect(t.incidents.getNearbyIncidents).toHaveBeenCalledTimes(2);
  });
});

describe("a start whose first position and answers were asked for before the app ran", () => {
  // Builds the answers that were requested ahead of the app. Null `pins` stays null and means none
  // were asked for; otherwise the given fields replace the matching defaults, so `{ radius: 20 }`
  // yields complete answers for the wrong radius. The position goes in twice, as a promise and as
  // a value readable at once.
  const early = (pins: Partial<StartPins> | null, position: DevicePosition | null = fix(HERE)) => ({
    position: Promise.resolve(position),
    knownPosition: position,
    pins: Promise.resolve(
      pins && {
        latitude: HERE.latitude,
        longitude: HERE.longitude,
        radius: 10,
        incidents: [pin({ id: 1, categoryId: 1 })],
        establishments: [pin({ id: 2, categoryId: 9, type: "establishment" })],
        categories: [new CategoryModel(1, "Fiesta", "celebration")],
        ...pins,
      },
    ),
  });

  it("opens on the position and takes the answers as its first fetch, asking for neither again", async () => {
    const t = setup();
    // Shares the fakes of `t` but not its view model, which is never started here, so the log
    // holds the requests of this one alone.
    const vm = new HomeViewModel({ ...t.deps, startAnswers: early({}) });
    // Known before any await, straight after construction: that is what `knownPosition` is for.
    expect(vm.currentLocation).toEqual(HERE);
    await vm.initLocation();
    // Compared with an ordinary start, "position:get", "categories:incident", "nearby:10" and
    // "establishments" are gone, while the rest keeps its order.
    expect(t.log).toEqual([
      "connectivity:watch",
      "connectivity:check",
      "reactionTypes",
      "user",
      "promotions",
      "position:watch",
      "compass:watch",
    ]);
    // Report 1 belongs to the one enabled category. Venue 2 has category 9, which is in no list,
    // and still shows because no venue category has been chosen.
    expect(vm.filteredIncidents.map((i) => i.id)).toEqual([1, 2]);
    expect(vm.enabledCategoryIds).toEqual([1]);
    expect(vm.pinsFetched).toBe(true);

    // Later runs and refreshes ask for themselves.
    await vm.initLocation();
    expect(t.log).toContain("position:get");
    await vm.fetchIncidents();
    // One from the second `initLocation` and one from `fetchIncidents`: the early answers serve a
    // single fetch.
    expect(t.log.filter((entry) => entry === "nearby:10")).toHaveLength(2);
  });

  it.each([
    ["none were asked for", null],
    ["they are for another position", { latitude: 41 }],
    ["they are for another radius", { radius: 20 }],
  ])("fetches for itself when %s", async (_case, pins) => {
    const t = setup();
    const vm = new HomeViewModel({ ...t.deps, startAnswers: early(pins) });
    await vm.initLocation();
    // Two entries together mean one request for reports and one for venues.
    expect(t.log.filter((entry) => entry === "nearby:10" || entry === "establishments")).toHaveLength(2);
    expect(t.log).not.toContain("position:get");
    // Categories do not depend on place or radius. Answers for another position or radius
    // therefore still supply them, and they are requested again just when there were no answers at
    // all.
    expect(t.log.includes("categories:incident")).toBe(pins === null);
  });

  it("waits for a position, as without one, when none came", async () => {
    const t = setup();
    const vm = new HomeViewModel({ ...t.deps, startAnswers: early(null, null) });
    expect(vm.currentLocation).toBeNull();
    await vm.initLocation();
    expect(vm.currentLocation).toBeNull();
    expect(t.log).not.toContain("nearby:10");
    expect(t.log).toContain("position:watch");
  });
});

describe("what fetches reports and venues again", () => {
  // Each entry must lead to exactly one new request for reports. The two new pins are really
  // created rather than turned into confirmations, since the default answers leave no report
  // nearby. The radius entry advances the clock itself, as its fetch waits 600 ms.
  const triggers: [string, (t: ReturnType<typeof setup>) => Promise<unknown>][] = [
    ["the refresh button", (t) => t.vm.fetchIncidents()],
    ["the location button", (t) => t.vm.initLocation()],
    ["a radius change, after 600 ms", (t) => (t.vm.setRadius(5), vi.advanceTimersByTimeAsync(600))],
    [
      "a new report",
      (t) => t.vm.createIncident({ categoryId: 2, description: "", isEstablishment: false, reactionTypeId: 1 }),
    ],
    [
      "a new venue",
      (t) =>
        t.vm.createIncident({
          categoryId: 1,
          establishmentName: "Sala",
          description: "",
          isEstablishment: true,
          location: HERE,
          reactionTypeId: 1,
        }),
    ],
    ["an accepted false-report flag", (t) => t.vm.reportFalseIncident(5)],
    [
      "the connection coming back",
      (t) => {
        // Going offline first is necessary: a change between two working connections is not a
        // return and fetches nothing.
        t.connectivity.emit(["none"]);
        t.connectivity.emit(["wifi"]);
        return settle();
      },
    ],
  ];

  it.each(triggers)("%s", async (_name, trigger) => {
    const t = setup();
    await t.vm.initLocation();
    // Forgets the calls the start made but keeps the default answer, so the count below belongs to
    // the trigger.
    t.incidents.getNearbyIncidents.mockClear();
    await trigger(t);
    // Some triggers start their fetch without waiting for it, so pending promises need a chance to
    // run before counting.
    await settle();
    expect(t.incidents.getNearbyIncidents).toHaveBeenCalledOnce();
  });

  it("a confirmation of a nearby report", async () => {
    const t = setup();
    await t.vm.initLocation();
    // Gives the view model a fresh report of category 1 to find. The next report of that category,
    // sent without a location, then becomes a confirmation of id 9 instead of a second pin.
    t.incidents.getNearbyIncidents.mockResolvedValueOnce([pin({ id: 9, categoryId: 1 })]);
    await t.vm.fetchIncidents();
    t.incidents.getNearbyIncidents.mockClear();
    await t.vm.createIncident({ categoryId: 1, description: "", isEstablishment: false, reactionTypeId: 1 });
    await settle();
    expect(t.incidents.confirmIncident).toHaveBeenCalledWith(9);
    expect(t.incidents.getNearbyIncidents).toHaveBeenCalledOnce();
  });

  it.each<[string, (t: ReturnType<typeof setup>) => unknown]>([
    [
      "a refused false-report flag",
      (t) => {
        t.incidents.reportFalseIncident.mockResolvedValueOnce({ success: false, message: "Acción no permitida" });
        return t.vm.reportFalseIncident(5);
      },
    ],
    [
      "a refused new report",
      (t) => {
        t.incidents.createIncident.mockResolvedValueOnce({ success: false, message: "Error al crear reporte" });
        return t.vm.createIncident({ categoryId: 2, description: "", isEstablishment: false, reactionTypeId: 1 });
      },
    ],
  ])("but not %s", async (_name, trigger) => {
    const t = setup();
    await t.vm.initLocation();
    t.incidents.getNearbyIncidents.mockClear();
    await trigger(t);
    await settle();
    expect(t.incidents.getNearbyIncidents).not.toHaveBeenCalled();
  });

  it("moving the map, following the user or new fixes do not fetch", async () => {
    const t = setup();
    t.mapReady();
    await t.vm.initLocation();
    t.incidents.getNearbyIncidents.mockClear();
    t.geolocation.emit(fix(north(HERE, 300)));
    // Switched off and on again, so that both directions of the toggle are covered and following
    // ends as it began.
    t.vm.toggleFollowUser();
    t.vm.toggleFollowUser();
    t.vm.safeMove(north(HERE, 5000), 13);
    // Long enough for the 500 ms camera move to end and for a wrongly started 600 ms wait to run
    // out.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.incidents.getNearbyIncidents).not.toHaveBeenCalled();
  });
});

describe("radius", () => {
  it("fetches once, 600 ms after the last of a row of changes, with the last radius", async () => {
    const t = setup();
    await t.vm.initLocation();
    t.incidents.getNearbyIncidents.mockClear();
    // The changes fall at 0, 200 and 400 ms, and the loop ends at 600 ms. A wait not restarted by
    // later changes would have fired by then. Counted from the last change the fetch is due at
    // 1000 ms, so 399 ms more must still be silent and the next millisecond must bring it.
    for (const km of [2, 5, 20]) {
      t.vm.setRadius(km);
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(t.incidents.getNearbyIncidents).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(399);
    expect(t.incidents.getNearbyIncidents).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.incidents.getNearbyIncidents).toHaveBeenCalledOnce();
    expect(t.incidents.getNearbyIncidents).toHaveBeenCalledWith(HERE.latitude, HERE.longitude, 20);
    expect(t.vm.radius).toBe(20);
  });
});

describe("fetching", () => {
  it("does nothing without a position, not even the loading flag", async () => {
    const t = setup();
    await t.vm.fetchIncidents();
    expect(t.incidents.getNearbyIncidents).not.toHaveBeenCalled();
    // No notification means that the loading flag was not raised and lowered in between either,
    // which reading it afterwards could not show.
    expect(t.notifications()).toBe(0);
  });

  it("raises the loading flag while both requests run and stores both lists", async () => {
    const t = setup();
    await t.vm.initLocation();
    const reports = deferred<Incident[]>();
    t.incidents.getNearbyIncidents.mockReturnValueOnce(reports.promise);
    t.incidents.getEstablishments.mockResolvedValueOnce([venue({ id: 2 })]);
    const run = t.vm.fetchIncidents();
    // Checked without an await: the flag is up as soon as the call returns, and it stays up
    // because the reports are held back although the venues have answered.
    expect(t.vm.isLoading).toBe(true);
    expect(t.incidents.getEstablishments).toHaveBeenLastCalledWith({
      lat: HERE.latitude,
      lng: HERE.longitude,
      radius: 10,
    });
    reports.resolve([pin({ id: 1 })]);
    await run;
    expect(t.vm.isLoading).toBe(false);
    expect(t.vm.incidents.map((i) => i.id)).toEqual([1]);
    expect(t.vm.establishments.map((i) => i.id)).toEqual([2]);
  });
});

describe("what the map says without pins", () => {
  type Answer = { pins: Incident[]; fromCache: boolean };
  const served = (pins: Incident[] = []): Answer => ({ pins, fromCache: false });
  const cached = (pins: Incident[] = []): Answer => ({ pins, fromCache: true });

  // As the rows show, a pin from either list, cached or not, means no notice. With nothing to
  // show, one list that fell back to the cache is enough for "failed", since the emptiness cannot
  // be trusted then; "empty" needs both requests answered.
  it.each<[string, Answer, Answer, "failed" | "empty" | null]>([
    ["both answered with nothing", served(), served(), "empty"],
    ["the reports fell back to an empty cache", cached(), served(), "failed"],
    ["both fell back to an empty cache", cached(), cached(), "failed"],
    ["the venues fell back to a cache that had some", served(), cached([venue({ id: 2 })]), null],
    ["both answered, with reports", served([pin({ id: 1 })]), served(), null],
  ])("when %s", async (_case, reports, venues, notice) => {
    const t = setup();
    // Before the first fetch nothing is known, so neither notice may appear.
    expect(t.vm.pinsNotice).toBeNull();
    await t.vm.initLocation();
    // `failedList` gives a list that still carries its pins but is marked as coming from a failed
    // request; a plain array counts as a real answer.
    const answer = ({ pins, fromCache }: Answer) => Promise.resolve(fromCache ? failedList(pins) : pins);
    t.incidents.getNearbyIncidents.mockImplementationOnce(() => answer(reports));
    t.incidents.getEstablishments.mockImplementationOnce(() => answer(venues));
    await t.vm.fetchIncidents();
    expect(t.vm.pinsNotice).toBe(notice);
  });

  it("tells a failure no longer once a retry is answered", async () => {
    const t = setup();
    await t.vm.initLocation();
    t.incidents.getNearbyIncidents.mockImplementationOnce(() => Promise.resolve(failedList<Incident>()));
    await t.vm.fetchIncidents();
    expect(t.vm.pinsNotice).toBe("failed");
    await t.vm.fetchIncidents();
    expect(t.vm.pinsNotice).toBe("empty");
  });
});

describe("categories and filters", () => {
  it("reuses a non-empty list for 24 hours and loads an empty one again", async () => {
    const t = setup();
    // The first answer is empty and so is not kept, which makes the second load a second request.
    // That one brings two categories, and the 24 hours count from it: at 23 h 59 min it is still
    // reused, and one minute later, at exactly 24 h, it is requested again.
    t.incidents.getCategories.mockResolvedValueOnce([]);
    await t.vm.loadCategories();
    await t.vm.loadCategories();
    expect(t.incidents.getCategories).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(23 * 3_600_000 + 59 * 60_000);
    await t.vm.loadCategories();
    expect(t.incidents.getCategories).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(60_000);
    await t.vm.loadCategories();
    expect(t.incidents.getCategories).toHaveBeenCalledTimes(3);
  });

  it.each([
    ["report categories", (vm: HomeViewModel) => vm.loadCategories(), (vm: HomeViewModel) => vm.categories],
    [
      "venue categories",
      (vm: HomeViewModel) => vm.loadEstablishmentCategories(),
      (vm: HomeViewModel) => vm.establishmentCategories,
    ],
    ["reaction types", (vm: HomeViewModel) => vm.loadReactionTypes(), (vm: HomeViewModel) => vm.reactionTypes],
  ])("keeps the %s it has when a reload fails, and tries again on the next load", async (_kind, load, list) => {
    const t = setup();
    await load(t.vm);
    const loaded = list(t.vm);
    expect(loaded.length).toBeGreaterThan(0);
    // Lets the loaded list expire; otherwise the next load would reuse it and the failure would
    // not be asked for.
    vi.advanceTimersByTime(24 * 3_600_000);
    // Both mocks are primed so that the same body serves all three rows; the row's own loader uses
    // up one of them.
    t.incidents.getCategories.mockResolvedValueOnce(failedList());
    t.incidents.getReactionTypes.mockResolvedValueOnce(failedList());
    await load(t.vm);
    // Compares identity, not content: the list object held before the failure must be the one
    // still held.
    expect(list(t.vm)).toBe(loaded);
    // Adding up both mocks lets one check serve categories and reaction types alike. The failed
    // reload must not begin a new 24 hours, so the very next load has to make one more request.
    const calls = t.incidents.getCategories.mock.calls.length + t.incidents.getReactionTypes.mock.calls.length;
    await load(t.vm);
    expect(t.incidents.getCategories.mock.calls.length + t.incidents.getReactionTypes.mock.calls.length).toBe(
      calls + 1,
    );
  });

  it("shows reports of the enabled categories, and every venue while no venue category is chosen", async () => {
    const t = setup();
    await t.vm.initLocation();
    t.incidents.getNearbyIncidents.mockResolvedValueOnce([
      pin({ id: 1, categoryId: 1 }),
      pin({ id: 3, categoryId: 3 }),
    ]);
    t.incidents.getEstablishments.mockResolvedValueOnce([
      venue({ id: 10, categoryId: 7 }),
      venue({ id: 11, categoryId: 8 }),
    ]);
    await t.vm.fetchIncidents();
    // Report 3 is missing because categories 1 and 2 were enabled at the start. An empty selection
    // means something else for venues: none chosen shows them all.
    expect(t.vm.filteredIncidents.map((i) => i.id)).toEqual([1, 10, 11]);
    // No report category and venue category 8: the reports vanish and venue 10, of category 7,
    // goes with them.
    t.vm.setEnabledCategories([], [8]);
    expect(t.vm.filteredIncidents.map((i) => i.id)).toEqual([11]);
    // The toggles work from that state. Category 3 is switched on, which brings back report 3 but
    // not report 1; switching 8 off empties the venue selection, so both venues return.
    t.vm.toggleCategoryVisibility(3);
    t.vm.toggleEstablishmentCategoryVisibility(8);
    expect(t.vm.filteredIncidents.map((i) => i.id)).toEqual([3, 10, 11]);
  });

  const reports = [pin({ id: 1, categoryId: 1 }), pin({ id: 3, categoryId: 3 })];

  it("shows every report while the categories failed to load, and lets the load that answers set the visible ones", async () => {
    const t = setup();
    t.incidents.getCategories.mockResolvedValueOnce(failedList());
    t.incidents.getNearbyIncidents.mockResolvedValueOnce(reports);
    await t.vm.initLocation();
    expect(t.vm.enabledCategoryIds).toEqual([]);
    // The enabled list is empty here and yet both reports show, because nobody chose that
    // emptiness. In the test after this one the user switches everything off, and the same empty
    // list hides them.
    expect(t.vm.filteredIncidents.map((i) => i.id)).toEqual([1, 3]);

    // The first load that answers sets the visible categories. Report 3 then disappears, its
    // category not being among 1 and 2.
    await t.vm.loadCategories();
    expect(t.vm.enabledCategoryIds).toEqual([1, 2]);
    expect(t.vm.filteredIncidents.map((i) => i.id)).toEqual([1]);
  });

  it.each<[string, (vm: HomeViewModel) => void, number[]]>([
    ["chosen at the onboarding", (vm) => vm.setEnabledCategories([3], []), [3]],
    ["all switched off", (vm) => vm.setAllCategoriesVisible(false), []],
  ])("keeps categories %s when a later load fails", async (_n, choose, shown) => {
    const t = setup();
    t.incidents.getNearbyIncidents.mockResolvedValueOnce(reports);
    await t.vm.initLocation();
    choose(t.vm);
    // Expires the catalogue, so that the load below really asks and fails instead of reusing the
    // list.
    vi.advanceTimersByTime(24 * 3_600_000);
    const categories = t.vm.categories;
    t.incidents.getCategories.mockResolvedValueOnce(failedList());
    await t.vm.loadCategories();
    expect(t.vm.categories).toBe(categories);
    expect(t.vm.filteredIncidents.map((i) => i.id)).toEqual(shown);
  });
});

describe("compass and position heading", () => {
  // A change of 1.4 degrees is ignored and one of 1.6 is taken, which keeps small jitter from
  // redrawing the map. The last row crosses north: as plain numbers 359.5 and 0.5 lie 359 apart,
  // so the reading is taken although the turn is one degree.
  it.each([
    [10.0, 11.4, 10.0],
    [10.0, 11.6, 11.6],
    [359.5, 0.5, 0.5],
  ])("from %s to %s the heading is %s", async (first, next, expected) => {
    const t = setup();
    await t.vm.initLocation();
    t.compass.emit(first);
    const before = t.notifications();
    t.compass.emit(next);
    expect(t.vm.heading).toBe(expected);
    // Listeners hear about a reading exactly when it changed the heading.
    expect(t.notifications() > before).toBe(expected !== first);
  });

  it("takes the position's heading without a compass stream", async () => {
    const t = setup({ compass: false });
    await t.vm.initLocation();
    t.geolocation.emit(fix(HERE, { heading: 90 }));
    expect(t.vm.heading).toBe(90);
  });

  it("takes the position's heading while a compass stream has given no reading, and the compass's after", async () => {
    const t = setup();
    await t.vm.initLocation();
    // A stream that exists but reads null must not block the heading of the position. The first
    // real reading, 200 below, takes over for good, and the position's 45 is then ignored.
    t.compass.emit(null);
    t.geolocation.emit(fix(HERE, { heading: 90 }));
    expect(t.vm.heading).toBe(90);

    t.compass.emit(200);
    t.geolocation.emit(fix(HERE, { heading: 45 }));
    expect(t.vm.heading).toBe(200);
  });
});

describe("connectivity", () => {
  it("goes offline on a list of only none, back online on wifi with one reload", async () => {
    const t = setup();
    await t.vm.initLocation();
    t.incidents.getNearbyIncidents.mockClear();
    t.connectivity.emit(["none"]);
    expect(t.vm.isOffline).toBe(true);
    // A repeated "none" changes nothing. The later step from wifi to mobile happens while online,
    // so one reload is expected for the four events.
    t.connectivity.emit(["none"]);
    t.connectivity.emit(["wifi"]);
    expect(t.vm.isOffline).toBe(false);
    // Raised at once by the event, before the reload has had a chance to run.
    expect(t.vm.isReloading).toBe(true);
    t.connectivity.emit(["mobile"]);
    await settle();
    expect(t.vm.isReloading).toBe(false);
    expect(t.incidents.getNearbyIncidents).toHaveBeenCalledOnce();
  });

  it("starts offline when the one-off check says so", async () => {
    // No event is emitted in this test; the state comes from the one-off check alone.
    const t = setup({ connection: ["none"] });
    await t.vm.initLocation();
    expect(t.vm.isOffline).toBe(true);
  });

  it("repeats an active category place search after the reconnection reload, but not a text search", async () => {
    const t = setup();
    await t.vm.initLocation();
    await t.vm.searchCategory("Bares");
    t.connectivity.emit(["none"]);
    t.connectivity.emit(["wifi"]);
    await settle();
    // One request for the search itself and one for its repetition after the reload.
    expect(t.places.getNearbyPlaces).toHaveBeenCalledTimes(2);
    expect(t.vm.selectedCategory).toBe("Bares");

    // The text search replaces the category search, so the second reconnection finds no category
    // to repeat and the count stays at 2.
    await t.vm.handleSearch("sala");
    t.connectivity.emit(["none"]);
    t.connectivity.emit(["wifi"]);
    await settle();
    expect(t.places.getNearbyPlaces).toHaveBeenCalledTimes(2);
  });
});

describe("offline with the backend unreachable", () => {
  const server = startBackendServer();

  it("shows the cached pins of each kind and says it is offline", async () => {
    // The requests pass through the real service and the mock server here, and nothing in this
    // test would advance a fake clock for them.
    vi.useRealTimers();
    // Fails at network level rather than with an error status, as without a connection.
    server.use(http.all(`${ORIGIN}/api/*`, () => HttpResponse.error()));
    // One mixed cache holds reports and a venue. The service has to divide it by type for the two
    // requests, which the ids checked below confirm: 1 and 3 against 2.
    const cached = [pin({ id: 1 }), venue({ id: 2 }), pin({ id: 3, categoryId: 2 })];
    const service = new IncidentService(
      { getToken: () => Promise.resolve("t") },
      { saveIncidents: () => Promise.resolve(), getCachedIncidents: () => Promise.resolve(cached) },
    );
    const t = setup({ connection: ["none"] });
    const vm = new HomeViewModel({ ...t.deps, incidentService: service });
    await vm.initLocation();
    expect(vm.isOffline).toBe(true);
    // Reads the raw list, not the filtered one, so the check does not depend on categories, which
    // could not be loaded.
    expect(vm.incidents.map((i) => i.id)).toEqual([1, 3]);
    expect(vm.establishments.map((i) => i.id)).toEqual([2]);
    expect(vm.categories).toEqual([]);
    vm.dispose();
  });
});

describe("own reports", () => {
  it("keeps the year when only the month is given", async () => {
    const t = setup();
    expect([t.vm.selectedMonth, t.vm.selectedYear]).toEqual([6, 2025]);
    await t.vm.loadUserIncidents({ month: 2 });
    expect(t.incidents.getUserIncidents).toHaveBeenLastCalledWith(2, 2025);
    // The month given in the previous call is remembered: asking for 2024 alone requests February,
    // not the June of the start.
    await t.vm.loadUserIncidents({ year: 2024 });
    expect(t.incidents.getUserIncidents).toHaveBeenLastCalledWith(2, 2024);
  });
});

describe("lists that failed to load", () => {
  it.each<[string, (t: ReturnType<typeof setup>) => Promise<void>, (vm: HomeViewModel) => boolean]>([
    ["own reports", (t) => t.vm.loadUserIncidents(), (vm) => vm.userIncidentsFailed],
    ["report categories", (t) => t.vm.loadCategories(), (vm) => vm.categoriesFailed],
    ["venue categories", (t) => t.vm.loadEstablishmentCategories(), (vm) => vm.establishmentCategoriesFailed],
    ["reaction types", (t) => t.vm.loadReactionTypes(), (vm) => vm.reactionTypesFailed],
  ])("says the %s failed, until an answer arrives, and an empty answer is not a failure", async (_n, load, failed) => {
    const t = setup();
    // Primed for all the kinds at once; a row uses the one that belongs to its loader. The same
    // goes for the empty answers further down.
    t.incidents.getUserIncidents.mockResolvedValueOnce(failedList());
    t.incidents.getCategories.mockResolvedValueOnce(failedList());
    t.incidents.getReactionTypes.mockResolvedValueOnce(failedList());
    await load(t);
    expect(failed(t.vm)).toBe(true);

    t.incidents.getUserIncidents.mockResolvedValueOnce([]);
    t.incidents.getCategories.mockResolvedValueOnce([]);
    t.incidents.getReactionTypes.mockResolvedValueOnce([]);
    await load(t);
    expect(failed(t.vm)).toBe(false);
  });

  it("shows the cached venues of a failed fetch, and says they are the cached ones", async () => {
    const t = setup();
    await t.vm.initLocation();
    expect(t.vm.establishmentsFailed).toBe(false);
    // A failed list need not be empty. The cached venue is shown as usual, and
    // `establishmentsFailed` tells that it is not a fresh answer.
    t.incidents.getEstablishments.mockResolvedValueOnce(failedList([venue({ id: 2 })]));
    await t.vm.fetchIncidents();
    expect(t.vm.establishments.map((e) => e.id)).toEqual([2]);
    expect(t.vm.establishmentsFailed).toBe(true);
    await t.vm.fetchIncidents();
    expect(t.vm.establishmentsFailed).toBe(false);
    t.vm.dispose();
  });

  it("says the own reports failed when the request throws, keeping the list", async () => {
    const t = setup();
    t.incidents.getUserIncidents.mockResolvedValueOnce([pin({ id: 4 })]);
    await t.vm.loadUserIncidents();
    // A thrown error must end like a failed answer: the list loaded before stays, the failure is
    // recorded, and the loading flag is lowered again.
    t.incidents.getUserIncidents.mockRejectedValueOnce(new Error("caído"));
    await t.vm.loadUserIncidents();
    expect([t.vm.userIncidents.map((i) => i.id), t.vm.userIncidentsFailed, t.vm.isLoading]).toEqual([[4], true, false]);
  });
});

describe("reactions", () => {
  async function withPins(reactions: ReactionModel[], user: User | null = new User(7, "Lumo", "l@x.es")) {
    const t = setup();
    // Must come before `initLocation`, which is when the user is read. The cast is needed because
    // the mock's type knows just the successful answer.
    if (!user) t.auth.getCurrentUser.mockResolvedValue({ success: false, message: "No hay token" } as never);
    await t.vm.initLocation();
    // Primed after the start, so the fetch below receives them. Report and venue carry the same
    // reactions, which lets a test see whether the wrong list was changed or left unrestored.
    t.incidents.getNearbyIncidents.mockResolvedValueOnce([pin({ id: 1, reactions })]);
    t.incidents.getEstablishments.mockResolvedValueOnce([venue({ id: 2, reactions })]);
    await t.vm.fetchIncidents();
    return t;
  }

  it.each([
    ["replaces the user's own reaction", [new ReactionModel("Ana", FIRE), new ReactionModel("Lumo", FIRE)], "Lumo"],
    ["replaces an anonymous one", [new ReactionModel("Tú", FIRE)], "Lumo"],
    ["appends a first one", [new ReactionModel("Ana", FIRE)], "Lumo"],
  ])("%s, shown before the server answers", async (_name, before, me) => {
    const t = await withPins(before);
    const answer = deferred<{ success: true; message: string; achievements_unlocked: AchievementModel[] }>();
    t.incidents.reactToIncident.mockReturnValueOnce(answer.promise);
    // Not awaited: the reaction has to be visible while the answer is still held back.
    const run = t.vm.reactToIncident(1, LIVE);
    // Looks for both names, so an anonymous "Tú" left beside the new "Lumo" would make two entries
    // and fail. In the second row the old one must be replaced and renamed.
    const mine = t.vm.incidents[0]!.reactions.filter((r) => r.name === me || r.name === "Tú");
    expect(mine.map((r) => [r.name, r.reactionType.id])).toEqual([[me, 2]]);
    expect(t.vm.incidents[0]!.reactions.some((r) => r.name === "Ana")).toBe(before.some((r) => r.name === "Ana"));
    answer.resolve({ success: true, message: "ok", achievements_unlocked: [] });
    await run;
    expect(t.vm.incidents[0]!.reactions.find((r) => r.name === me)?.reactionType.id).toBe(2);
  });

  it("names the reaction Tú without a signed-in user", async () => {
    const t = await withPins([new ReactionModel("Tú", FIRE)], null);
    await t.vm.reactToIncident(1, LIVE);
    expect(t.vm.incidents[0]!.reactions.map((r) => [r.name, r.reactionType.id])).toEqual([["Tú", 2]]);
  });

  it("tells the service whether the pin is a venue", async () => {
    const t = await withPins([]);
    await t.vm.reactToIncident(2, FIRE);
    await t.vm.reactToIncident(1, FIRE);
    // Pin id, reaction type id and whether it is a venue. Both calls use FIRE, whose id is 1, so
    // the flag is decided by the list that holds the pin.
    expect(t.incidents.reactToIncident.mock.calls).toEqual([
      [2, 1, true],
      [1, 1, false],
    ]);
  });

  it.each([
    [
      "a refusal",
      () => Promise.resolve({ success: false as const, message: "Error al registrar reacción" }),
      "Error al registrar reacción",
    ],
    ["an exception", () => Promise.reject(new Error("se cayó")), "se cayó"],
  ])("restores both lists exactly after %s", async (_name, answer, message) => {
    const before = [new ReactionModel("Lumo", FIRE)];
    const t = await withPins(before);
    const incidentsBefore = t.vm.incidents;
    const establishmentsBefore = t.vm.establishments;
    t.incidents.reactToIncident.mockImplementationOnce(answer);
    const result = await t.vm.reactToIncident(2, LIVE);
    // A rejected request does not escape to the caller; its error text becomes the message of an
    // ordinary refusal.
    expect(result).toEqual({ success: false, message });
    expect(t.vm.incidents).toEqual(incidentsBefore);
    expect(t.vm.establishments).toEqual(establishmentsBefore);
    // Compares with a literal id as well. Had the list been changed in place,
    // `establishmentsBefore` would have changed with it and the comparison above would still pass.
    expect(t.vm.establishments[0]!.reactions[0]!.reactionType.id).toBe(1);
  });
});

describe("a reaction on its way while the lists change", () => {
  type Answer =
    { success: true; message: string; achievements_unlocked: AchievementModel[] } | { success: false; message: string };
  const ok: Answer = { success: true, message: "ok", achievements_unlocked: [] };
  const refused: Answer = { success: false, message: "Error al registrar reacción" };
  // Writes each report as its id and its reactions in order; "1:Ana=1,Lumo=2" is report 1 with
  // FIRE from Ana and LIVE from Lumo.
  const shown = (t: ReturnType<typeof setup>) =>
    t.vm.incidents.map((i) => `${i.id}:${i.reactions.map((r) => `${r.name}=${r.reactionType.id}`).join(",")}`);

  async function started() {
    const t = setup();
    await t.vm.initLocation();
    t.incidents.getNearbyIncidents.mockResolvedValueOnce([pin({ id: 1, reactions: [new ReactionModel("Ana", FIRE)] })]);
    await t.vm.fetchIncidents();
    return t;
  }

  // What the next fetch brings: the record with a reaction added by someone else, and a new record.
  const fetched = () => [
    pin({ id: 1, reactions: [new ReactionModel("Ana", FIRE), new ReactionModel("Bea", FIRE)] }),
    pin({ id: 3, reactions: [] }),
  ];

  it.each([
    { answer: ok, expected: ["1:Ana=1,Bea=1,Lumo=2", "3:"] },
    // The fetch's records stay; only the refused reaction goes.
    { answer: refused, expected: ["1:Ana=1,Bea=1", "3:"] },
  ])("a fetch landing first keeps the reaction shown; answered $answer.success", async ({ answer, expected }) => {
    const t = await started();
    const sent = deferred<Answer>();
    t.incidents.reactToIncident.mockReturnValueOnce(sent.promise);
    const run = t.vm.reactToIncident(1, LIVE);

    t.incidents.getNearbyIncidents.mockResolvedValueOnce(fetched());
    await t.vm.fetchIncidents();
    // The fetched record does not yet know Lumo's reaction, as the server has not answered it. It
    // must be laid over the fresh record, beside Bea's.
    expect(shown(t)).toEqual(["1:Ana=1,Bea=1,Lumo=2", "3:"]);

    sent.resolve(answer);
    await run;
    // A refusal takes away Lumo's reaction and nothing else. Restoring a copy of the lists from
    // before the reaction would also lose Bea's reaction and record 3, which came with the fetch.
    expect(shown(t)).toEqual(expected);
  });

  it("a refused first reaction leaves a second one on the same record shown, and a refused second goes back past both", async () => {
    const t = await started();
    const first = deferred<Answer>();
    const second = deferred<Answer>();
    t.incidents.reactToIncident.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    // Both are on their way together, FIRE first and LIVE second, and the later one is what shows.
    const runs = [t.vm.reactToIncident(1, FIRE), t.vm.reactToIncident(1, LIVE)];
    first.resolve(refused);
    await runs[0];
    expect(shown(t)).toEqual(["1:Ana=1,Lumo=2"]);
    second.resolve(refused);
    await runs[1];
    // The second refusal must not bring back the first reaction, which was shown when the second
    // was made but has been refused too. What remains is the record as the server knows it.
    expect(shown(t)).toEqual(["1:Ana=1"]);
  });
});

describe("new reports: the confirmation rule", () => {
  const MINUTE = 60_000;
  // A new report becomes a confirmation when a known one has the same category, lies at most 50 m
  // away after rounding to whole metres, and is under two hours old. So 50.1 m counts as 50 and
  // passes while 50.6 m counts as 51 and does not; 119 minutes pass and 120 do not.
  it.each<[string, number, number, number, boolean]>([
    ["49.9 m, 90 min", 49.9, 90, 1, true],
    ["50.1 m (rounds to 50), 90 min", 50.1, 90, 1, true],
    ["50.6 m (rounds to 51)", 50.6, 90, 1, false],
    ["30 m, 1 h 59 min", 30, 119, 1, true],
    ["30 m, exactly 2 h", 30, 120, 1, false],
    ["30 m, another category", 30, 90, 2, false],
  ])("%s confirms: %s", async (_name, metres, ageMinutes, categoryId, confirms) => {
    const t = setup();
    await t.vm.initLocation();
    // The clock has not moved since START, so the age seen by the view model is exactly
    // `ageMinutes`.
    const created = IsoDateTime.fromDate(new Date(START.getTime() - ageMinutes * MINUTE));
    t.incidents.getNearbyIncidents.mockResolvedValueOnce([
      pin({ id: 9, categoryId: 1, location: north(HERE, metres), createdAt: created }),
    ]);
    await t.vm.fetchIncidents();
    const result = await t.vm.createIncident({
      categoryId,
      description: "",
      isEstablishment: false,
      reactionTypeId: 3,
    });
    expect(result.isConfirmation).toBe(confirms);
    // Together with the next check: one of the two requests is sent, never both and never none.
    expect(t.incidents.confirmIncident).toHaveBeenCalledTimes(confirms ? 1 : 0);
    expect(t.incidents.createIncident).toHaveBeenCalledTimes(confirms ? 0 : 1);
  });

  it("never confirms when a location is given", async () => {
    const t = setup();
    await t.vm.initLocation();
    t.incidents.getNearbyIncidents.mockResolvedValueOnce([pin({ id: 9, categoryId: 1 })]);
    await t.vm.fetchIncidents();
    await t.vm.createIncident({
      categoryId: 1,
      description: "",
      isEstablishment: false,
      location: HERE,
      reactionTypeId: 3,
    });
    expect(t.incidents.confirmIncident).not.toHaveBeenCalled();
  });

  it("answers a confirmation with its own text, a light haptic, and no achievements, even when it failed", async () => {
    const t = setup();
    await t.vm.initLocation();
    t.incidents.getNearbyIncidents.mockResolvedValueOnce([pin({ id: 9, categoryId: 1 })]);
    await t.vm.fetchIncidents();
    // The refusal is primed on purpose: the result below still reports success with the fixed
    // text, and the server's message does not appear in it.
    t.incidents.confirmIncident.mockResolvedValueOnce({ success: false, message: "No se pudo confirmar el reporte" });
    const result = await t.vm.createIncident({
      categoryId: 1,
      description: "",
      isEstablishment: false,
      reactionTypeId: 3,
    });
    expect(result).toEqual({
      success: true,
      isConfirmation: true,
      message: "Ya alguien notificó este reporte, ¡gracias!",
    });
    expect(t.haptics.lightImpact).toHaveBeenCalledOnce();
    expect(t.vm.isLoading).toBe(false);
  });

  it("answers Ubicación no disponible without a position, without touching the loading flag", async () => {
    const t = setup();
    const result = await t.vm.createIncident({
      categoryId: 1,
      description: "",
      isEstablishment: false,
      reactionTypeId: 3,
    });
    expect(result).toMatchObject({ success: false, message: "Ubicación no disponible" });
    expect(t.notifications()).toBe(0);
  });

  // A report takes its category's name and ignores a name passed along. A venue prefers its
  // trimmed name; a blank one counts as missing and gives way to the category, and an id in no
  // list falls back to "Categoría".
  it.each<[string, boolean, string | null, number, string]>([
    ["a report, by its category", false, "Ignorado", 2, "Policía"],
    ["a venue, by its trimmed name", true, "  Sala Sol ", 1, "Sala Sol"],
    ["a venue with a blank name, by its category", true, "   ", 5, "Club"],
    ["a venue of an unknown category", true, null, 99, "Categoría"],
  ])("titles %s", async (_name, isEstablishment, establishmentName, categoryId, title) => {
    const t = setup();
    await t.vm.initLocation();
    // Primed after the start, since the report categories come from the same mock and would
    // otherwise take this answer. "Club" then exists for venues alone, and "Policía" comes from
    // the report categories.
    t.incidents.getCategories.mockResolvedValueOnce([new CategoryModel(5, "Club", "nightlife")]);
    await t.vm.loadEstablishmentCategories();
    const result = await t.vm.createIncident({
      categoryId,
      establishmentName,
      description: "desc",
      isEstablishment,
      location: isEstablishment ? HERE : null,
      reactionTypeId: 3,
    });
    const send = isEstablishment ? t.incidents.createEstablishment : t.incidents.createIncident;
    // The coordinates are HERE in both cases, but for a report they are the current position, as
    // no location was passed.
    expect(send).toHaveBeenCalledWith(categoryId, title, "desc", HERE.latitude, HERE.longitude, 3);
    expect(result).toMatchObject({ success: true, isConfirmation: false, achievements_unlocked: [] });
  });
});

describe("view beacon", () => {
  // Repeated views of one venue within five minutes send a single beacon; at exactly five minutes
  // the next is sent.
  it.each([
    [4 * 60_000 + 59_000, 1],
    [5 * 60_000, 2],
  ])("two views %s ms apart send %s beacons", async (gap, count) => {
    const t = setup();
    await t.vm.recordEstablishmentView(4);
    vi.advanceTimersByTime(gap);
    await t.vm.recordEstablishmentView(4);
    expect(t.incidents.recordEstablishmentView).toHaveBeenCalledTimes(count);
  });
});

describe("nearby promotions", () => {
  const promos = [1, 2, 3].map((id) => new Promotion(id, `Bar ${id}`, null, "2x1"));

  // Either limit is enough by itself: five minutes at the same place, or 500 m after one minute.
  // Both are inclusive, as the neighbouring rows just below them show.
  it.each<[string, number, number, boolean]>([
    ["22:04 at the same place", 4, 0, false],
    ["22:05 at the same place", 5, 0, true],
    ["22:01 after 499 m", 1, 499, false],
    ["22:01 after 500 m", 1, 500, true],
  ])("fetched at 22:00, again at %s: %s", async (_name, minutes, metres, again) => {
    const t = setup();
    await t.vm.initLocation();
    expect(t.promotions.getNearbyPromotions).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(minutes * 60_000);
    // The fetch measures from the last known position, so the user has to be moved by a fix first.
    // With 0 m the fix repeats HERE.
    t.geolocation.emit(fix(north(HERE, metres)));
    await t.vm.fetchNearbyPromotions();
    expect(t.promotions.getNearbyPromotions).toHaveBeenCalledTimes(again ? 2 : 1);
  });

  // Functions rather than ready promises: a rejected promise built with the table would lie around
  // unhandled until its row ran.
  it.each<[string, () => Promise<Promotion[]>]>([
    ["answered as failed", () => Promise.resolve(failedList<Promotion>())],
    ["thrown", () => Promise.reject(new Error("caído"))],
  ])("a fetch %s says so and starts no wait: the retry fetches, and the one that answers does", async (_n, fail) => {
    const t = setup();
    t.promotions.getNearbyPromotions.mockImplementationOnce(fail);
    await t.vm.initLocation();
    await settle();
    // No fetch time is recorded, so the five-minute wait has not begun and the retry may go out at
    // once. After the retry answers, four minutes are too few and the count stays at 2.
    expect([t.vm.promotionsFailed, t.vm.promotionsFetchedAt]).toEqual([true, null]);

    t.promotions.getNearbyPromotions.mockResolvedValueOnce(promos);
    await t.vm.fetchNearbyPromotions();
    expect(t.promotions.getNearbyPromotions).toHaveBeenCalledTimes(2);
    expect([t.vm.promotionsFailed, t.vm.nearbyPromotions.length]).toEqual([false, 3]);
    vi.advanceTimersByTime(4 * 60_000);
    await t.vm.fetchNearbyPromotions();
    expect(t.promotions.getNearbyPromotions).toHaveBeenCalledTimes(2);
  });

  it("keeps the wait of the fetch that answered when a later one fails", async () => {
    const t = setup();
    await t.vm.initLocation();
    await settle();
    vi.advanceTimersByTime(5 * 60_000);
    t.promotions.getNearbyPromotions.mockResolvedValueOnce(failedList());
    await t.vm.fetchNearbyPromotions();
    // Still the time of the fetch that answered at 22:00. At 22:05 that wait is over, so the
    // attempt after the failure is sent as well: start, failure and retry make three.
    expect(t.vm.promotionsFetchedAt).toEqual(START);
    expect(t.vm.promotionsFetchedLocation).toEqual(HERE);
    await t.vm.fetchNearbyPromotions();
    expect(t.promotions.getNearbyPromotions).toHaveBeenCalledTimes(3);
  });

  it("sends no second request while one is under way", async () => {
    const t = setup();
    await t.vm.initLocation();
    const answer = deferred<Promotion[]>();
    // Without this the wait of the start's fetch would already hold back both calls, and the test
    // would prove nothing about overlapping ones.
    vi.advanceTimersByTime(5 * 60_000);
    t.promotions.getNearbyPromotions.mockReturnValueOnce(answer.promise);
    const first = t.vm.fetchNearbyPromotions();
    await t.vm.fetchNearbyPromotions();
    answer.resolve(failedList());
    await first;
    // One from the start and one from `first`; the call made in between returned without a
    // request.
    expect(t.promotions.getNearbyPromotions).toHaveBeenCalledTimes(2);
  });

  it("queues them for the pop-up; dismissing does not shorten the full list", async () => {
    const t = setup();
    t.promotions.getNearbyPromotions.mockResolvedValueOnce(promos);
    await t.vm.initLocation();
    await settle();
    expect(t.vm.currentPromotion?.id).toBe(1);
    t.vm.dismissPromotion();
    t.vm.dismissPromotion();
    expect(t.vm.currentPromotion?.id).toBe(3);
    t.vm.dismissPromotion();
    // The queue is already empty after three dismissals. One more must do no harm.
    t.vm.dismissPromotion();
    expect(t.vm.currentPromotion).toBeNull();
    expect(t.vm.nearbyPromotions).toHaveLength(3);
  });
});

describe("flame ranking", () => {
  it("prefers a type named like a flame, else the first", async () => {
    const t = setup();
    await t.vm.initLocation();
    expect(t.vm.flameReaction).toBe(LIVE);
    t.incidents.getReactionTypes.mockResolvedValueOnce([FIRE]);
    // Past the 24 hours for which a loaded list is reused, so the list without a flame-like name
    // really replaces the old one.
    vi.advanceTimersByTime(25 * 3_600_000);
    await t.vm.loadReactionTypes();
    expect(t.vm.flameReaction).toBe(FIRE);
  });

  it("ranks venues with known hours and at least one flame, at most five", async () => {
    const t = setup();
    await t.vm.initLocation();
    const flames = (n: number) => Array.from({ length: n }, (_, i) => new ReactionModel(`u${i}`, LIVE));
    const hours = { opensAt: "20:00", closesAt: "04:00" };
    // Venue 2 has the most flames but no hours, and venue 4 has hours but a reaction of another
    // type; both drop out. Six candidates are left, 1, 3 and 5 to 8, for five places, and venue 3
    // leads with four flames.
    t.incidents.getEstablishments.mockResolvedValueOnce([
      venue({ id: 1, ...hours, reactions: flames(1) }),
      venue({ id: 2, reactions: flames(9) }),
      venue({ id: 3, ...hours, reactions: flames(4) }),
      venue({ id: 4, ...hours, reactions: [new ReactionModel("a", FIRE)] }),
      ...[5, 6, 7, 8].map((id) => venue({ id, ...hours, reactions: flames(2) })),
    ]);
    await t.vm.fetchIncidents();
    const ranking = t.vm.topEstablishmentsByFlame;
    expect(ranking).toHaveLength(5);
    expect(ranking[0]).toMatchObject({ count: 4 });
    expect(ranking.map((r) => r.establishment.id)).not.toContain(2);
    expect(ranking.map((r) => r.establishment.id)).not.toContain(4);
  });
});

describe("search", () => {
  it("moves to the first matching venue at 16, else the first report at 15.5", async () => {
    const t = setup();
    t.mapReady();
    await t.vm.initLocation();
    const spot = north(HERE, 800);
    t.incidents.getNearbyIncidents.mockResolvedValueOnce([pin({ id: 1, title: "Fiesta sol", location: HERE })]);
    t.incidents.getEstablishments.mockResolvedValueOnce([venue({ id: 2, title: "Sala Sol", location: spot })]);
    await t.vm.fetchIncidents();
    // In capitals, while the titles hold "sol" and "Sol": matching ignores case. The report also
    // matches and lies at HERE, so the centre at `spot` shows that the venue was preferred.
    await t.vm.handleSearch("SOL");
    await vi.advanceTimersByTimeAsync(600);
    expect(t.camera.center).toEqual(spot);
    expect(t.camera.zoom).toBe(16);
    expect(t.vm.selectedCategory).toBe("Búsqueda");
    t.vm.updateSearchSuggestions("sol");
    // Suggestions follow the same preference, venues before reports.
    expect(t.vm.searchSuggestions.map((i) => i.id)).toEqual([2, 1]);
  });

  it.each<[string, { venue: boolean; report: boolean; place: boolean }, "venue" | "report" | "place", number]>([
    ["a venue and a report", { venue: true, report: true, place: true }, "venue", 16],
    ["only a report", { venue: false, report: true, place: true }, "report", 15.5],
    ["only a place of the place search", { venue: false, report: false, place: true }, "place", 15.5],
  ])("a text search matching %s moves to the %s at zoom %s", async (_name, found, target, zoom) => {
    const t = setup();
    t.mapReady();
    await t.vm.initLocation();
    // Three different distances, so the final centre alone tells which kind was chosen. The zoom
    // could not: reports and found places both use 15.5.
    const spots = { venue: north(HERE, 800), report: north(HERE, 1600), place: north(HERE, 2400) };
    t.incidents.getEstablishments.mockResolvedValueOnce(
      found.venue ? [venue({ id: 2, title: "Sala Luna", location: spots.venue })] : [],
    );
    t.incidents.getNearbyIncidents.mockResolvedValueOnce(
      found.report ? [pin({ id: 1, title: "Fiesta luna llena", location: spots.report })] : [],
    );
    await t.vm.fetchIncidents();
    t.places.searchByText.mockResolvedValueOnce(
      found.place ? [new Place("n1", "Plaza de la Luna", spots.place.latitude, spots.place.longitude, null)] : [],
    );

    await t.vm.handleSearch("luna");
    await vi.advanceTimersByTimeAsync(600);

    expect(t.camera.center).toEqual(spots[target]);
    expect(t.camera.zoom).toBe(zoom);
  });

  it("switches a category search off when asked for the same label", async () => {
    const t = setup();
    await t.vm.initLocation();
    await t.vm.searchCategory("Bares");
    // The same label again clears the selection and sends no request.
    await t.vm.searchCategory("Bares");
    expect(t.vm.selectedCategory).toBe("");
    expect(t.places.getNearbyPlaces).toHaveBeenCalledOnce();
  });
});

describe("routes", () => {
  it("answers true for a route found and frames its end at zoom 14.5", async () => {
    const t = setup();
    t.mapReady();
    await t.vm.initLocation();
    // Lets the start's own camera move finish, so that what follows is due to the route.
    await vi.advanceTimersByTimeAsync(600);
    const end = north(HERE, 3000);
    const route = new RouteModel([HERE, end], 3000, 420);
    t.routing.getRoute.mockResolvedValueOnce(route);

    expect(await t.vm.getRouteToLatLng(end)).toBe(true);
    await vi.advanceTimersByTimeAsync(600);

    expect(t.vm.currentRoute).toBe(route);
    expect(t.camera.center).toEqual(end);
    expect(t.camera.zoom).toBe(14.5);
  });

  it("answers false and leaves the camera where it was when no route is found", async () => {
    const t = setup();
    t.mapReady();
    await t.vm.initLocation();
    await vi.advanceTimersByTimeAsync(600);
    // Taken once the camera is at rest; a single further move, even to the same spot, would raise
    // the count.
    const moves = t.camera.moves.length;

    expect(await t.vm.getRouteToLatLng(north(HERE, 3000))).toBe(false);
    await vi.advanceTimersByTimeAsync(600);

    expect(t.vm.currentRoute).toBeNull();
    expect(t.camera.moves).toHaveLength(moves);
  });
});

describe("camera moves", () => {
  it("ease out along a cubic curve over 500 ms", async () => {
    // Without a position the start makes no camera move that could overlap the one being measured.
    const t = setup({ position: null });
    t.mapReady();
    await t.vm.initLocation();
    const to = north(HERE, 1000);
    t.camera.center = HERE;
    t.camera.zoom = 10;
    t.vm.safeMove(to, 16);

    const seen: [number, number][] = [];
    // These are times since the move began, not steps. All four are multiples of 16, so they fall
    // on a 16 ms frame grid, and the zoom read then is that of the same instant.
    for (const ms of [80, 160, 256, 400]) {
      // Advances by the difference to the previous sample: 80, 80, 96 and 144 ms.
      await vi.advanceTimersByTimeAsync(ms - (seen.at(-1)?.[0] ?? 0));
      seen.push([ms, t.camera.zoom]);
    }
    await vi.advanceTimersByTimeAsync(200);

    for (const [ms, zoom] of seen) {
      // The ease-out curve, fast at first and slow at the end. At 80 ms it gives 1 − 0.84³ ≈
      // 0.407, so the zoom is already near 12.44 of the way from 10 to 16.
      const progress = 1 - (1 - ms / 500) ** 3;
      expect(zoom).toBeCloseTo(10 + 6 * progress, 6);
    }
    expect([t.camera.center, t.camera.zoom]).toEqual([to, 16]);
  });
});

describe("theme", () => {
  it("stores each change of the dark-mode flag, so the next start opens with it", async () => {
    const t = setup();
    // The view model has not been started, so it is light and the first toggle leads to dark. Both
    // the field and the stored value are compared, as the next start reads the latter.
    await t.vm.toggleTheme();
    expect([t.vm.isDarkMode, t.preferences.getBool("isDarkMode")]).toEqual([true, true]);
    await t.vm.toggleTheme();
    expect([t.vm.isDarkMode, t.preferences.getBool("isDarkMode")]).toEqual([false, false]);
  });
});

describe("venue gallery", () => {
  const kept = new EstablishmentImage(1, "gallery/uno.jpg");
  const other = new EstablishmentImage(2, "gallery/dos.jpg");

  async function withVenue() {
    const t = setup();
    await t.vm.initLocation();
    // The second venue has no images and is there to show that a change to venue 9 leaves others
    // alone. The gallery requests have no default answer, so each test must prime its own.
    t.incidents.getEstablishments.mockResolvedValueOnce([venue({ id: 9, images: [kept, other] }), venue({ id: 10 })]);
    await t.vm.fetchIncidents();
    return t;
  }
  const imagesOf = (t: ReturnType<typeof setup>, id: number) =>
    t.vm.establishments.find((e) => e.id === id)?.images.map((image) => image.id);

  it("adds the images the upload answered to that venue only", async () => {
    const t = await withVenue();
    const added = [new EstablishmentImage(3, "gallery/tres.jpg"), new EstablishmentImage(4, "gallery/cuatro.jpg")];
    t.incidents.uploadEstablishmentImages.mockResolvedValueOnce({ success: true, message: "ok", images: added });

    await t.vm.uploadEstablishmentImages(9, [new Blob(["x"], { type: "image/jpeg" })]);

    // The new images go behind the existing ones, in the order the server answered.
    expect(imagesOf(t, 9)).toEqual([1, 2, 3, 4]);
    expect(imagesOf(t, 10)).toEqual([]);
  });

  it("removes a deleted image and keeps the rest", async () => {
    const t = await withVenue();
    t.incidents.deleteEstablishmentImage.mockResolvedValueOnce({ success: true, message: "ok" });

    await t.vm.deleteEstablishmentImage(9, 1);

    expect(imagesOf(t, 9)).toEqual([2]);
  });

  it("changes nothing when the server refuses", async () => {
    const t = await withVenue();
    t.incidents.deleteEstablishmentImage.mockResolvedValueOnce({ success: false, message: "No" });

    await t.vm.deleteEstablishmentImage(9, 1);

    expect(imagesOf(t, 9)).toEqual([1, 2]);
  });
});

describe("after disposal", () => {
  it("a late answer changes the fields but notifies nobody, and every stream and timer stops", async () => {
    const t = setup();
    t.mapReady();
    await t.vm.initLocation();
    const reports = deferred<Incident[]>();
    t.incidents.getNearbyIncidents.mockReturnValueOnce(reports.promise);
    // Three things are left pending at disposal: this fetch, the radius wait and a camera move.
    const run = t.vm.fetchIncidents();
    t.vm.setRadius(3);
    t.vm.safeMove(north(HERE, 1000), 14);
    t.vm.dispose();
    const before = t.notifications();
    const movesBefore = t.camera.moves.length;
    reports.resolve([pin({ id: 1 })]);
    await run;
    t.geolocation.emit(fix(HERE));
    t.connectivity.emit(["none"]);
    // Far beyond the 600 ms wait, the 500 ms animation and the 5 s before a preload.
    await vi.advanceTimersByTimeAsync(10_000);
    // The late answer is still stored; what disposal ends is the notifying, checked next.
    expect(t.vm.incidents).toHaveLength(1);
    expect(t.notifications()).toBe(before);
    expect(t.camera.moves.length).toBe(movesBefore);
    // The start's fetch and the one in flight. A third would mean that the radius wait survived
    // disposal.
    expect(t.incidents.getNearbyIncidents).toHaveBeenCalledTimes(2);
    expect(t.geolocation.cancels).toBe(1);
    expect(t.connectivity.cancels).toBe(1);
  });

  it("a pending start-up preload does not start", async () => {
    const t = setup();
    await t.vm.initLocation();
    // One second short of the 5 s preload delay; the next step goes well past it.
    await vi.advanceTimersByTimeAsync(4000);
    t.vm.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.tilePreload.downloads).toHaveLength(0);
  });

  it("a start sequence still waiting for its position starts no stream", async () => {
    const t = setup();
    const position = deferred<DevicePosition | null>();
    // Stops the start at its first wait, before any stream is open. There is no subscription yet
    // for `dispose` to cancel, so the sequence itself has to notice the disposal when it
    // continues.
    t.location.getCurrentLocation.mockReturnValueOnce(position.promise);
    const run = t.vm.initLocation();
    await settle();
    t.vm.dispose();
    position.resolve(fix(HERE));
    await run;
    expect(t.log).not.toContain("position:watch");
    expect(t.incidents.getNearbyIncidents).not.toHaveBeenCalled();
  });
});

describe("offline-map preload", () => {
  /** The point whose start-up distance from HERE is `km`, due north. */
  const startupOffset = (km: number): LatLng => ({
    latitude: HERE.latitude + ((km / 6371) * 180) / Math.PI,
    longitude: HERE.longitude,
  });

  // The limit lies at 8 km from the last centre stored on the device; with no stored centre the
  // area counts as not yet loaded.
  it.each([
    ["no stored centre", null, true],
    ["a stored centre 7.9 km away", 7.9, false],
    ["a stored centre 8.1 km away", 8.1, true],
  ])("at start-up with %s preloads: %s, 5 s after the fetch", async (_name, km, preloads) => {
    const t = setup();
    if (km !== null) {
      // The offset is measured on a sphere of radius 6371 km, unlike `north`: 8.1 km is about
      // 0.0728 degrees of latitude.
      const stored = startupOffset(km);
      t.preferences.setDouble("preload_last_lat", stored.latitude);
      t.preferences.setDouble("preload_last_lng", stored.longitude);
    }
    await t.vm.initLocation();
    // The decision is recorded even when it is not to preload, and that is what keeps a second
    // `initLocation` from deciding again.
    expect(t.vm.initialPreloadChecked).toBe(true);
    await vi.advanceTimersByTimeAsync(4999);
    expect(t.tilePreload.downloads).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.tilePreload.downloads).toHaveLength(preloads ? 1 : 0);
    if (preloads) expect(t.tilePreload.downloads[0]).toMatchObject({ center: HERE, radiusKm: 5 });
  });

  it("does not decide at start-up while offline", async () => {
    const t = setup({ connection: ["none"] });
    await t.vm.initLocation();
    await vi.advanceTimersByTimeAsync(6000);
    // Left open rather than decided against, as the flag stays false.
    expect(t.vm.initialPreloadChecked).toBe(false);
    expect(t.tilePreload.downloads).toHaveLength(0);
  });

  // Brings a started view model to the point where its start-up preload, centred on HERE, is
  // running.
  async function running() {
    const t = setup();
    await t.vm.initLocation();
    await vi.advanceTimersByTimeAsync(5000);
    const download = t.tilePreload.downloads[0]!;
    return { t, download };
  }

  // The distance must exceed 2000 m, and the speed must exceed 8 m/s for the larger radius; both
  // limits themselves still fall on the lower side.
  it.each<[number, number, number | null]>([
    [2000, 0, null],
    [2001, 0, 5],
    [2001, 8.5, 8],
    [2001, 8, 5],
  ])("a fix %s m from the last centre at %s m/s preloads a radius of %s km", async (metres, speed, radiusKm) => {
    const { t, download } = await running();
    // The running download has to end first, since a fix starts nothing while one is under way.
    download.handlers.onDone();
    t.geolocation.emit(fix(north(HERE, metres), { speed }));
    expect(t.tilePreload.downloads.length).toBe(radiusKm === null ? 1 : 2);
    if (radiusKm !== null) expect(t.tilePreload.downloads[1]!.radiusKm).toBe(radiusKm);
  });

  it("starts nothing from a fix while one runs, or while offline", async () => {
    const { t, download } = await running();
    // Both fixes are far enough away to qualify, 3 and 6 km, so the reason for the silence is the
    // running download in one case and the missing connection in the other.
    t.geolocation.emit(fix(north(HERE, 3000)));
    expect(t.tilePreload.downloads).toHaveLength(1);
    download.handlers.onDone();
    t.connectivity.emit(["none"]);
    t.geolocation.emit(fix(north(HERE, 6000)));
    expect(t.tilePreload.downloads).toHaveLength(1);
  });

  it("a forced start offline still runs, over the default radius of 5 km", async () => {
    const t = setup({ connection: ["none"] });
    await t.vm.initLocation();
    // `force` overrides the offline check that holds back the automatic preloads.
    await t.vm.startPreload(HERE, { force: true });
    expect(t.tilePreload.downloads).toHaveLength(1);
    expect(t.tilePreload.downloads[0]).toMatchObject({ center: HERE, radiusKm: 5 });
  });

  it.each([
    [0, 0, "Mapa ya estaba al día"],
    [120, 3584, "Se descargaron 120 tiles (3.5 MB)"],
  ])("ends with %s new tiles of %s KiB as %s, gone 5 s later", async (newTiles, kib, text) => {
    const { t, download } = await running();
    // The extra 0.7 KiB shows that the size is cut to whole KiB, not rounded: 3584.7 is held as
    // 3584. Divided by 1024 that gives the 3.5 MB of the message.
    download.handlers.onProgress(progress({ percentage: 42.5, newTiles, newTilesSizeKib: kib + 0.7, totalTiles: 300 }));
    expect(t.vm.preloadProgress).toBe(0.425);
    expect(t.vm.preloadDownloadedSize).toBe(kib);
    download.handlers.onDone();
    expect(t.vm.preloadResultMessage).toBe(text);
    expect(t.vm.isPreloading).toBe(false);
    expect(t.vm.preloadProgress).toBe(0);
    // The end of a preload stores its centre, from which the next start measures its 8 km.
    expect(t.preferences.getDouble("preload_last_lat")).toBe(HERE.latitude);
    await vi.advanceTimersByTimeAsync(4999);
    expect(t.vm.preloadResultMessage).toBe(text);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.vm.preloadResultMessage).toBeNull();
  });

  it("an error finishes the preload and the end that follows tells what arrived", async () => {
    const { t, download } = await running();
    download.handlers.onProgress(progress({ newTiles: 3, newTilesSizeKib: 30 }));
    // The error alone ends the preload. The downloader's end report can still follow and must then
    // produce the message, with 30 KiB shown as 0.0 MB.
    download.handlers.onError(new Error("sin red"));
    expect(t.vm.isPreloading).toBe(false);
    download.handlers.onDone();
    expect(t.vm.preloadResultMessage).toBe("Se descargaron 3 tiles (0.0 MB)");
  });

  it("a forced start while one runs stops that download and follows the new one", async () => {
    const { t, download } = await running();
    const elsewhere = north(HERE, 4000);
    await t.vm.startPreload(elsewhere, { force: true });
    expect(download.cancelled).toBe(true);
    expect(t.tilePreload.cancelPreload).toHaveBeenCalledOnce();
    const second = t.tilePreload.downloads[1]!;
    expect(second.center).toEqual(elsewhere);
    // The first download's late reports are not this preload's.
    download.handlers.onDone();
    // The replaced download reports its end, and the preload must still count as running, since
    // the second one is.
    expect(t.vm.isPreloading).toBe(true);
    second.handlers.onProgress(progress({ newTiles: 7, newTilesSizeKib: 2048 }));
    second.handlers.onDone();
    expect(t.vm.preloadResultMessage).toBe("Se descargaron 7 tiles (2.0 MB)");
    expect(t.vm.lastPreloadCenter).toEqual(elsewhere);
  });

  it("a cancel tapped while a forced start waits for the old download starts no new one", async () => {
    const { t, download } = await running();
    const stopping = deferred<undefined>();
    // Keeps the forced start waiting for the old download to stop. The cancel tapped meanwhile
    // gets the default answer and can finish first, so the forced start has to find out after its
    // wait that it is no longer wanted.
    t.tilePreload.cancelPreload.mockImplementationOnce(() => stopping.promise);
    const forced = t.vm.startPreload(north(HERE, 4000), { force: true });
    const cancelled = t.vm.cancelPreload();
    stopping.resolve(undefined);
    await forced;
    await cancelled;

    expect(download.cancelled).toBe(true);
    // Just the original download; the forced one was never listened to.
    expect(t.tilePreload.downloads).toHaveLength(1);
    expect(t.vm.isPreloading).toBe(false);
    expect(t.vm.preloadSubscription).toBeNull();
  });

  it("cancel finishes at once, and the end that follows reports what came before the cancel", async () => {
    const { t, download } = await running();
    download.handlers.onProgress(progress({ newTiles: 12, newTilesSizeKib: 1024 }));
    await t.vm.cancelPreload();
    expect(t.tilePreload.cancelPreload).toHaveBeenCalledOnce();
    expect(t.vm.isPreloading).toBe(false);
    // A cancelled preload stores its centre too, as a finished one does.
    expect(t.preferences.getDouble("preload_last_lat")).toBe(HERE.latitude);
    // Unlike a replaced download, a cancelled one may still report its end: the message counts the
    // 12 tiles and 1024 KiB that had arrived.
    download.handlers.onDone();
    expect(t.vm.preloadResultMessage).toBe("Se descargaron 12 tiles (1.0 MB)");
  });
});

describe("tile cache", () => {
  // `as const` keeps the names as literal types, so `t.vm[operation]` below type-checks as a call
  // to one of the two methods.
  it.each([
    ["clearCache", false],
    ["clearAllCache", true],
  ] as const)("%s empties the store; the pins go only with the general clear", async (operation, pinsGone) => {
    const t = setup();
    await t.vm.initLocation();
    t.incidents.getNearbyIncidents.mockResolvedValueOnce([pin({ id: 1 })]);
    await t.vm.fetchIncidents();
    expect(await t.vm[operation]()).toBe(true);
    expect(t.tileCache.clearAll).toHaveBeenCalledOnce();
    expect(t.vm.incidents).toHaveLength(pinsGone ? 0 : 1);
    // Shows that the size is read again after clearing. The fake store answers 12.5 whether or not
    // it was emptied.
    expect(t.vm.cacheSizeMb).toBe(12.5);
    expect(t.vm.isClearingCache).toBe(false);
  });

  it("answers false when the store cannot be cleared", async () => {
    const t = setup();
    t.tileCache.clearAll.mockRejectedValueOnce(new Error("bloqueado"));
    expect(await t.vm.clearCache()).toBe(false);
    // The flag has to come down after a failure as well, or the screen would show clearing without
    // end.
    expect(t.vm.isClearingCache).toBe(false);
  });
});

describe("achievements in results", () => {
  it("passes a reaction's and a flag's achievements on unchanged", async () => {
    const t = setup();
    const badge = AchievementModel.fromJson({ slug: "primera", name: "Primera" });
    t.incidents.reportFalseIncident.mockResolvedValueOnce({
      success: true,
      message: "ok",
      achievements_unlocked: [badge],
    });
    expect(await t.vm.reportFalseIncident(3)).toEqual({ success: true, message: "ok", achievements_unlocked: [badge] });
  });
});

describe("what each operation tells the screens", () => {
  type Step = (t: ReturnType<typeof setup>) => unknown;
  /** A started map with one report and one venue, drawn, and no start-up preload or promotions fetch due. */
  async function started() {
    const t = setup();
    // A stored centre at HERE is 0 km away, under the 8 km limit, so no start-up preload can add
    // notifications of its own to those counted below.
    t.preferences.setDouble("preload_last_lat", HERE.latitude);
    t.preferences.setDouble("preload_last_lng", HERE.longitude);
    t.incidents.getNearbyIncidents.mockResolvedValueOnce([pin({ id: 1, title: "Fiesta sol", categoryId: 1 })]);
    t.incidents.getEstablishments.mockResolvedValueOnce([venue({ id: 2, title: "Sala Sol", categoryId: 2 })]);
    t.mapReady();
    await t.vm.initLocation();
    await t.vm.loadEstablishmentCategories();
    await settle();
    // The loading flag as each notification found it: when the screens hear of a change, and what they read.
    const heard: boolean[] = [];
    // Added after the start has settled, so `heard` begins empty and holds the tested step alone.
    t.vm.addListener(() => heard.push(t.vm.isLoading));
    return { t, heard };
  }

  // One value per notification, so the length counts them and the order shows when loading began
  // and ended. Changing the radius gives false for the change itself, then true and false for the
  // fetch 600 ms later. An empty list means that no screen redraws, as for a camera move or a
  // beacon.
  it.each<[string, Step, boolean[]]>([
    ["reporting the map drawn", (t) => t.vm.setMapReady(), []],
    ["a camera move", (t) => t.vm.safeMove(north(HERE, 300), 16), []],
    ["a view beacon", (t) => t.vm.recordEstablishmentView(2), []],
    ["switching following off", (t) => t.vm.toggleFollowUser(), [false]],
    ["changing the radius, and its fetch", (t) => t.vm.setRadius(20), [false, true, false]],
    ["hiding a report category", (t) => t.vm.toggleCategoryVisibility(1), [false]],
    ["hiding a venue category", (t) => t.vm.toggleEstablishmentCategoryVisibility(1), [false]],
    ["showing no report category", (t) => t.vm.setAllCategoriesVisible(false), [false]],
    ["showing every venue category", (t) => t.vm.setAllEstablishmentCategoriesVisible(true), [false]],
    ["choosing the categories", (t) => t.vm.setEnabledCategories([1], [2]), [false]],
    ["switching the theme", (t) => t.vm.toggleTheme(), [false]],
    ["fetching the pins", (t) => t.vm.fetchIncidents(), [true, false]],
    ["loading the own reports", (t) => t.vm.loadUserIncidents({ month: 5 }), [true, false]],
    ["loading the venue categories", (t) => t.vm.loadEstablishmentCategories(), [false]],
    ["typing in the search field", (t) => t.vm.updateSearchSuggestions("sol"), [false]],
    ["picking a suggestion", (t) => t.vm.selectSuggestion(t.vm.establishments[0]!), [false]],
    ["a text search", (t) => t.vm.handleSearch("sol"), [true, false]],
    ["a category search", (t) => t.vm.searchCategory("Bares"), [true, false]],
    ["a route", (t) => t.vm.getRouteToLatLng(north(HERE, 500)), [true, false]],
    ["clearing the route", (t) => t.vm.clearRoute(), [false]],
    ["a reaction", (t) => t.vm.reactToIncident(1, FIRE), [false]],
    [
      "a refused reaction",
      (t) => {
        // Two notifications are expected: one as the reaction appears and one as it is taken back.
        t.incidents.reactToIncident.mockResolvedValueOnce({ success: false, message: "No" });
        return t.vm.reactToIncident(1, FIRE);
      },
      [false, false],
    ],
    [
      "a new report, and its fetch",
      (t) => t.vm.createIncident({ categoryId: 2, description: "", isEstablishment: false, reactionTypeId: 1 }),
      [true, true, true, false],
    ],
    ["a flag accepted, and its fetch", (t) => t.vm.reportFalseIncident(1), [true, false]],
    [
      "fetching the promotions when due",
      (t) => {
        // The start fetched the promotions, so five minutes have to pass before the next fetch is
        // due; otherwise nothing would be heard.
        vi.advanceTimersByTime(5 * 60_000);
        return t.vm.fetchNearbyPromotions();
      },
      [false],
    ],
    ["dismissing a promotion", (t) => t.vm.dismissPromotion(), [false]],
    ["starting a preload", (t) => t.vm.startPreload(north(HERE, 3000), { force: true }), [false]],
    ["reading the cache size", (t) => t.vm.updateCacheStats(), [false]],
    ["clearing the tile cache", (t) => t.vm.clearAllCache(), [false, false, false]],
  ])("%s", async (_name, step, expected) => {
    const { t, heard } = await started();
    await step(t);
    // Covers the radius wait of 600 ms, which the step does not wait for, and any camera move.
    await vi.advanceTimersByTimeAsync(600);
    expect(heard).toEqual(expected);
  });
});

// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CategoryModel } from "../models/CategoryModel";
import type { Incident } from "../models/Incident";
import type { DevicePosition } from "../platform/geolocation";
import { failedList } from "../services/listAnswer";
import { takeStartAnswers } from "../viewmodels/startAnswers";
import { startSignedIn, type SignedInStartDeps } from "./signedInStart";

const HERE: DevicePosition = {
  latitude: 40.4168,
  longitude: -3.7038,
  accuracy: 10,
  heading: null,
  speed: null,
  altitude: null,
  timestamp: 0,
};

/**
 * Passing null as the position stands for a refused one; leaving it out gives HERE. The asked list
 * records each backend request and drawn each map shown, so a test can also prove that nothing
 * happened.
 */
function fakes(stored: { user: string | null; token: string | null }, position: DevicePosition | null = HERE) {
  const asked: string[] = [];
  const drawn: string[] = [];
  const incidentService = {
    getNearbyIncidents: vi.fn((_lat: number, _lng: number, radius: number) => {
      asked.push(`incidents:${radius}`);
      return Promise.resolve<Incident[]>([]);
    }),
    getEstablishments: vi.fn(() => {
      asked.push("establishments");
      return Promise.resolve<Incident[]>([]);
    }),
    getCategories: vi.fn((type: "incident" | "establishment") => {
      asked.push(`categories:${type}`);
      return Promise.resolve([new CategoryModel(1, "Fiesta", "celebration")]);
    }),
  };
  const deps: SignedInStartDeps = {
    readStored: (key) => Promise.resolve(key === "user_data" ? stored.user : stored.token),
    getCurrentLocation: vi.fn(() => Promise.resolve(position)),
    incidentService,
    // Shows the map as the page does: only with a session.
    drawMap: vi.fn(
      async (_at: DevicePosition, session: Promise<boolean>, _pins: Promise<unknown>, shown: () => void) => {
        // Calling shown is what makes startSignedIn publish the known position, so with a false
        // session it stays null, as does the drawn list.
        if (!(await session)) return;
        drawn.push("map");
        shown();
      },
    ),
  };
  return { deps, asked, incidentService, drawn };
}

/**
 * The start only tests this string for being non-empty and does not parse it.
 */
const USER = '{"id":3,"name":"Usuario","email":"usuario@zurvo.app"}';

beforeEach(() => {
  // The held answers outlive a test, so any left by the one before are taken out first.
  takeStartAnswers();
});

describe("a start for a user signed in last time", () => {
  it("asks for the position at once, then fetches the start radius's pins and draws the map with them", async () => {
    const { deps, asked, drawn } = fakes({ user: USER, token: "t" });
    const run = startSignedIn(deps);
    // Checked before the run is awaited: the request goes out in the synchronous part of
    // startSignedIn, ahead of any answer from the store.
    expect(deps.getCurrentLocation).toHaveBeenCalledOnce();
    await run;

    const answers = takeStartAnswers();
    expect(await answers?.position).toEqual(HERE);
    // A getter reads this value, so it is null until the map is in the frame and HERE after the
    // run.
    expect(answers?.knownPosition).toEqual(HERE);
    expect(await answers?.pins).toMatchObject({ latitude: HERE.latitude, longitude: HERE.longitude, radius: 10 });
    // Sorted because the three requests go out together and their order does not matter; the 10 is
    // the start radius passed on to the incident request.
    expect(asked.sort()).toEqual(["categories:incident", "establishments", "incidents:10"]);
    expect(drawn).toEqual(["map"]);
  });

  // Each ends as a start without the page's head start: the map's start sequence asks for itself.
  it.each([
    ["nobody is stored any more (the hint was wrong)", { user: null, token: "t" }, HERE],
    ["the token is gone", { user: USER, token: null }, HERE],
    ["the position is refused", { user: USER, token: "t" }, null],
  ])("asks for nothing and draws nothing when %s", async (_case, stored, position) => {
    // The first two cases do call drawMap, which stops at the false session; the refused position
    // returns before drawMap is called at all.
    const { deps, asked, drawn } = fakes(stored, position);
    await startSignedIn(deps);

    const answers = takeStartAnswers();
    expect(await answers?.pins).toBeNull();
    // The position is handed over even with no session, so the map need not ask for it again.
    expect(await answers?.position).toEqual(position);
    expect(answers?.knownPosition).toBeNull();
    expect(asked).toEqual([]);
    expect(drawn).toEqual([]);
  });

  it("tells the app's first render of no position while its map is not in the frame", async () => {
    const { deps } = fakes({ user: USER, token: "t" });
    // It resolves without calling shown, so the position's promise still yields HERE while
    // knownPosition stays null.
    deps.drawMap = () => Promise.resolve(); // the app took the page first
    await startSignedIn(deps);

    const answers = takeStartAnswers();
    expect(answers?.knownPosition).toBeNull();
    expect(await answers?.position).toEqual(HERE);
  });

  it("hands over a failed answer as the backend client gave it, which the map then shows as failed", async () => {
    const { deps, incidentService } = fakes({ user: USER, token: "t" });
    // A failed list is a resolved value, not a rejection, so the combined answer still comes
    // through with its failed marks instead of turning into null. Each override lasts for one
    // call, which is all that a start makes.
    incidentService.getNearbyIncidents.mockResolvedValueOnce(failedList());
    incidentService.getEstablishments.mockResolvedValueOnce(failedList());
    await startSignedIn(deps);

    const pins = await takeStartAnswers()?.pins;
    expect(pins?.incidents.failed).toBe(true);
    expect(pins?.establishments.failed).toBe(true);
  });

  it("still hands over the position when the store cannot be read", async () => {
    const { deps, drawn } = fakes({ user: USER, token: "t" });
    // Both reads reject, which startSignedIn turns into a false session: the pins become null by
    // the same path as for a missing user, and the position, asked for separately, is unaffected.
    deps.readStored = () => Promise.reject(new Error("base de datos cerrada"));
    await startSignedIn(deps);

    const answers = takeStartAnswers();
    expect(await answers?.pins).toBeNull();
    expect(await answers?.position).toEqual(HERE);
    expect(drawn).toEqual([]);
  });
});

import { beforeEach, describe, expect, it } from "vitest";
import { sessionToken, startTestStandIn } from "../../server/testing";
import { DEFAULT_POSITION } from "../config/constants";
import type { Incident } from "../models/Incident";
import type { ConnectionKind } from "../platform/connectivity";
import { AuthService } from "../services/AuthService";
import { IncidentService } from "../services/IncidentService";
import { PromotionService } from "../services/PromotionService";
import { tokenCache } from "../services/tokenCache";
import { HomeViewModel } from "./HomeViewModel";

const standIn = startTestStandIn();
beforeEach(() => tokenCache.set(null));

/** The map view model with the real backend clients, signed in as the seeded ordinary user. */
function signedInModel(): HomeViewModel {
  // The assertion counts on the seed data having this user.
  const token = sessionToken(standIn, 3)!;
  const tokens = { getToken: () => Promise.resolve(token) };
  // Stores nothing and answers an empty list, so pins that appear must have come from the backend.
  const noCache = { saveIncidents: () => Promise.resolve(), getCachedIncidents: () => Promise.resolve<Incident[]>([]) };
  const online: ConnectionKind[] = ["wifi"];
  return new HomeViewModel({
    authService: new AuthService({
      // Answers the token for whatever key is asked, which is enough to look signed in.
      read: () => Promise.resolve(token),
      write: () => Promise.resolve(),
      delete: () => Promise.resolve(),
    }),
    incidentService: new IncidentService(tokens, noCache),
    promotionService: new PromotionService(tokens),
    location: {
      // A fixed position at the default point, around which the pins are expected.
      getCurrentLocation: () =>
        Promise.resolve({ ...DEFAULT_POSITION, accuracy: 5, heading: null, speed: null, altitude: null, timestamp: 0 }),
    },
    geolocation: { watchPosition: () => ({ cancel: () => undefined }) },
    compass: { watchHeading: () => null },
    connectivity: {
      checkConnectivity: () => Promise.resolve(online),
      onConnectivityChanged: () => ({ cancel: () => undefined }),
    },
    tilePreload: {
      preloadArea: () => ({ listen: () => ({ cancel: () => undefined }) }),
      cancelPreload: () => Promise.resolve(),
    },
    tileCache: { getCacheSizeMb: () => Promise.resolve(0), clearAll: () => Promise.resolve() },
  });
}

describe("the map view model against the stand-in backend", () => {
  it("loads the catalogues, the user, the pins around the default position and the nearby promotions", async () => {
    const vm = signedInModel();
    await vm.initLocation();
    // The start sequence does not wait for the promotions, so they need this pause.
    await settle();
    expect(vm.currentUser?.name).toBe("Usuario Zurvo");
    expect(vm.categories.length).toBeGreaterThan(0);
    expect(vm.reactionTypes.length).toBeGreaterThan(0);
    expect(vm.incidents.length).toBeGreaterThan(0);
    expect(vm.establishments.every((e) => e.isEstablishment)).toBe(true);
    // Nothing is filtered out: the report categories start enabled and no venue category has been
    // chosen.
    expect(vm.filteredIncidents.length).toBe(vm.incidents.length + vm.establishments.length);
    // Compares the order as well as the names.
    expect(vm.nearbyPromotions.map((p) => p.establishmentName)).toEqual(["Sala Sol", "Bar Luna", "Karaoke Gran Vía"]);
    vm.dispose();
  });

  it("keeps an accepted reaction shown and posts a new report that the refetch brings back", async () => {
    const vm = signedInModel();
    await vm.initLocation();
    // No pause is needed, since initLocation waits for reports and venues.
    const venue = vm.establishments[0]!;
    const type = vm.reactionTypes[0]!;
    const reaction = await vm.reactToIncident(venue.id, type);
    expect(reaction.success).toBe(true);
    expect(vm.establishments.find((e) => e.id === venue.id)!.reactions.some((r) => r.name === "Usuario Zurvo")).toBe(
      true,
    );

    // A category with no report nearby, so the report is new rather than a confirmation.
    const used = new Set(vm.incidents.map((i) => i.categoryId));
    const category = vm.categories.find((c) => !used.has(c.id))!;
    const before = vm.incidents.length;
    const created = await vm.createIncident({
      categoryId: category.id,
      description: "",
      isEstablishment: false,
      reactionTypeId: type.id,
    });
    expect(created).toMatchObject({ success: true, isConfirmation: false });
    await settle();
    // Exactly one more shows that the refetch ran and that the report was not merged into another.
    expect(vm.incidents.length).toBe(before + 1);
    expect(vm.incidents.some((i) => i.title === category.name)).toBe(true);
    vm.dispose();
  });
});

/** Lets answers that were started without waiting arrive. */
async function settle(): Promise<void> {
  // Twenty waits of 5 ms leave about 100 ms of real time for chained requests.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

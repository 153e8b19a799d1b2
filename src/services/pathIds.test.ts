/*
 * Checks, for a table of client operations, that an id which is not a safe whole number stops the
 * call before any request. The same table runs twice: with bad ids, expecting each operation's own
 * failure value and an empty request list, and with a good id, expecting exactly one request that
 * carries it. The last test calls idPath directly.
 */
import { HttpResponse } from "msw";
import { describe, expect, it } from "vitest";
import { recordRequests, startBackendServer } from "../test/backendServer";
import { MemoryStorage } from "../test/memoryStorage";
import { AdminClientService } from "./AdminClientService";
import { AuthService } from "./AuthService";
import { idPath } from "./backend";
import { IncidentService } from "./IncidentService";
import { PromotionService } from "./PromotionService";
import { tokenCache } from "./tokenCache";

const server = startBackendServer();

const signedIn = { getToken: () => Promise.resolve("tok-1") };
/**
 * A new client for each call, so nothing held in an instance carries over to another case.
 */
const incidents = () => new IncidentService(signedIn);
const image = new Blob([new Uint8Array([1, 2, 3])], { type: "image/png" });

/**
 * Reduces every operation to its id; the row fixes the other arguments.
 */
type Call = (id: number) => Promise<unknown>;

/**
 * Each row holds a title, the call and the exact value it resolves to for a bad id. That value is
 * not uniform: some operations give undefined, null or an empty list. deleteEstablishmentImage has
 * two rows because it takes two ids, and each row keeps the other one valid at 3.
 */
const OPERATIONS: [string, Call, unknown][] = [
  [
    "reactToIncident",
    (id) => incidents().reactToIncident(id, 1, false),
    { success: false, message: "Error al registrar reacción" },
  ],
  [
    "reactToIncident on a venue",
    (id) => incidents().reactToIncident(id, 1, true),
    { success: false, message: "Error al registrar reacción" },
  ],
  [
    "reportFalseIncident",
    (id) => incidents().reportFalseIncident(id),
    { success: false, message: "Error al reportar el incidente" },
  ],
  [
    "confirmIncident",
    (id) => incidents().confirmIncident(id),
    { success: false, message: "No se pudo confirmar el reporte" },
  ],
  [
    "updateEstablishmentLogo",
    (id) => incidents().updateEstablishmentLogo(id, image),
    { success: false, message: "Error al actualizar logo" },
  ],
  [
    "uploadEstablishmentImages",
    (id) => incidents().uploadEstablishmentImages(id, [image]),
    { success: false, message: "Error al subir imágenes" },
  ],
  [
    "deleteEstablishmentImage (venue id)",
    (id) => incidents().deleteEstablishmentImage(id, 3),
    { success: false, message: "Error al eliminar imagen" },
  ],
  [
    "deleteEstablishmentImage (image id)",
    (id) => incidents().deleteEstablishmentImage(3, id),
    { success: false, message: "Error al eliminar imagen" },
  ],
  [
    "updateEstablishmentSchedule",
    (id) => incidents().updateEstablishmentSchedule(id, null, null, null, null, null, null),
    { success: false, message: "Error al actualizar horario" },
  ],
  [
    "getEstablishmentStats",
    (id) => incidents().getEstablishmentStats(id),
    { success: false, message: "Error al obtener estadísticas" },
  ],
  ["recordEstablishmentView", (id) => incidents().recordEstablishmentView(id), undefined],
  ["getEstablishmentPromotions", (id) => new PromotionService(signedIn).getEstablishmentPromotions(id), []],
  [
    "deletePromotion",
    (id) => new PromotionService(signedIn).deletePromotion(id),
    { success: false, message: "Error al eliminar" },
  ],
  [
    "assignUserToEstablishment",
    (id) => new AdminClientService(signedIn).assignUserToEstablishment(id, 2),
    { success: false, message: "Error al vincular" },
  ],
  [
    "updatePromotionTier",
    (id) => new AdminClientService(signedIn).updatePromotionTier(id, "basic"),
    { success: false, message: "Error al actualizar" },
  ],
  ["getPublicUserProfile", (id) => new AuthService(new MemoryStorage()).getPublicUserProfile(id), null],
  [
    "adminCreateClient",
    (id) => {
      // This client is built on a storage, not on a token source, so the token goes into the
      // shared cache. Setting it inside the call gives every case a token whatever ran before.
      tokenCache.set("tok-1");
      return new AuthService(new MemoryStorage()).adminCreateClient(id, "Ana", "ana@zurvo.app", "secreta1");
    },
    { success: false, message: "Error al crear cliente" },
  ],
];

/**
 * 2 ** 53 is a whole number but one above Number.MAX_SAFE_INTEGER, so a plain isInteger check
 * would let it through.
 */
const BAD_IDS = [7.9, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53];

describe("ids in request paths", () => {
  it.each(OPERATIONS.flatMap(([name, call, failure]) => BAD_IDS.map((id) => [name, id, call, failure] as const)))(
    "%s with the id %s sends nothing and gives its failure result",
    async (_name, id, call, failure) => {
      // Were a request sent, it would be recorded and answered with a message that no row expects.
      const seen = recordRequests(server, () => HttpResponse.json({ message: "no esperado" }));
      expect(await call(id)).toEqual(failure);
      // A failure value could also follow a refused request, so the empty list is what proves
      // nothing was sent.
      expect(seen).toEqual([]);
    },
  );

  it.each(OPERATIONS)("%s puts a whole-number id into its path as it is", async (_name, call) => {
    const seen = recordRequests(server, () => HttpResponse.json({}));
    // The result is ignored, since the empty object is not a meaningful answer for every
    // operation.
    await call(1234567);
    expect(seen).toHaveLength(1);
    // The id must fill a whole path segment: "/1234567/x" matches, "/12345678" does not, and an id
    // in the query would not count.
    expect(new URL(seen[0]!.url).pathname).toMatch(/\/1234567(\/|$)/);
  });

  it("writes every id of a path in decimal, negative ones included, and refuses a path with any bad id", () => {
    // The reduce has no start value, so it begins with "/establishments/" at index 1 and ids[0],
    // 12, goes before "/images/"; -3 then precedes the empty last part.
    expect(idPath`/establishments/${12}/images/${-3}`).toBe("/establishments/12/images/-3");
    // One bad id makes the whole path null, even though 12 is valid.
    expect(idPath`/establishments/${12}/images/${0.5}`).toBeNull();
  });
});

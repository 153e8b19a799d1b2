import { describe, expect, it } from "vitest";
import { AdminClientService } from "../../src/services/AdminClientService";
import { sessionToken, startTestStandIn } from "../testing";
import { hashPassword } from "../passwords";

const standIn = startTestStandIn();

/**
 * The token is taken when the service is made, so a service belongs inside a test; null acts
 * without a session.
 */
function as(userId: number | null): AdminClientService {
  const token = sessionToken(standIn, userId);
  return new AdminClientService({ getToken: () => Promise.resolve(token) });
}

/**
 * Copies owner 2 and replaces what must differ. Without the null link the new owner would share
 * the venue of the copied one.
 */
function addOwner(name: string) {
  const id = standIn.ctx.users.nextId++;
  const owner = { ...standIn.ctx.users.users.get(2)!, id, name, email: `${id}@zurvo.app`, establishment_id: null };
  owner.passwordHash = hashPassword("x");
  standIn.ctx.users.users.set(id, owner);
  return owner;
}

describe("stand-in owner administration", () => {
  it("lists the owners with their venue", async () => {
    addOwner("Sin local");
    const clients = await as(1).getClients();
    // Owners come in the order they entered the store, so the added one is last. The service shows
    // a missing venue as id 0, an empty title and tier "free".
    expect(clients.map((c) => [c.name, c.establishmentId, c.establishmentTitle, c.promotionTier])).toEqual([
      ["Dueña del Bar Luna", 1, "Bar Luna", "basic"],
      ["Dueño sin Local", 0, "", "free"],
      ["Sin local", 0, "", "free"],
    ]);
    expect(clients[0]).toMatchObject({
      categoryName: "Bar",
      scheduleText: "Jue, Vie, Sáb · 20:00 – 03:00",
    });
    // The service notes the keys in the order received, so reordering the fields in the route
    // breaks this check.
    expect(AdminClientService.lastJsonStructure).toMatch(
      /^CLAVES USUARIO: \[id, name, email, role, establishments\]\n/,
    );
  });

  it("links an owner to a venue and sets the venue's tier", async () => {
    const owner = addOwner("Nuevo");
    const admin = as(1);
    // The venue id comes first, the user id second.
    expect(await admin.assignUserToEstablishment(3, owner.id)).toEqual({
      success: true,
      message: "Cliente vinculado con éxito",
    });
    expect(await admin.updatePromotionTier(3, "basic")).toEqual({ success: true, message: "Tier actualizado" });
    const listed = (await admin.getClients()).find((c) => c.id === owner.id);
    expect(listed).toMatchObject({
      establishmentId: 3,
      establishmentTitle: "Karaoke Gran Vía",
      promotionTier: "basic",
    });
  });

  it.each([
    ["an owner", 2],
    ["an ordinary user", 3],
    ["no one", null],
  ])("refuses %s", async (_name, userId) => {
    const service = as(userId);
    const message = userId === null ? "No autenticado" : "No autorizado";
    // The list call reports a refusal as an empty list, so only the two writes can show the
    // server's message.
    expect(await service.getClients()).toEqual([]);
    expect(await service.assignUserToEstablishment(1, 2)).toEqual({ success: false, message });
    expect(await service.updatePromotionTier(1, "free")).toEqual({ success: false, message });
  });

  // The calls are wrapped in functions because the table is built before any test runs.
  it.each([
    ["an unknown venue", () => as(1).assignUserToEstablishment(999, 2), "Establecimiento no encontrado"],
    ["a user who is not an owner", () => as(1).assignUserToEstablishment(1, 3), "El usuario no es un cliente"],
    ["an unknown tier", () => as(1).updatePromotionTier(1, "gold"), "Tier no válido"],
  ])("refuses %s", async (_name, call, message) => {
    expect(await call()).toEqual({ success: false, message });
  });
});

/*
 * Checks which request a filled-in account form turns into and what state a venue load leaves
 * behind. The view model runs over stub requests that record their name and arguments in `sent`,
 * and over a venue source that each load case supplies. Comparing the recorded array covers the
 * chosen request, its argument order and the fact that nothing else was sent.
 */
import { describe, expect, it } from "vitest";
import type { Incident } from "../../models/Incident";
import { failedList } from "../../services/listAnswer";
import { testIncident } from "../../test/testIncident";
import { AccountCreationViewModel, type NewAccount } from "./AccountCreationViewModel";

/**
 * The creation cases can rely on the empty default, because `create` never reads the venue source.
 */
function creationOver(getEstablishments: () => Promise<Incident[]> = () => Promise.resolve([])) {
  const sent: unknown[][] = [];
  const accounts = {
    adminCreateUser: (...args: unknown[]) => {
      sent.push(["adminCreateUser", ...args]);
      return Promise.resolve({ success: true as const, message: "Creado" });
    },
    adminCreateClient: (...args: unknown[]) => {
      sent.push(["adminCreateClient", ...args]);
      return Promise.resolve({ success: true as const, message: "Creado" });
    },
  };
  return { model: new AccountCreationViewModel(accounts, { getEstablishments }), sent };
}

/**
 * Name, e-mail and password carry a space on both sides, so " Ana " has to reach the request as
 * "Ana".
 */
const form = (fields: Partial<NewAccount>): NewAccount => ({
  name: " Ana ",
  email: " ana@zurvo.app ",
  password: " clave123 ",
  role: "admin",
  venueId: null,
  ...fields,
});

describe("AccountCreationViewModel", () => {
  // Both rows pass venue 7, so only the role can decide: the owner request gets the id as its
  // first argument, the administrator request drops it.
  it.each<[string, Partial<NewAccount>, unknown[]]>([
    [
      "an owner with a venue, linked to it",
      { role: "cliente", venueId: 7 },
      ["adminCreateClient", 7, "Ana", "ana@zurvo.app", "clave123"],
    ],
    [
      "an administrator, whatever venue was chosen before",
      { role: "admin", venueId: 7 },
      ["adminCreateUser", "Ana", "ana@zurvo.app", "clave123", "admin"],
    ],
  ])("creates %s, with the texts trimmed", async (_case, fields, request) => {
    const { model, sent } = creationOver();
    await model.create(form(fields));
    expect(sent).toEqual([request]);
  });

  // A refused list resolves as an empty array that carries a failure mark, while a thrown error
  // rejects. Both have to end as failed with no venues.
  it.each<[string, () => Promise<Incident[]>, boolean, number]>([
    ["read", () => Promise.resolve([testIncident({ id: 7, title: "Bar Luna" })]), false, 1],
    ["refused", () => Promise.resolve(failedList<Incident>()), true, 0],
    ["thrown", () => Promise.reject(new Error("caído")), true, 0],
  ])("tells venues %s apart", async (_case, getEstablishments, failed, count) => {
    const { model } = creationOver(getEstablishments);
    // Loading is true from construction, so this has to be read before the load ends and lowers
    // it.
    expect(model.loadingVenues).toBe(true);
    await model.loadEstablishments();
    expect([model.loadingVenues, model.venuesFailed, model.venues.length]).toEqual([false, failed, count]);
  });
});

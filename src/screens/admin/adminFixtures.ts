import { Incident } from "../../models/Incident";
import type { Message, Result } from "../../services/backend";
import type { SessionService } from "../../viewmodels/AuthViewModel";

/** Test helper: a venue as the venue request reads it. */
export function venue(id: number, title: string, category = "Bar"): Incident {
  return Incident.fromJson({
    id,
    category_id: 20,
    title,
    description: "",
    latitude: 40.4,
    longitude: -3.7,
    created_at: "2026-12-01 20:00:00",
    type: "establishment",
    category: { name: category, icon: "local_bar" },
  });
}

/** Test helper: the account-creation requests of the session, recorded; each answers with `answer`. */
export class FakeAccountCreation {
  calls: unknown[][] = [];
  answer: Result<Message> = { success: true, message: "Usuario creado correctamente" };
  /** While set, requests wait until it is called. */
  held: Promise<void> | null = null;

  asSessionService(): SessionService {
    const record =
      (name: string) =>
      (...args: unknown[]) => {
        this.calls.push([name, ...args]);
        return (this.held ?? Promise.resolve()).then(() => this.answer);
      };
    return {
      adminCreateUser: record("adminCreateUser"),
      adminCreateClient: record("adminCreateClient"),
    } as unknown as SessionService;
  }
}

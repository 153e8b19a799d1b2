import { setting } from "../settings";

/** Accounts whose reports other users flagged as false, and an owner not yet linked to a venue. */

/** Password of every account below; a setting (default in the README), never logged. */
export const FLAGGED_PASSWORD = setting("ZURVO_SEED_FLAGGED_PASSWORD", "noche1234");

/** A report taken down after its flags: no longer on the map, still on its author's record. */
export interface RemovedReport {
  id: number;
  title: string;
  /** Days before the seeding. */
  days_ago: number;
  false_reports_count: number;
}

export interface SeedAccount {
  id: number;
  name: string;
  email: string;
  role: string | null;
  blocked: boolean;
  removed: RemovedReport[];
}

export const FLAGGED_ACCOUNTS: readonly SeedAccount[] = [
  {
    id: 10,
    name: "Rumor Nocturno",
    email: "rumor@zurvo.app",
    role: null,
    blocked: false,
    removed: [{ id: 901, title: "Pelea en la puerta", days_ago: 3, false_reports_count: 3 }],
  },
  {
    id: 11,
    name: "Noche Falsa",
    email: "noche@zurvo.app",
    role: null,
    blocked: false,
    removed: [
      { id: 902, title: "Control policial", days_ago: 1, false_reports_count: 4 },
      { id: 903, title: "Fiesta cancelada", days_ago: 6, false_reports_count: 3 },
    ],
  },
  {
    id: 12,
    name: "Eco Bloqueado",
    email: "eco@zurvo.app",
    role: null,
    blocked: true,
    removed: [{ id: 904, title: "Barra libre", days_ago: 9, false_reports_count: 5 }],
  },
];

/** An owner account created before its venue existed. */
export const UNLINKED_OWNER: SeedAccount = {
  id: 13,
  name: "Dueño sin Local",
  email: "sinlocal@zurvo.app",
  role: "cliente",
  blocked: false,
  removed: [],
};

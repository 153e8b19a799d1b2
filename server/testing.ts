import { afterAll, beforeAll, beforeEach } from "vitest";
import { AppConfig } from "../src/config/AppConfig";
import type { Incident } from "../src/models/Incident";
import { IncidentService, type IncidentCache } from "../src/services/IncidentService";
import { startServer, type StandIn } from "./app";

/**
 * The stand-in server for the calling test file, in test mode, with the app's clients pointed at it and its data
 * reset before each test. The returned object is filled in once the server listens.
 */
export function startTestStandIn(): StandIn & { url: string } {
  const standIn = {} as StandIn & { url: string };
  beforeAll(async () => {
    Object.assign(standIn, await startServer({ testMode: true }));
    AppConfig.setOrigin(standIn.url);
  });
  afterAll(() => standIn.app.close());
  beforeEach(() => standIn.ctx.reset());
  return standIn;
}

/** A session of the seeded account with this id (1 admin, 2 owner of venue 1, 3 ordinary user); null for none. */
export function sessionToken(standIn: StandIn, userId: number | null): string | null {
  if (userId === null) return null;
  const users = standIn.ctx.users;
  return users.issueToken(users.users.get(userId)!);
}

/** A PNG signature and a few bytes after it: enough for the stand-in to take it for an image. */
export const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

export const pngFile = (name = "foto.png") => new File([PNG_BYTES], name, { type: "image/png" });

const SEEDED_IDS = { admin: 1, cliente: 2, usuario: 3 } as const;
export type SeededRole = keyof typeof SEEDED_IDS;

const noCache: IncidentCache = {
  saveIncidents: () => Promise.resolve(),
  getCachedIncidents: () => Promise.resolve([]),
};

/** The app's report and venue client, signed in as a seeded account (null: signed out), with no local cache. */
export function incidentServiceAs(standIn: StandIn, who: SeededRole | null): IncidentService {
  const token = sessionToken(standIn, who && SEEDED_IDS[who]);
  return new IncidentService({ getToken: () => Promise.resolve(token) }, noCache);
}

/** The ids of a list of reports or venues, in ascending order. */
export const idsOf = (list: readonly Incident[]) => list.map((i) => i.id).sort((a, b) => a - b);

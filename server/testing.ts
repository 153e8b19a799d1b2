import { afterAll, beforeAll, beforeEach } from "vitest";
import { AppConfig } from "../src/config/AppConfig";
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

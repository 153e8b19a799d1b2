import { randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";
import { promisify } from "node:util";

/** Password hashes as "salt:hash" in hexadecimal, by scrypt. */

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, length: number) => Promise<Buffer>;

const HASH_LENGTH = 32;

/** Blocks the event loop: only for seeding and tests, never on a request path. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `${salt.toString("hex")}:${scryptSync(password, salt, HASH_LENGTH).toString("hex")}`;
}

export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  return `${salt.toString("hex")}:${(await scryptAsync(password, salt, HASH_LENGTH)).toString("hex")}`;
}

/** A hash no password matches, checked for unknown addresses so they take as long as known ones. */
let dummyHash: Promise<string> | undefined;

/** Compares without blocking other requests; an unknown account still costs one full scrypt. */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  dummyHash ??= hashPasswordAsync(randomBytes(16).toString("hex"));
  const [saltHex = "", hashHex = ""] = (stored ?? (await dummyHash)).split(":");
  const expected = Buffer.from(hashHex, "hex");
  const actual = await scryptAsync(password, Buffer.from(saltHex, "hex"), HASH_LENGTH);
  return stored !== undefined && expected.length === HASH_LENGTH && timingSafeEqual(expected, actual);
}

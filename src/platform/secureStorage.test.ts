/*
 * Exercises the encrypted store through its own read, write and delete, and opens the same
 * database directly with idb to inspect or alter records. Each test takes a database name of its
 * own, so nothing one writes reaches another. A second instance on the same name acts as another
 * tab or a later page load: the two share only what IndexedDB holds.
 */
import { openDB } from "idb";
import { describe, expect, it, vi } from "vitest";
import { createSecureStorage } from "./secureStorage";

let n = 0;
const freshName = () => `secure_test_${++n}`;

describe("secureStorage", () => {
  it("reads back what it wrote and forgets what it deleted", async () => {
    const storage = createSecureStorage(freshName());
    await storage.write("token", "abc|ñ");
    expect(await storage.read("token")).toBe("abc|ñ");
    await storage.delete("token");
    expect(await storage.read("token")).toBeNull();
    await storage.delete("never-written");
  });

  it("keeps no plain text in IndexedDB", async () => {
    const name = freshName();
    const storage = createSecureStorage(name);
    await storage.write("token", "secret-token-value");
    const db = await openDB(name);
    const record = await db.get("values", "token");
    // JSON.stringify turns an ArrayBuffer into {}, so the encrypted bytes need this separate
    // check.
    const bytes = new Uint8Array(record.data as ArrayBuffer);
    expect(new TextDecoder().decode(bytes)).not.toContain("secret-token-value");
    expect(JSON.stringify(record)).not.toContain("secret-token-value");
    db.close();
  });

  it.each([
    ["ciphertext altered", (r: any) => ({ ...r, data: new Uint8Array(r.data.byteLength).buffer })],
    ["fields missing", () => ({ junk: true })],
    ["plain text stored", () => "plain"],
  ])("reads a corrupted record as absent (%s)", async (_label, corrupt) => {
    const name = freshName();
    const storage = createSecureStorage(name);
    await storage.write("user_data", "{}");
    const db = await openDB(name);
    // Zeroed data of the same length passes the type checks and fails only in AES-GCM
    // authentication; the other two cases stop at the field checks.
    await db.put("values", corrupt(await db.get("values", "user_data")), "user_data");
    db.close();
    expect(await storage.read("user_data")).toBeNull();
  });

  it("creates no database for reads and deletes of a store never written, yet sees another instance's writes", async () => {
    const name = freshName();
    const storage = createSecureStorage(name);
    expect(await Promise.all([storage.read("token"), storage.delete("pending"), storage.read("user")])).toEqual([
      null,
      undefined,
      null,
    ]);
    expect((await indexedDB.databases()).map((database) => database.name)).not.toContain(name);

    // The first instance has already found no database; it sees this write only because that
    // answer is not kept.
    await createSecureStorage(name).write("token", "de-otra-pestaña");
    expect(await storage.read("token")).toBe("de-otra-pestaña");
  });

  it("reads a value it was told is stored without first asking which stores exist", async () => {
    const name = freshName();
    await createSecureStorage(name).write("token", "t-1");
    const listing = vi.spyOn(indexedDB, "databases");
    const storage = createSecureStorage(name);
    expect(await Promise.all([storage.read("token", true), storage.read("user_data", true)])).toEqual(["t-1", null]);
    expect(listing).not.toHaveBeenCalled();
    listing.mockRestore();
  });

  it("keeps one key across instances of the same database", async () => {
    const name = freshName();
    await createSecureStorage(name).write("k", "v");
    // Decrypting works only if this instance loads the stored key; a newly generated one would
    // make the read give null.
    expect(await createSecureStorage(name).read("k")).toBe("v");
  });
});

describe("secureStorage after a failed open", () => {
  it("opens the database again at the next call, so one failure does not read as an empty store", async () => {
    const name = freshName();
    await createSecureStorage(name).write("token", "tok-guardado");
    const storage = createSecureStorage(name);
    // An open that fails as the browser fails one: asynchronously, through the request's error event.
    const newer = freshName();
    // With the file at version 2, opening it at version 1 is rejected with a VersionError.
    (await openDB(newer, 2)).close();
    const realOpen = indexedDB.open.bind(indexedDB);
    const open = vi.spyOn(indexedDB, "open").mockImplementationOnce(() => realOpen(newer, 1));

    // The failed open clears both the connection and the key promise, so the next read starts
    // afresh.
    expect(await storage.read("token")).toBeNull();
    expect(await storage.read("token")).toBe("tok-guardado");
    await storage.write("user_data", "{}");
    expect(await storage.read("user_data")).toBe("{}");
    open.mockRestore();
  });
});

/*
 * Pins down how stored file references become full addresses and which addresses count as http(s).
 * The backend origin is module state behind AppConfig's static members, so every test starts from
 * the same one and the value found at load is put back at the end.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { AppConfig, isWebAddress } from "./AppConfig";

const ORIGIN = "https://api.zurvo.test";
const previous = AppConfig.origin;

beforeEach(() => AppConfig.setOrigin(ORIGIN));
afterAll(() => AppConfig.setOrigin(previous));

describe("AppConfig", () => {
  it("builds REST addresses from the origin, without a doubled slash", () => {
    AppConfig.setOrigin(`${ORIGIN}/`);
    expect(AppConfig.apiBase).toBe(`${ORIGIN}/api`);
  });

  // Prefixes go once each, in the order slash, "storage/", "public/", and by exact case. So
  // "public/storage/fotos/a.jpg" loses only "public/" and keeps its own "storage/", and
  // "Storage/a.jpg" loses nothing.
  it.each<[string | null | undefined, string]>([
    [null, ""],
    [undefined, ""],
    ["", ""],
    ["/storage/public/fotos/a.jpg", `${ORIGIN}/storage/fotos/a.jpg`],
    ["fotos/a.jpg", `${ORIGIN}/storage/fotos/a.jpg`],
    ["storage/fotos/a.jpg", `${ORIGIN}/storage/fotos/a.jpg`],
    ["public/storage/fotos/a.jpg", `${ORIGIN}/storage/storage/fotos/a.jpg`],
    ["Storage/a.jpg", `${ORIGIN}/storage/Storage/a.jpg`],
    ["http://localhost:8000/storage/a.jpg", "http://api.zurvo.test:8000/storage/a.jpg"],
  ])("getStorageUrl(%j)", (path, url) => {
    expect(AppConfig.getStorageUrl(path)).toBe(url);
  });

  // Only the host changes: scheme, port 8000 and query stay as they came, even though the origin
  // is https.
  it.each([
    ["", ""],
    ["http://localhost:8000/storage/a.jpg", "http://api.zurvo.test:8000/storage/a.jpg"],
    ["http://127.0.0.1:8000/img/a.png?x=1", "http://api.zurvo.test:8000/img/a.png?x=1"],
    ["https://cdn.example.org/a.png", "https://cdn.example.org/a.png"],
  ])("fixUrl(%j)", (url, fixed) => {
    expect(AppConfig.fixUrl(url)).toBe(fixed);
  });

  it("puts the backend's host alone, never its port, into a loopback address", () => {
    AppConfig.setOrigin("http://10.0.2.2:8443");
    expect(AppConfig.fixUrl("http://localhost/a.png")).toBe("http://10.0.2.2/a.png");
  });

  // A bare name starting with "avatar_" is a built-in avatar; one slash in the path makes it a
  // stored file.
  it.each<[string | null, string]>([
    [null, ""],
    ["", ""],
    ["avatar_3.svg", `${ORIGIN}/avatars/avatar_3.svg`],
    ["fotos/avatar_3.svg", `${ORIGIN}/storage/fotos/avatar_3.svg`],
    ["perfil.jpg", `${ORIGIN}/storage/perfil.jpg`],
    ["http://localhost/avatars/avatar_1.svg", "http://api.zurvo.test/avatars/avatar_1.svg"],
  ])("resolvePhotoUrl(%j)", (path, url) => {
    expect(AppConfig.resolvePhotoUrl(path)).toBe(url);
  });

  it.each<[unknown, boolean]>([
    ["https://a.b/c.png", true],
    ["HTTP://a.b/c.png", true],
    ["javascript:alert(1)", false],
    ["data:image/png;base64,AAAA", false],
    ["/storage/a.png", false],
    [null, false],
  ])("isWebAddress(%j) is %s", (url, ok) => {
    expect(isWebAddress(url as string | null)).toBe(ok);
  });
});

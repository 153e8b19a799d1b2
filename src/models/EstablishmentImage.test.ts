/*
 * Checks how a gallery photo is read, written and given its public address. Unlike the category
 * reader, the factory refuses wrong kinds instead of replacing them. Address cases depend on the
 * shared origin in AppConfig, which is restored after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppConfig } from "../config/AppConfig";
import { EstablishmentImage } from "./EstablishmentImage";

const origin = AppConfig.origin;
afterEach(() => AppConfig.setOrigin(origin));

describe("EstablishmentImage", () => {
  // Keys are tried in the order image_path, image, path, url, and a null moves on to the next.
  it.each([
    [{ id: 1, image_path: "a.jpg", image: "b.jpg" }, new EstablishmentImage(1, "a.jpg")],
    [{ id: 2, image_path: null, image: "b.jpg" }, new EstablishmentImage(2, "b.jpg")],
    [{ path: "c.jpg" }, new EstablishmentImage(0, "c.jpg")],
    [{ url: "https://cdn.example/d.jpg" }, new EstablishmentImage(0, "https://cdn.example/d.jpg")],
    [{}, new EstablishmentImage(0, "")],
  ])("reads %j", (json, expected) => {
    expect(EstablishmentImage.fromJson(json)).toEqual(expected);
  });

  it.each([[{ id: "1" }], [{ image_path: 5 }], [{ id: 1.5 }], ["foto.jpg"]])("refuses %j", (json) => {
    expect(() => EstablishmentImage.fromJson(json)).toThrow();
  });

  it("writes the cache form and reads it back equal", () => {
    const image = new EstablishmentImage(9, "establishments/1/g.jpg");
    // The strict comparison also rejects extra keys holding undefined, which toEqual would
    // overlook.
    expect(image.toJson()).toStrictEqual({ id: 9, image_path: "establishments/1/g.jpg" });
    expect(EstablishmentImage.fromJson(image.toJson())).toEqual(image);
  });

  // A local host is replaced by the configured one while its http scheme stays; text that gives no
  // web address yields an empty string, not null.
  it.each([
    ["establishments/1/g.jpg", "https://api.zurvo.test/storage/establishments/1/g.jpg"],
    ["/storage/public/g.jpg", "https://api.zurvo.test/storage/g.jpg"],
    ["http://localhost/storage/g.jpg", "http://api.zurvo.test/storage/g.jpg"],
    ["", ""],
    ["httpx:evil", ""],
  ])("gives %j the address %j", (path, url) => {
    AppConfig.setOrigin("https://api.zurvo.test");
    expect(new EstablishmentImage(1, path).url).toBe(url);
  });
});

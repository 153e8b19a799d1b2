/*
 * Covers reading a Promotion from JSON and building its public image address. The tables go
 * through defaults and key precedence, then values of the wrong kind, then addresses under a fixed
 * origin. That origin is shared state in AppConfig, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppConfig } from "../config/AppConfig";
import { Promotion } from "./Promotion";

/**
 * Read while the module loads, before a test can replace it.
 */
const origin = AppConfig.origin;
afterEach(() => AppConfig.setOrigin(origin));

describe("Promotion.fromJson", () => {
  // A null falls through to the next source like a missing key, so image_path wins when image_url
  // is null. "no es fecha" passes because created_at needs only to be a text, and is_active is not
  // read at all.
  it.each([
    [{}, new Promotion(0, "", null, "", 10)],
    [{ id: 4, radius_km: 3 }, new Promotion(4, "", null, "", 3)],
    [{ radius_km: 2.5, description: "2x1" }, new Promotion(0, "", null, "2x1", 2.5)],
    [{ establishment: { title: "Bar Luna" } }, new Promotion(0, "Bar Luna", null, "", 10)],
    [{ establishment_name: "Sala X", establishment: { title: "Bar Luna" } }, new Promotion(0, "Sala X", null, "", 10)],
    [{ establishment_name: null, establishment: { title: null } }, new Promotion(0, "", null, "", 10)],
    [{ image: "promos/a.jpg" }, new Promotion(0, "", "promos/a.jpg", "", 10)],
    [{ image_url: "https://x/a.jpg", image_path: "b.jpg" }, new Promotion(0, "", "https://x/a.jpg", "", 10)],
    [{ image_url: null, image_path: "b.jpg", image: "c.jpg" }, new Promotion(0, "", "b.jpg", "", 10)],
    [
      { establishment_id: 1, created_at: "no es fecha", expires_at: "2025-01-01", is_active: "sí" },
      new Promotion(0, "", null, "", 10),
    ],
  ])("reads %j", (json, expected) => {
    expect(Promotion.fromJson(json)).toEqual(expected);
  });

  // A losing key is still checked: image set to 1 throws although image_url already supplies the
  // picture.
  it.each([
    [{ id: "4" }],
    [{ radius_km: "3" }],
    [{ description: 5 }],
    [{ establishment: "Bar Luna" }],
    [{ establishment: { title: 3 } }],
    [{ image: 1 }],
    [{ image_url: "a.jpg", image: 1 }],
    [{ establishment_id: "1" }],
    [{ created_at: 1700000000 }],
    [{ expires_at: false }],
    [[]],
  ])("refuses %j", (json) => {
    expect(() => Promotion.fromJson(json)).toThrow();
  });

  it.each([
    ["promos/a.jpg", "http://127.0.0.1:9/storage/promos/a.jpg"],
    ["http://localhost/storage/p.jpg", "http://127.0.0.1/storage/p.jpg"],
    ["", ""],
    [null, ""],
  ])("gives the image %j the address %j", (image, url) => {
    // Must come before fullImageUrl is read, since the getter builds the address from the stored
    // path at that moment.
    AppConfig.setOrigin("http://127.0.0.1:9");
    expect(Promotion.fromJson({ image }).fullImageUrl).toBe(url);
  });
});

/*
 * Drives createPreferences through backends passed in by hand. One wraps a Map that a test can
 * also fill with raw text, the other throws from every method. Together the cases hold that a
 * wrong kind, foreign text or a failing store reads as null instead of raising an error.
 */
import { describe, expect, it } from "vitest";
import { createPreferences } from "./preferences";

function memory() {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  };
}

describe("preferences", () => {
  it("round-trips each kind and keeps kinds apart", () => {
    const prefs = createPreferences(memory());
    prefs.setBool("b", true);
    prefs.setInt("i", 42);
    prefs.setDouble("d", -2.5);
    prefs.setString("s", "hola");
    expect([prefs.getBool("b"), prefs.getInt("i"), prefs.getDouble("d"), prefs.getString("s")]).toEqual([
      true,
      42,
      -2.5,
      "hola",
    ]);
    // "b" is stored as {"t":"b","v":true}, so reading it as an int stops at the tag, before the
    // value's type is looked at.
    expect(prefs.getInt("b")).toBeNull();
    expect(prefs.getString("i")).toBeNull();
    prefs.remove("s");
    expect(prefs.getString("s")).toBeNull();
  });

  it("reads foreign or broken values as absent", () => {
    const backend = memory();
    backend.map.set("x", "not json");
    // Valid JSON, unlike "x": it parses to the number 7, which has no `t` to match.
    backend.map.set("y", "7");
    const prefs = createPreferences(backend);
    expect(prefs.getString("x")).toBeNull();
    expect(prefs.getInt("y")).toBeNull();
  });

  it("survives a backend that throws", () => {
    const prefs = createPreferences({
      getItem: () => {
        throw new Error("blocked");
      },
      setItem: () => {
        throw new Error("quota");
      },
      removeItem: () => {
        throw new Error("blocked");
      },
    });
    prefs.setBool("b", true);
    expect(prefs.getBool("b")).toBeNull();
    prefs.remove("b");
  });
});

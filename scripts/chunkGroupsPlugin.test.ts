/*
 * Tests which chunk `chunkGroups` assigns to a module, without running a build. A small import
 * table stands in for the bundler's module graph, and `chunkNamer` takes the naming function out
 * of the plugin's config and feeds it that table.
 */
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { chunkGroups } from "./chunkGroupsPlugin";

const root = resolve(import.meta.dirname, "..");
const at = (path: string) => resolve(root, path);

// The entry, a start path that shares a store module with the app's start, and each one's own module.
const IMPORTS: Record<string, string[]> = {
  "src/main.tsx": ["src/app/sessionHint.ts"],
  "src/app/sessionHint.ts": [],
  "src/app/signedInStart.ts": ["src/platform/secureStorage.ts", "src/screens/home/homeMapView.ts"],
  "src/start.tsx": ["src/platform/secureStorage.ts", "src/app/ZurvoApp.tsx"],
  "src/platform/secureStorage.ts": ["src/app/sessionHint.ts"],
  "src/screens/home/homeMapView.ts": [],
  "src/app/ZurvoApp.tsx": [],
};

/**
 * Turns an absolute id back into its key in the table; an id outside it gives null, which the
 * plugin reads as having no imports.
 */
const moduleInfo = (id: string) => {
  const path = Object.keys(IMPORTS).find((p) => at(p) === id);
  return path ? { importedIds: IMPORTS[path]!.map(at), dynamicallyImportedIds: [] } : null;
};

/**
 * Each call builds a new plugin, as the naming function works out its owners once and keeps them.
 */
function chunkNamer() {
  const plugin = chunkGroups("src/main.tsx", [
    { name: "session", modules: ["src/app/signedInStart.ts"], sharedWith: "src/start.tsx" },
    { name: "signed-in-start", modules: ["src/app/signedInStart.ts"] },
    { name: "start", modules: ["src/start.tsx"] },
  ]);
  const config = (plugin.config as () => {
    build: { rolldownOptions: { output: { codeSplitting: { groups: { name: (id: string, c: unknown) => string | null }[] } } } };
  })();
  const { name } = config.build.rolldownOptions.output.codeSplitting.groups[0]!;
  return (path: string) => name(at(path), { getModuleInfo: moduleInfo });
}

describe("the first chunks", () => {
  it.each([
    ["the entry's own module", "src/app/sessionHint.ts", null],
    ["a module both starts import", "src/platform/secureStorage.ts", "session"],
    ["a module only the signed-in start imports", "src/screens/home/homeMapView.ts", "signed-in-start"],
    ["a module only the app's start imports", "src/app/ZurvoApp.tsx", "start"],
  ])("put %s where neither start has to evaluate the other's code", (_case, path, chunk) => {
    // For example, `homeMapView.ts` is not reachable from `src/start.tsx`, so "session" passes it
    // over and "signed-in-start" takes it.
    expect(chunkNamer()(path)).toBe(chunk);
  });
});

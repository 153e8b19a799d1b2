import { resolve } from "node:path";
import type { Plugin } from "vite";

type ModuleInfoOf = (
  id: string,
) => { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null;

/** Every module `from` imports statically, itself included. */
export function staticClosure(from: string, moduleInfo: ModuleInfoOf): Set<string> {
  const seen = new Set<string>();
  const visit = (id: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    for (const imported of moduleInfo(id)?.importedIds ?? []) visit(imported);
  };
  visit(from);
  return seen;
}

/** A chunk of its own for what `modules` import statically, less what the entry and earlier chunks hold. */
export interface FirstChunk {
  name: string;
  /** Paths from the project's folder. */
  modules: string[];
  /** With the modules they import on demand, as they preload those together. */
  onDemand?: boolean;
  /**
   * Only what this module (a path from the project's folder) imports statically as well: the code two first
   * chunks share, in a chunk of its own, so that neither has to evaluate the other to run.
   */
  sharedWith?: string;
}

// What is left over, by where it lives: one file for each area of screens, one for the app's shared code, one
// for the toolkit's glyphs and one for the libraries, instead of a file for nearly every module. Each is
// fetched once and kept by the service worker, so fewer, larger files cost a first visit less.
const AREAS: [RegExp, string][] = [
  [/[\\/]node_modules[\\/]@mui[\\/]icons-material[\\/]/, "icons"],
  // Large, and each used by one screen only, or (the title fonts' faces) fetched one by one as a title
  // needs them: left to their own chunks.
  [/[\\/]node_modules[\\/](maplibre-gl|@sqlite\.org|@mui[\\/]x-[\w-]+|@fontsource)[\\/]/, ""],
  [/[\\/]node_modules[\\/]/, "libraries"],
  [/[\\/]src[\\/]screens[\\/](\w+)[\\/]/, "$1"],
  [/[\\/]src[\\/]/, "shared"],
];

/**
 * Names the build's chunks: `entryModule` stays alone; each of `first`, in order, gets the code it imports
 * statically that no earlier one has (the app's start code first, then the screens it may show at once);
 * everything else goes by area.
 */
export function chunkGroups(entryModule: string, first: FirstChunk[]): Plugin {
  const root = resolve(import.meta.dirname, "..");
  let owners: Map<string, string | null> | null = null;
  const name = (id: string, context: { getModuleInfo: ModuleInfoOf }) => {
    if (!owners) {
      const moduleInfo = (of: string) => context.getModuleInfo(of);
      const taken = staticClosure(resolve(root, entryModule), moduleInfo);
      // The entry's own code stays in the entry's file.
      owners = new Map([...taken].map((module) => [module, null]));
      for (const chunk of first) {
        const roots = chunk.modules.map((module) => resolve(root, module));
        if (chunk.onDemand) roots.push(...roots.flatMap((module) => moduleInfo(module)?.dynamicallyImportedIds ?? []));
        const shared = chunk.sharedWith ? staticClosure(resolve(root, chunk.sharedWith), moduleInfo) : null;
        for (const module of roots.flatMap((from) => [...staticClosure(from, moduleInfo)])) {
          if (taken.has(module) || (shared && !shared.has(module))) continue;
          taken.add(module);
          owners.set(module, chunk.name);
        }
      }
    }
    const owner = owners.get(id);
    if (owner !== undefined) return owner;
    if (id.startsWith("\0")) return null;
    for (const [pattern, area] of AREAS) {
      const match = pattern.exec(id);
      if (match) return area === "" ? null : area.replace("$1", match[1] ?? "");
    }
    return null;
  };
  return {
    name: "zurvo-chunk-groups",
    apply: "build",
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: { groups: [{ name, debugName: "chunk-groups", includeDependenciesRecursively: false }] },
          },
        },
      },
    }),
  };
}

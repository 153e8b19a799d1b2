import { resolve } from "node:path";
import type { Plugin, Rolldown } from "vite";

type ModuleInfoOf = (id: string) => { importedIds: readonly string[] } | null;

/** Every module `from` imports statically, itself included. */
function staticClosure(from: string, moduleInfo: ModuleInfoOf): Set<string> {
  const seen = new Set<string>();
  const visit = (id: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    for (const imported of moduleInfo(id)?.importedIds ?? []) visit(imported);
  };
  visit(from);
  return seen;
}

/**
 * The page's entry imports the app's code only after the first frame; this names that code and every chunk
 * it imports in index.html as module preloads, so that it downloads with the page as the entry's own
 * imports do. `entryModule` and `startModule` are paths from the project's folder.
 */
export function preloadStart(entryModule: string, startModule: string): Plugin {
  const root = resolve(import.meta.dirname, "..");
  let startCode: Set<string> | null = null;
  // Everything the start code imports statically goes into its one file (it always loads before the
  // screens loaded on demand, which share much of it), except what the entry imports itself.
  const startChunk = (id: string, context: { getModuleInfo: ModuleInfoOf }) => {
    if (!startCode) {
      const moduleInfo = (of: string) => context.getModuleInfo(of);
      const entryCode = staticClosure(resolve(root, entryModule), moduleInfo);
      startCode = staticClosure(resolve(root, startModule), moduleInfo);
      for (const id of entryCode) startCode.delete(id);
    }
    return startCode.has(id) ? "start" : null;
  };
  return {
    name: "zurvo-preload-start",
    apply: "build",
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [{ name: startChunk, debugName: "start", includeDependenciesRecursively: false }],
            },
          },
        },
      },
    }),
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const chunks = new Map<string, Rolldown.OutputChunk>();
        for (const file of Object.values(context.bundle ?? {}))
          if (file.type === "chunk") chunks.set(file.fileName, file);
        const startPath = resolve(root, startModule);
        const start = [...chunks.values()].find((chunk) => chunk.moduleIds.includes(startPath));
        if (!start) throw new Error(`No chunk for ${startModule}`);
        const wanted = new Set<string>();
        const visit = (fileName: string) => {
          if (wanted.has(fileName)) return;
          wanted.add(fileName);
          for (const imported of chunks.get(fileName)?.imports ?? []) visit(imported);
        };
        visit(start.fileName);
        const links = [...wanted]
          .filter((fileName) => !html.includes(`/${fileName}"`))
          .map((fileName) => `<link rel="modulepreload" crossorigin href="/${fileName}">`);
        return html.replace("</head>", `  ${links.join("\n    ")}\n  </head>`);
      },
    },
  };
}

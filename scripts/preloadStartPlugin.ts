import { resolve } from "node:path";
import type { Plugin, Rolldown } from "vite";

/** Chunks to preload for one pre-rendered page: the template it is in, and the modules it needs at once. */
export interface PagePreload {
  templateId: string;
  /** Paths from the project's folder. */
  modules: string[];
}

/**
 * The page's entry imports the app's code only after the first frame; this names that code and every chunk
 * it imports in index.html as module preloads, so that it downloads with the page as the entry's own
 * imports do. `startModule` is a path from the project's folder. Each of `pages` gets preloads of its own
 * inside its template, which the entry puts up with the page: what that screen fetches at once beside the
 * start code (the sign-in sheet's code, the map's), which the other screen's users never fetch.
 */
export function preloadStart(startModule: string, pages: PagePreload[] = []): Plugin {
  const root = resolve(import.meta.dirname, "..");
  return {
    name: "zurvo-preload-start",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const chunks = new Map<string, Rolldown.OutputChunk>();
        for (const file of Object.values(context.bundle ?? {}))
          if (file.type === "chunk") chunks.set(file.fileName, file);
        const chunkOf = (module: string) => {
          const path = resolve(root, module);
          const chunk = [...chunks.values()].find((c) => c.moduleIds.includes(path));
          if (!chunk) throw new Error(`No chunk for ${module}`);
          return chunk.fileName;
        };
        const closure = (fileNames: string[], known: Set<string>) => {
          const wanted = new Set<string>();
          const visit = (fileName: string) => {
            if (wanted.has(fileName) || known.has(fileName)) return;
            wanted.add(fileName);
            for (const imported of chunks.get(fileName)?.imports ?? []) visit(imported);
          };
          fileNames.forEach(visit);
          return wanted;
        };
        const linkTo = (fileName: string) => `<link rel="modulepreload" crossorigin href="/${fileName}">`;
        const inPage = new Set([...chunks.keys()].filter((fileName) => html.includes(`/${fileName}"`)));
        const start = closure([chunkOf(startModule)], inPage);
        let out = html.replace("</head>", `  ${[...start].map(linkTo).join("\n    ")}\n  </head>`);
        for (const page of pages) {
          const own = closure(page.modules.map(chunkOf), new Set([...inPage, ...start]));
          const opening = `<template id="${page.templateId}">`;
          if (!out.includes(opening)) throw new Error(`index.html has no template ${page.templateId}`);
          out = out.replace(opening, opening + [...own].map(linkTo).join(""));
        }
        return out;
      },
    },
  };
}

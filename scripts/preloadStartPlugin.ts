import { resolve } from "node:path";
import type { Plugin, Rolldown } from "vite";

/**
 * The page's entry imports the app's code only after the first frame; this names that code and every chunk
 * it imports in index.html as module preloads, so that it downloads with the page as the entry's own
 * imports do. `startModule` is a path from the project's folder.
 */
export function preloadStart(startModule: string): Plugin {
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

import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { createServer, type Plugin } from "vite";

async function renderPrerenderedTemplates(root: string, mode: string): Promise<string> {
  // In the build's own mode (production code of the toolkit and React for a production build), so that
  // class names and markup are the ones the page's own first render makes.
  const server = await createServer({
    configFile: false,
    root,
    mode,
    plugins: [react()],
    logLevel: "warn",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = (await server.ssrLoadModule("/src/app/prerender.tsx")) as typeof import("../src/app/prerender.tsx");
    return await module.renderPrerenderedTemplates();
  } finally {
    await server.close();
  }
}

/**
 * Puts the app's first screens, as the app first renders them, into index.html as templates, for the
 * entry to show the right one while the app's code arrives.
 */
export function prerenderedPages(): Plugin {
  const root = resolve(import.meta.dirname, "..");
  let mode = "production";
  return {
    name: "zurvo-prerendered-pages",
    apply: "build",
    configResolved(config) {
      mode = config.mode;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html) {
        const templates = await renderPrerenderedTemplates(root, mode);
        if (!html.includes("</body>")) throw new Error("index.html has no body end");
        return html.replace("</body>", `  ${templates}\n  </body>`);
      },
    },
  };
}

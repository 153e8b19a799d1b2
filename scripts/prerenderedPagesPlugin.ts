import { createHash } from "node:crypto";
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { build, createServer, type Plugin, type Rolldown } from "vite";

/**
 * The page's small script, built on its own: as an input of the app's build it would share modules with
 * the app's entry, and wait for a chunk of theirs.
 */
async function buildGate(root: string): Promise<string> {
  const output = (await build({
    configFile: false,
    root,
    logLevel: "warn",
    build: {
      write: false,
      minify: true,
      lib: { entry: resolve(root, "src/gate.ts"), formats: ["es"], fileName: "gate" },
    },
  })) as Rolldown.RolldownOutput[];
  const chunk = output[0]?.output.find((file) => file.type === "chunk");
  if (!chunk) throw new Error("The gate script was not built");
  return chunk.code;
}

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
 * Puts the app's first screens, as the app first renders them, into index.html as templates, with the
 * small script that shows the right one while the app's code arrives.
 */
export function prerenderedPages(): Plugin {
  const root = resolve(import.meta.dirname, "..");
  let gateFile = "";
  let mode = "production";
  return {
    name: "zurvo-prerendered-pages",
    apply: "build",
    configResolved(config) {
      mode = config.mode;
    },
    async buildStart() {
      const code = await buildGate(root);
      gateFile = `assets/gate-${createHash("sha256").update(code).digest("hex").slice(0, 10)}.js`;
      this.emitFile({ type: "asset", fileName: gateFile, source: code });
    },
    transformIndexHtml: {
      order: "post",
      async handler(html) {
        const template =
          `${await renderPrerenderedTemplates(root, mode)}\n` +
          `    <script type="module" async src="/${gateFile}"></script>\n  `;
        if (!html.includes("</body>")) throw new Error("index.html has no body end");
        return html.replace("</body>", `  ${template}</body>`);
      },
    },
  };
}

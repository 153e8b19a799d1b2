import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { chunkGroups } from "./scripts/chunkGroupsPlugin.ts";
import { prerenderedPages } from "./scripts/prerenderedPagesPlugin.ts";
import { preloadStart } from "./scripts/preloadStartPlugin.ts";

// Paths the backend answers; the service worker must never answer them from the app shell.
const BACKEND_PATHS = [/^\/api\//, /^\/storage\//, /^\/avatars\//, /^\/__test\//];
// Font files by who draws with them: the shell's own family, and the venues' title families, which most users
// never see. Each goes to a folder of its own, so that the service worker can tell them apart.
const SHELL_FONTS = "assets/fonts";
const TITLE_FONTS = "assets/title-fonts";

function assetFileName(asset: { originalFileNames: readonly string[] }): string {
  const from = asset.originalFileNames.join(" ");
  if (/@fontsource\/roboto\//.test(from)) return `${SHELL_FONTS}/[name]-[hash][extname]`;
  if (/@fontsource\//.test(from)) return `${TITLE_FONTS}/[name]-[hash][extname]`;
  return "assets/[name]-[hash][extname]";
}

export default defineConfig({
  plugins: [
    react(),
    prerenderedPages(),
    chunkGroups("src/main.tsx", [
      // First: a signed-in start makes its map with these alone, before the app's code is evaluated; the
      // code it shares with the app's start is a chunk of its own, so that a start without a session
      // fetches none of the rest.
      { name: "session", modules: ["src/app/signedInStart.ts"], sharedWith: "src/start.tsx" },
      { name: "signed-in-start", modules: ["src/app/signedInStart.ts"] },
      { name: "start", modules: ["src/start.tsx"] },
      // The screens a start may show at once, each with what it needs beyond the start code, then the
      // housekeeping that follows the first screen.
      { name: "sign-in", modules: ["src/screens/account/LoginSheets.tsx"] },
      { name: "map", modules: ["src/screens/home/HomeScreen.tsx"] },
      { name: "map-sheets", modules: ["src/screens/home/homeSheets.ts"], onDemand: true },
      {
        name: "housekeeping",
        modules: [
          "src/services/CacheManagementService.ts",
          "src/services/LocalIncidentService.ts",
          "src/services/LevelService.ts",
        ],
      },
    ]),
    preloadStart("src/start.tsx", [
      { templateId: "zurvo-signed-out", modules: ["src/screens/account/LoginSheets.tsx"] },
      {
        templateId: "zurvo-signed-in",
        modules: ["src/screens/home/HomeScreen.tsx", "node_modules/maplibre-gl/dist/maplibre-gl.mjs"],
      },
    ]),
    VitePWA({
      // A new version waits until every window of the app has closed: it takes over at the next start,
      // never in the middle of a night out.
      registerType: "prompt",
      injectRegister: "script-defer",
      // The icons are the browser's, read once when the app is installed; the page itself shows none of them.
      includeAssets: [],
      includeManifestIcons: false,
      manifest: {
        name: "Zurvo",
        short_name: "Zurvo",
        description: "La noche de tu ciudad en un mapa: locales, reportes en vivo y promociones cerca de ti.",
        lang: "es",
        dir: "ltr",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        theme_color: "#8C0FF6",
        background_color: "#000000",
        icons: [
          { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png" },
          { src: "/icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        // The app shell, its workers, the SQLite wasm and the faces of the shell's own font that its Spanish
        // texts draw with; report answers and tiles have caches of their own and are never stored here.
        globPatterns: [
          "**/*.{html,js,mjs,css,wasm}",
          "icons/icon.svg",
          `${SHELL_FONTS}/roboto-latin-[1-9]00-normal-*.woff2`,
        ],
        globIgnores: [`${TITLE_FONTS}/**`],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: "/index.html",
        navigateFallbackDenylist: BACKEND_PATHS,
        // Any other font file (a venue's title face with its stylesheet, or another script's subset of the
        // shell's) is fetched when a text first needs it and kept from then on, for offline use. The names
        // are hashed: a stored copy is never stale.
        runtimeCaching: [
          {
            urlPattern: ({ sameOrigin, url }) =>
              sameOrigin &&
              (url.pathname.startsWith("/assets/fonts/") || url.pathname.startsWith("/assets/title-fonts/")),
            handler: "CacheFirst",
            options: {
              cacheName: "zurvo-fonts",
              cacheableResponse: { statuses: [200] },
              // Old deployments' files must not pile up; far more than the seven families use.
              expiration: { maxEntries: 300 },
            },
          },
        ],
        cleanupOutdatedCaches: true,
        // A first install takes the open page at once, so that what it fetches from then on (a venue's title
        // font) is kept; a new version still waits for every window to close before it activates.
        clientsClaim: true,
      },
    }),
  ],
  // sqlite-wasm loads its .wasm next to its own module; pre-bundling would move it.
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
  build: {
    outDir: process.env.ZURVO_OUT_DIR ?? "dist",
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: { output: { assetFileNames: assetFileName } },
    // Fonts stay files: the served policy allows fonts from the app's own origin only, never data: URLs.
    assetsInlineLimit: (file) => (/\.(woff2?|ttf|otf|eot)$/i.test(file) ? false : undefined),
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});

import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { prerenderedPages } from "./scripts/prerenderedPagesPlugin.ts";
import { preloadStart } from "./scripts/preloadStartPlugin.ts";

// Paths the backend answers; the service worker must never answer them from the app shell.
const BACKEND_PATHS = [/^\/api\//, /^\/storage\//, /^\/avatars\//, /^\/__test\//];

export default defineConfig({
  plugins: [
    react(),
    prerenderedPages(),
    preloadStart("src/main.tsx", "src/start.tsx"),
    VitePWA({
      // A new version waits until every window of the app has closed: it takes over at the next start,
      // never in the middle of a night out.
      registerType: "prompt",
      injectRegister: "script-defer",
      includeAssets: ["icons/apple-touch-icon.png", "icons/icon.svg"],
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
        // The app shell, its workers, the SQLite wasm and the fonts; report answers and tiles have caches of
        // their own and are never stored here.
        globPatterns: ["**/*.{html,js,mjs,css,wasm,woff2,png,svg}"],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: "/index.html",
        navigateFallbackDenylist: BACKEND_PATHS,
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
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
    // Fonts stay files: the served policy allows fonts from the app's own origin only, never data: URLs.
    assetsInlineLimit: (file) => (/\.(woff2?|ttf|otf|eot)$/i.test(file) ? false : undefined),
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});

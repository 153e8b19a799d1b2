/*
 * Sets the lint rules as an ordered list, where a later entry overrides an earlier one for files
 * that both match. Strict type-aware rules come first; then code under `src` loses direct access
 * to browser storage and the network, and narrower entries give parts of it back. Tests and
 * tooling get looser type rules, and this file itself is linted without type information.
 */
import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

/**
 * Spread into two rules, so that both `localStorage` and `window.localStorage` are reported. The
 * network clients' entry spreads it again because a rule's new options replace the old ones
 * instead of adding to them: leaving out `fetch` there allows it, while these three names stay
 * banned.
 */
const browserOnly = ["localStorage", "indexedDB", "navigator"];

/**
 * Keep the order: `src/services/backend.ts` matches the general `src` entry and then its own, and
 * the last one decides.
 */
export default tseslint.config(
  { ignores: ["dist", "dist-*", ".e2e-build", "node_modules", "coverage", "bench/out"] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      "@typescript-eslint/restrict-template-expressions": [
        "error",
        { allowNumber: true, allowBoolean: true, allowNullish: true },
      ],
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-unnecessary-condition": "off",
      "@typescript-eslint/no-confusing-void-expression": "off",
      "@typescript-eslint/no-extraneous-class": "off",
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "no-restricted-globals": ["error", ...browserOnly, "fetch"],
      "no-restricted-properties": [
        "error",
        ...browserOnly.map((name) => ({ object: "window", property: name })),
        { object: "window", property: "fetch" },
      ],
    },
  },
  {
    // The platform layer is the one door to the browser.
    files: ["src/platform/**", "src/test/**", "src/**/*.test.{ts,tsx}"],
    rules: { "no-restricted-globals": "off", "no-restricted-properties": "off" },
  },
  {
    // The backend helper and the public-service clients are the only network callers.
    files: [
      "src/services/backend.ts",
      "src/services/MapService.ts",
      "src/services/RoutingService.ts",
      "src/services/geocoding.ts",
    ],
    rules: { "no-restricted-globals": ["error", ...browserOnly] },
  },
  {
    files: ["**/*.test.{ts,tsx}", "e2e/**", "bench/**", "server/**", "scripts/screens/**"],
    rules: {
      "@typescript-eslint/no-non-null-assertion": "off",
      "@typescript-eslint/no-floating-promises": "off",
      "@typescript-eslint/no-unsafe-assignment": "off",
      "@typescript-eslint/no-unsafe-member-access": "off",
      "@typescript-eslint/no-unsafe-call": "off",
      "@typescript-eslint/no-unsafe-argument": "off",
      "@typescript-eslint/no-explicit-any": "off",
      "@typescript-eslint/no-unsafe-return": "off",
    },
  },
  { files: ["eslint.config.js"], ...tseslint.configs.disableTypeChecked },
);

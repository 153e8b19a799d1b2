import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import createEmotionServer from "@emotion/server/create-instance";
import { renderToString } from "react-dom/server";
import { User } from "../models/User";
import type { SecureStorage } from "../platform/secureStorage";
import { AuthViewModel, type SessionService } from "../viewmodels/AuthViewModel";
import { appTree } from "./appTree";
import { PAGE_TEMPLATE_IDS, type PrerenderedPage } from "./prerenderedPages";
import { decideSession } from "./sessionGate";

// Stands for whoever is stored: the map frame's first render shows nothing of the user.
const SOMEONE = JSON.stringify(new User(0, "-", "-").toJson());

/** A session model that reads `stored` as the stored user and never reaches the server. */
function sessionReading(stored: string | null): AuthViewModel {
  const storage: SecureStorage = {
    read: (key) => Promise.resolve(key === "user_data" ? stored : null),
    write: () => Promise.resolve(),
    delete: () => Promise.resolve(),
  };
  const authService = { getCurrentUser: () => new Promise<never>(() => undefined) } as unknown as SessionService;
  return new AuthViewModel({ storage, authService });
}

async function renderTemplate(page: PrerenderedPage, stored: string | null): Promise<string> {
  const auth = sessionReading(stored);
  // The gate's own decision, so that the tree is the one the page renders once it has decided.
  await decideSession(auth);
  // The key of the toolkit's default cache, so that the page's cache finds these styles its own.
  const cache = createCache({ key: "css" });
  const server = createEmotionServer(cache);
  const chunks = server.extractCriticalToChunks(
    renderToString(<CacheProvider value={cache}>{appTree(auth)}</CacheProvider>),
  );
  auth.dispose();
  const styles = server.constructStyleTagsFromChunks(chunks);
  return `<template id="${PAGE_TEMPLATE_IDS[page]}">${styles}${chunks.html}</template>`;
}

/**
 * The app's first screens as it first renders them, as the templates index.html carries: with nobody
 * stored, the sign-in page; with a user stored, the map frame. Each holds the style elements its markup
 * needs, in the form the page's style cache takes over, then the markup. Run at build time, in Node.
 */
export async function renderPrerenderedTemplates(): Promise<string> {
  return [await renderTemplate("signed-out", null), await renderTemplate("signed-in", SOMEONE)].join("\n    ");
}

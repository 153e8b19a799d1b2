import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import createEmotionServer from "@emotion/server/create-instance";
import { renderToString } from "react-dom/server";
import { AuthViewModel } from "../viewmodels/AuthViewModel";
import { appTree } from "./appTree";
import { settleSignedOut } from "./sessionGate";
import { SIGNED_OUT_TEMPLATE_ID } from "./signedOutPage";

/**
 * The app as it first renders with nothing stored, the sign-in page, as the template index.html carries:
 * the style elements its markup needs, in the form the page's style cache takes over, then the markup.
 * Run at build time, in Node.
 */
export function renderSignedOutTemplate(): string {
  // The key of the toolkit's default cache, so that the page's cache finds these styles its own.
  const cache = createCache({ key: "css" });
  const server = createEmotionServer(cache);
  const auth = new AuthViewModel();
  settleSignedOut(auth);
  const chunks = server.extractCriticalToChunks(
    renderToString(<CacheProvider value={cache}>{appTree(auth)}</CacheProvider>),
  );
  const styles = server.constructStyleTagsFromChunks(chunks);
  return `<template id="${SIGNED_OUT_TEMPLATE_ID}">${styles}${chunks.html}</template>`;
}

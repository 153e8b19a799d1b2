import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import createEmotionServer, { type EmotionCriticalToChunks } from "@emotion/server/create-instance";
import { renderToString } from "react-dom/server";
import { User } from "../models/User";
import type { SecureStorage } from "../platform/secureStorage";
import { AuthViewModel, type SessionService } from "../viewmodels/AuthViewModel";
import { appTree } from "./appTree";
import type { InitialSheet } from "./navigation/NavigatorState";
import { SIGN_IN_SHEET_TEMPLATE_ID } from "./entrySheet";
import { PAGE_TEMPLATE_IDS } from "./prerenderedPages";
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

interface Rendered {
  html: string;
  /** The style elements its markup needs, in the form the page's style cache takes over. */
  styles: string;
  /** Those styles, as the server's chunks. */
  chunks: StyleChunk[];
  /** Each style's rules, by id. */
  inserted: Record<string, string | true | undefined>;
}

type StyleChunk = EmotionCriticalToChunks["styles"][number];

async function render(stored: string | null, initialSheet: (() => InitialSheet) | null = null): Promise<Rendered> {
  const auth = sessionReading(stored);
  // The gate's own decision, so that the tree is the one the page renders once it has decided.
  await decideSession(auth);
  // The key of the toolkit's default cache, so that the page's cache finds these styles its own.
  const cache = createCache({ key: "css" });
  const server = createEmotionServer(cache);
  const chunks = server.extractCriticalToChunks(
    renderToString(<CacheProvider value={cache}>{appTree(auth, initialSheet?.() ?? null)}</CacheProvider>),
  );
  auth.dispose();
  return {
    html: chunks.html,
    styles: server.constructStyleTagsFromChunks(chunks),
    chunks: chunks.styles,
    inserted: cache.inserted,
  };
}

const template = (id: string, content: string) => `<template id="${id}">${content}</template>`;

/** The element of `html` that holds `marker` among its attributes, with everything inside it. */
function elementWith(html: string, marker: string): string {
  const at = html.indexOf(marker);
  const start = html.lastIndexOf("<div", at);
  if (at < 0 || start < 0) throw new Error(`No element with ${marker}`);
  const tags = /<div\b|<\/div>/g;
  tags.lastIndex = start;
  let depth = 0;
  for (let tag = tags.exec(html); tag; tag = tags.exec(html)) {
    depth += tag[0] === "</div>" ? -1 : 1;
    if (depth === 0) return html.slice(start, tags.lastIndex);
  }
  throw new Error(`Unclosed element with ${marker}`);
}

// How the navigator marks the page under an open sheet.
const COVERED_PAGE = ' inert="" aria-hidden="true"';

/** The style elements of `rendered` that `known` lacks, in the form the page's style cache takes over. */
function newStyles(rendered: Rendered, known: Set<string>): string {
  return rendered.chunks
    .flatMap((chunk) => {
      const ids = chunk.ids.filter((id) => !known.has(id));
      ids.forEach((id) => known.add(id));
      if (ids.length === 0) return [];
      const css = ids
        .map((id) => rendered.inserted[id])
        .filter((rules) => typeof rules === "string")
        .join("");
      return [`<style data-emotion="${chunk.key} ${ids.join(" ")}">${css}</style>`];
    })
    .join("");
}

// The attributes by which a field's look differs: its focus and whether it holds text.
const LOOK_ATTRIBUTES = ["class", "data-shrink"] as const;

/** Each element's look attributes, in document order (the element itself first). */
function lookAttributes(html: string): (string | null)[][] {
  const tags = [...html.matchAll(/<[a-zA-Z][^>]*>/g)].map((match) => match[0]);
  return tags.map((tag) => LOOK_ATTRIBUTES.map((name) => new RegExp(` ${name}="([^"]*)"`).exec(tag)?.[1] ?? null));
}

/**
 * The sign-in sheet as the app renders it open over the sign-in page: the page's entry opens it on the first
 * tap, by marking the page as covered and putting this after it, which must give the very markup the app
 * renders with the sheet open, or the app could not take it over. Its styles beyond the page's go in too,
 * and so do the looks its fields take (focused, holding text, both), which the entry gives them while they
 * are typed into: for each element whose look changes, its index and the attributes of each look.
 */
async function renderSignInSheet(page: Rendered): Promise<string> {
  const { signInSheetAtStart } = await import("../screens/account/LoginSheets");
  const sheetOf = (rendered: Rendered) => elementWith(rendered.html, 'data-route="sheet"');
  const open = await render(null, () => signInSheetAtStart(null));
  const sheet = sheetOf(open);
  if (open.html.replace(sheet, "").replace(COVERED_PAGE, "") !== page.html)
    throw new Error("The sign-in sheet's markup is not the sign-in page's with the sheet after it");
  const known = new Set(page.chunks.flatMap((chunk) => chunk.ids));
  let styles = newStyles(open, known);
  const looks = [lookAttributes(sheet)];
  for (const look of [
    { focused: true, filled: false },
    { focused: false, filled: true },
    { focused: true, filled: true },
  ]) {
    const rendered = await render(null, () => signInSheetAtStart(null, { look }));
    styles += newStyles(rendered, known);
    looks.push(lookAttributes(sheetOf(rendered)));
  }
  const [plain, ...others] = looks;
  if (!plain || others.some((other) => other.length !== plain.length))
    throw new Error("The sign-in sheet's fields change their markup with their look");
  const changes = plain.flatMap((attributes, index) => {
    const each = looks.map((look) => look[index] ?? attributes);
    return each.some((values) => values.join() !== attributes.join()) ? [[index, each]] : [];
  });
  const data = JSON.stringify({ attributes: LOOK_ATTRIBUTES, changes })
    .replaceAll("&", "&amp;")
    .replaceAll("'", "&#39;");
  return `<template id="${SIGN_IN_SHEET_TEMPLATE_ID}" data-looks='${data}'>${styles}${sheet}</template>`;
}

/**
 * The app's first screens as it first renders them, as the templates index.html carries: with nobody
 * stored, the sign-in page, and its sign-in sheet; with a user stored, the map frame. Each holds the style
 * elements its markup needs, in the form the page's style cache takes over, then the markup. Run at build
 * time, in Node.
 */
export async function renderPrerenderedTemplates(): Promise<string> {
  const signedOut = await render(null);
  const signedIn = await render(SOMEONE);
  return [
    template(PAGE_TEMPLATE_IDS["signed-out"], signedOut.styles + signedOut.html),
    await renderSignInSheet(signedOut),
    template(PAGE_TEMPLATE_IDS["signed-in"], signedIn.styles + signedIn.html),
  ].join("\n    ");
}

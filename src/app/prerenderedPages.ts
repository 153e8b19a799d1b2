// The build puts the two first screens, rendered as the app first renders them (nobody signed in: the
// sign-in page; a user stored: the map frame), into index.html as templates. The page's small entry
// shows the one the gate's hint points to before the app's code has been evaluated, and takes it back if
// the store says otherwise; the app then takes the markup over instead of rendering it again.
import { dropEntrySheet, prepareEntrySheet, SIGN_IN_SHEET_TEMPLATE_ID } from "./entrySheet";
import { wasSignedIn } from "./sessionHint";

export type PrerenderedPage = "signed-out" | "signed-in";
export const PAGE_TEMPLATE_IDS: Record<PrerenderedPage, string> = {
  "signed-out": "zurvo-signed-out",
  "signed-in": "zurvo-signed-in",
};
/** Set on the root while it shows a pre-rendered page: which one. */
export const PRERENDERED_ATTRIBUTE = "data-prerendered";
// The encrypted store's database and the record that says who is signed in (see secureStorage and
// AuthViewModel): no record, no session.
const SECURE_DB = "zurvo_secure";
const VALUE_STORE = "values";
const USER_KEY = "user_data";

/** Whether the store holds a signed-in user; null when that cannot be told without the app. */
async function storeHoldsUser(idb: IDBFactory): Promise<boolean | null> {
  const names = (await idb.databases()).map((info) => info.name);
  if (!names.includes(SECURE_DB)) return false;
  return new Promise((resolve) => {
    const open = idb.open(SECURE_DB);
    // Only if it was deleted meanwhile: creating it here, without its stores, would break the app's own
    // opening at the same version.
    open.onupgradeneeded = () => open.transaction?.abort();
    open.onerror = () => resolve(null);
    open.onsuccess = () => {
      const db = open.result;
      try {
        const count = db.transaction(VALUE_STORE, "readonly").objectStore(VALUE_STORE).count(USER_KEY);
        count.onsuccess = () => resolve(count.result > 0);
        count.onerror = () => resolve(null);
      } catch {
        resolve(null);
      } finally {
        db.close();
      }
    };
  });
}

// The last tap on the pre-rendered page, which has no handlers of its own: the app replays it once its
// handlers are there, so that a tap made as soon as the page shows is not lost.
let lastTap: Element | null = null;
let stopNoting: (() => void) | null = null;

function noteTaps(root: HTMLElement): void {
  const note = (event: Event) => {
    if (event.target instanceof Element) lastTap = event.target;
  };
  root.addEventListener("click", note, true);
  stopNoting = () => root.removeEventListener("click", note, true);
}

function removeTemplates(doc: Document): void {
  for (const id of [...Object.values(PAGE_TEMPLATE_IDS), SIGN_IN_SHEET_TEMPLATE_ID]) doc.getElementById(id)?.remove();
}

function hintedPage(): PrerenderedPage | null {
  try {
    return wasSignedIn() ? "signed-in" : "signed-out";
  } catch {
    return null;
  }
}

/** Which pre-rendered page the root shows, if any. */
function shownPage(root: HTMLElement): PrerenderedPage | null {
  const shown = root.getAttribute(PRERENDERED_ATTRIBUTE);
  return shown === "signed-out" || shown === "signed-in" ? shown : null;
}

/**
 * Shows at once the pre-rendered page the gate's hint points to, then asks the store, for at most
 * `checkWaitMs`: if it says otherwise in that time, or cannot tell, the page goes back to the spinner until
 * the app decides. Which page is left showing. Never rejects.
 *
 * Once this has settled the root is the app's (its code runs only then), and nothing here touches it
 * again: a store that answers later is left to the app's own read.
 */
export async function showPrerenderedPage(
  doc: Document,
  idb: IDBFactory | undefined,
  checkWaitMs: number,
): Promise<PrerenderedPage | null> {
  const root = doc.getElementById("root");
  // Without a listing of the databases the store cannot be asked without opening (and so creating) it.
  const page = typeof idb?.databases === "function" ? hintedPage() : null;
  const template = page && doc.getElementById(PAGE_TEMPLATE_IDS[page]);
  if (!idb || !root || !page || !(template instanceof HTMLTemplateElement)) return null;
  const spinner = Array.from(root.childNodes);
  const content = template.content;
  // The toolkit's styles go into the head, where its style cache looks for what it has inserted already;
  // a style element of a component's own markup stays where that markup has it.
  const styles = Array.from(content.querySelectorAll("style[data-emotion]"));
  for (const style of styles) doc.head.appendChild(style);
  // So does the code this screen needs at once beside the app's own, fetched from here on.
  for (const link of Array.from(content.querySelectorAll('link[rel="modulepreload"]'))) doc.head.appendChild(link);
  root.replaceChildren(content);
  root.setAttribute(PRERENDERED_ATTRIBUTE, page);
  // First, so that a tap it answers itself is not noted for the app to replay.
  if (page === "signed-out") prepareEntrySheet(doc, root);
  removeTemplates(doc);
  noteTaps(root);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<"late">((resolve) => (timer = setTimeout(() => resolve("late"), checkWaitMs)));
  const held = await Promise.race([storeHoldsUser(idb).catch(() => null), late]);
  clearTimeout(timer);
  if (held !== "late" && held !== (page === "signed-in")) {
    // The styles stay: the toolkit's cache may have adopted them already (the map's code, fetched early
    // for a user signed in last time, brings it), and it inserts its own next to them.
    dropEntrySheet();
    root.replaceChildren(...spinner);
    root.removeAttribute(PRERENDERED_ATTRIBUTE);
  }
  return shownPage(root);
}

let taken = false;

/** Whether the app has taken the page over: from then on nothing but the app may change it. */
export function pageTaken(): boolean {
  return taken;
}

/** Called by the app before its first render: which pre-rendered page the root shows, if any. */
export function takeOverRoot(doc: Document): PrerenderedPage | null {
  taken = true;
  removeTemplates(doc);
  const root = doc.getElementById("root");
  return root ? shownPage(root) : null;
}

/**
 * Called by the app as its own handlers take the page (from then on its renderer answers taps itself):
 * the element last tapped on the pre-rendered page before that, if any, which stops being noted.
 */
export function takePageTap(): Element | null {
  stopNoting?.();
  stopNoting = null;
  const tapped = lastTap;
  lastTap = null;
  return tapped;
}

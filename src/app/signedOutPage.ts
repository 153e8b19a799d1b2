// The build puts the sign-in page, rendered as the app first renders it with nothing stored, into
// index.html as a template. A small script of its own shows it before the app's code has been evaluated
// when nobody was signed in last time, and takes it back if the store says otherwise; the app then takes
// the markup over instead of rendering it again.
import { wasSignedIn } from "./sessionHint";

export const SIGNED_OUT_TEMPLATE_ID = "zurvo-signed-out";
/** Set on the root while it shows the pre-rendered sign-in page. */
export const PRERENDERED_ATTRIBUTE = "data-prerendered";
export const PRERENDERED_SIGNED_OUT = "signed-out";
// On the root while the page's script reads the store; the event says it has finished.
const CHECKING_ATTRIBUTE = "data-checking";
const CHECKED_EVENT = "zurvo-signed-out-checked";
// Set by the app when it takes the root: from then on the page's script leaves it alone.
const TAKEN_ATTRIBUTE = "data-app";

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

function hintSaysSignedIn(): boolean {
  try {
    return wasSignedIn();
  } catch {
    return true;
  }
}

/**
 * Shows the pre-rendered sign-in page at once unless someone was signed in last time, then asks the store:
 * if it holds a user after all, or cannot tell, the page goes back to the spinner until the app decides.
 * Whether the page is left showing. Never rejects.
 */
export async function showSignedOutPage(doc: Document, idb: IDBFactory | undefined): Promise<boolean> {
  const template = doc.getElementById(SIGNED_OUT_TEMPLATE_ID);
  const root = doc.getElementById("root");
  // Without a listing of the databases the store cannot be asked without opening (and so creating) it.
  const canAsk = typeof idb?.databases === "function";
  if (!(template instanceof HTMLTemplateElement) || !root || !idb || !canAsk || hintSaysSignedIn()) return false;
  const spinner = Array.from(root.childNodes);
  const page = template.content;
  const styles = Array.from(page.querySelectorAll("style"));
  // Into the head, where the toolkit's style cache looks for what it has inserted already.
  for (const style of styles) doc.head.appendChild(style);
  root.replaceChildren(page);
  root.setAttribute(PRERENDERED_ATTRIBUTE, PRERENDERED_SIGNED_OUT);
  root.setAttribute(CHECKING_ATTRIBUTE, "");
  template.remove();
  let held: boolean | null = null;
  try {
    held = await storeHoldsUser(idb);
  } catch {
    held = null;
  }
  root.removeAttribute(CHECKING_ATTRIBUTE);
  if (held !== false && !root.hasAttribute(TAKEN_ATTRIBUTE)) {
    for (const style of styles) style.remove();
    root.replaceChildren(...spinner);
    root.removeAttribute(PRERENDERED_ATTRIBUTE);
  }
  doc.dispatchEvent(new Event(CHECKED_EVENT));
  return root.getAttribute(PRERENDERED_ATTRIBUTE) === PRERENDERED_SIGNED_OUT;
}

/**
 * Called by the app before it renders, once it has read the store itself: lets a check of the page's
 * script that is under way finish (for at most `waitMs`), then keeps the script away from the root.
 * Whether the root shows the pre-rendered sign-in page.
 */
export async function takeOverRoot(doc: Document, waitMs: number): Promise<boolean> {
  const root = doc.getElementById("root");
  if (root?.hasAttribute(CHECKING_ATTRIBUTE)) {
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, waitMs);
      doc.addEventListener(
        CHECKED_EVENT,
        () => {
          clearTimeout(timer);
          resolve();
        },
        { once: true },
      );
    });
  }
  doc.getElementById(SIGNED_OUT_TEMPLATE_ID)?.remove();
  root?.setAttribute(TAKEN_ATTRIBUTE, "");
  return root?.getAttribute(PRERENDERED_ATTRIBUTE) === PRERENDERED_SIGNED_OUT;
}

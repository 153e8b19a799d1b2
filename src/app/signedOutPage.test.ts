// @vitest-environment jsdom
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createSecureStorage } from "../platform/secureStorage";
import { rememberSignedIn } from "./sessionHint";
import { showSignedOutPage, takeOverRoot } from "./signedOutPage";

/**
 * Stands in for the built page: a root showing the spinner, and a template holding a style and the
 * sign-in markup. Showing the page moves the template's content out and removes the template, so
 * this markup is good for one run and is put back before each test.
 */
const PAGE = `
  <div id="root"><div class="spinner" aria-label="Cargando"></div></div>
  <template id="zurvo-signed-out"><style data-emotion="css abc">.css-abc{color:red}</style><main><h1>Iniciar sesión</h1></main></template>`;

let idb: IDBFactory;
// The stub makes code that goes through the global indexedDB use the same fresh factory the tests
// pass in. The head is emptied too, because showing the page moves styles into it.
beforeEach(() => {
  idb = new IDBFactory();
  vi.stubGlobal("indexedDB", idb);
  localStorage.clear();
  document.head.innerHTML = "";
  document.body.innerHTML = PAGE;
});
afterEach(() => vi.unstubAllGlobals());

const rootText = () => document.getElementById("root")?.innerHTML ?? "";
const databases = async () => (await idb.databases()).map((database) => database.name);
const signInShown = () => rootText().includes("Iniciar sesión");
const writeUser = () => createSecureStorage().write("user_data", '{"id":1}');

describe("the pre-rendered sign-in page", () => {
  // With a user stored but no hint, the page goes up first and is taken back once the count of
  // user_data is 1. With other values only, the database exists but that count is 0, so the page
  // stays. The hint alone is enough to keep the spinner, since the store is then never asked.
  it.each([
    { case: "nothing stored", write: () => Promise.resolve(), shown: true },
    {
      case: "only other values stored",
      write: () => createSecureStorage().write("cache_last_cleanup", "1"),
      shown: true,
    },
    { case: "a user stored, no hint", write: writeUser, shown: false },
    {
      case: "a user stored and the hint",
      write: async () => (await writeUser(), rememberSignedIn(true)),
      shown: false,
    },
    { case: "the hint alone", write: () => Promise.resolve(rememberSignedIn(true)), shown: false },
  ])("$case: shown $shown", async ({ write, shown }) => {
    await write();
    const before = await databases();

    expect(await showSignedOutPage(document, idb)).toBe(shown);

    expect(signInShown()).toBe(shown);
    expect(rootText().includes("Cargando")).toBe(!shown);
    // The styles go where the toolkit's cache looks for them, and only while the page shows.
    expect(document.head.querySelectorAll('style[data-emotion="css abc"]')).toHaveLength(shown ? 1 : 0);
    expect(document.getElementById("root")?.querySelector("style")).toBeNull();
    // A first start creates no database: the app's own opening must still find none and upgrade it.
    expect(await databases()).toEqual(before);
    // The check has already ended, so there is nothing to wait for and 0 ms is enough; both
    // functions read their answer from the same attribute on the root.
    expect(await takeOverRoot(document, 0)).toBe(shown);
  });

  it("is left out where the store cannot be asked what it holds", async () => {
    // The object inherits everything from the real factory, but its own undefined member hides the
    // inherited listing, which is what the typeof test looks at.
    const noListing = Object.assign(Object.create(idb) as IDBFactory, { databases: undefined });
    expect(await showSignedOutPage(document, noListing)).toBe(false);
    expect(await showSignedOutPage(document, undefined)).toBe(false);
    expect(rootText()).toContain("Cargando");
  });

  it("shows the page before the store answers, and the app waits for that answer before it renders", async () => {
    await writeUser();
    // Deliberately not awaited: an async function runs synchronously up to its first await, so the
    // page is already up when the call returns.
    const check = showSignedOutPage(document, idb);
    // Nobody was signed in last time as far as the hint knows: shown at once.
    expect(signInShown()).toBe(true);
    // The 5 seconds are only a ceiling. The check's closing event ends the wait, and it is sent
    // after the spinner is back, hence false.
    expect(await takeOverRoot(document, 5_000)).toBe(false);
    expect(await check).toBe(false);
    expect(rootText()).toContain("Cargando");
  });

  it("never touches the root once the app has taken it", async () => {
    await writeUser();
    // The listing answers after 50 ms while the app waits 0 ms, so the root is marked as taken
    // before the stored user is found.
    const slow = Object.assign(Object.create(idb) as IDBFactory, {
      databases: () =>
        new Promise<IDBDatabaseInfo[]>((resolve) =>
          setTimeout(() => resolve([{ name: "zurvo_secure", version: 1 }]), 50),
        ),
      open: (name: string) => idb.open(name),
    });
    const late = showSignedOutPage(document, slow);
    expect(await takeOverRoot(document, 0)).toBe(true);
    // Without this wait the assertion would run before the late answer and prove nothing.
    await late;
    // The app decides from its own read; the late answer must not pull the page from under it.
    expect(signInShown()).toBe(true);
  });
});

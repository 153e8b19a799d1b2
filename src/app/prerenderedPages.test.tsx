// @vitest-environment jsdom
import createCache from "@emotion/cache";
import { CacheProvider, Global } from "@emotion/react";
import { act } from "@testing-library/react";
import { IDBFactory } from "fake-indexeddb";
import { createRoot } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createSecureStorage } from "../platform/secureStorage";
import { rememberSignedIn } from "./sessionHint";
import { showPrerenderedPage, takeOverRoot, takePageTap } from "./prerenderedPages";

const PAGE = `
  <div id="root"><div class="spinner" aria-label="Cargando"></div></div>
  <template id="zurvo-signed-out"><link rel="modulepreload" href="/assets/sign-in.js"><style data-emotion="css abc">.css-abc{color:red}</style><main><h1>Iniciar sesión</h1><button>REGISTRARSE</button><button>INICIAR SESION</button></main></template>
  <template id="zurvo-signed-in"><style data-emotion="css def">.css-def{color:blue}</style><div><h1>Mapa</h1><form></form><style>.own{color:green}</style></div></template>`;

let idb: IDBFactory;
beforeEach(() => {
  idb = new IDBFactory();
  vi.stubGlobal("indexedDB", idb);
  localStorage.clear();
  document.head.innerHTML = "";
  document.body.innerHTML = PAGE;
});
afterEach(() => {
  takePageTap();
  vi.unstubAllGlobals();
});

const rootText = () => document.getElementById("root")?.innerHTML ?? "";
const databases = async () => (await idb.databases()).map((database) => database.name);
const heading = () => document.querySelector("#root h1")?.textContent ?? null;
const writeUser = () => createSecureStorage().write("user_data", '{"id":1}');
const writeOther = () => createSecureStorage().write("cache_last_cleanup", "1");
const nothing = () => Promise.resolve();
const CHECK_WAIT_MS = 5_000;

describe("the pre-rendered first screens", () => {
  it.each([
    { hint: false, stored: "nothing", write: nothing, shown: "signed-out", title: "Iniciar sesión", style: "abc" },
    {
      hint: false,
      stored: "other values",
      write: writeOther,
      shown: "signed-out",
      title: "Iniciar sesión",
      style: "abc",
    },
    { hint: true, stored: "a user", write: writeUser, shown: "signed-in", title: "Mapa", style: "def" },
    // The hint was wrong: the page goes back to the spinner, and the app decides.
    { hint: false, stored: "a user", write: writeUser, shown: null, title: null, style: "abc" },
    { hint: true, stored: "nothing", write: nothing, shown: null, title: null, style: "def" },
    { hint: true, stored: "other values", write: writeOther, shown: null, title: null, style: "def" },
  ])("hint $hint, $stored stored: $shown", async ({ hint, write, shown, title, style }) => {
    await write();
    rememberSignedIn(hint);
    const before = await databases();

    expect(await showPrerenderedPage(document, idb, CHECK_WAIT_MS)).toBe(shown);

    expect(heading()).toBe(title);
    expect(rootText().includes("Cargando")).toBe(shown === null);
    // The styles go where the toolkit's cache looks for them, and stay there.
    expect([...document.head.querySelectorAll("style")].map((s) => s.dataset.emotion)).toEqual([`css ${style}`]);
    // The code the page needs at once is fetched from the moment it is put up.
    expect(document.head.querySelector('link[href="/assets/sign-in.js"]') !== null).toBe(style === "abc");
    // A component's own style element stays in its markup.
    expect(document.querySelectorAll("#root style")).toHaveLength(shown === "signed-in" ? 1 : 0);
    expect(document.querySelector("#root form + style")?.textContent ?? null).toBe(
      shown === "signed-in" ? ".own{color:green}" : null,
    );
    // A first start creates no database: the app's own opening must still find none and upgrade it.
    expect(await databases()).toEqual(before);
    expect(takeOverRoot(document)).toBe(shown);
    expect(document.querySelector("template")).toBeNull();
  });

  it("is left out where the store cannot be asked what it holds", async () => {
    const noListing = Object.assign(Object.create(idb) as IDBFactory, { databases: undefined });
    expect(await showPrerenderedPage(document, noListing, CHECK_WAIT_MS)).toBeNull();
    expect(await showPrerenderedPage(document, undefined, CHECK_WAIT_MS)).toBeNull();
    expect(rootText()).toContain("Cargando");
  });

  it("hands the app the last tap on the pre-rendered page, and notes none once the app has it", async () => {
    expect(await showPrerenderedPage(document, idb, CHECK_WAIT_MS)).toBe("signed-out");
    const button = (name: string) => [...document.querySelectorAll("#root button")].find((b) => b.textContent === name);
    button("REGISTRARSE")?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    button("INICIAR SESION")?.dispatchEvent(new MouseEvent("click", { bubbles: true }));

    expect(takePageTap()).toBe(button("INICIAR SESION"));
    // From here the app's own handlers answer.
    button("REGISTRARSE")?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(takePageTap()).toBeNull();
  });

  it("settles with the page shown when the store is late, and leaves it alone when the answer comes", async () => {
    await writeUser();
    const store = slowStore(50);
    // Nobody was signed in last time as far as the hint knows: shown at once, and still once the wait is over.
    const shown = showPrerenderedPage(document, store, 0);
    expect(heading()).toBe("Iniciar sesión");
    expect(await shown).toBe("signed-out");
    expect(takeOverRoot(document)).toBe("signed-out");
    await store.answered;
    // The app decides from its own read; the late answer must not pull the page from under it.
    expect(heading()).toBe("Iniciar sesión");
  });

  it("keeps the styles that the toolkit's cache adopted while the store was asked, when the page goes back", async () => {
    rememberSignedIn(true);
    const store = slowStore(20);
    const shown = showPrerenderedPage(document, store, CHECK_WAIT_MS);
    // The map's code, fetched early for a user signed in last time, brings the toolkit and its cache.
    const cache = createCache({ key: "css" });
    expect(await shown).toBeNull();
    expect(rootText()).toContain("Cargando");

    // The first render's global styles go in next to what the cache adopted.
    const container = document.createElement("div");
    document.body.append(container);
    const root = createRoot(container);
    act(() =>
      root.render(
        <CacheProvider value={cache}>
          <Global styles={{ body: { margin: 0 } }} />
        </CacheProvider>,
      ),
    );
    expect(getComputedStyle(document.body).margin).toBe("0px");
    act(() => root.unmount());
  });
});

/** A store that lists its databases only after `ms`; `answered` settles then. */
function slowStore(ms: number): IDBFactory & { answered: Promise<unknown> } {
  let done: (value: unknown) => void = () => undefined;
  const answered = new Promise((resolve) => (done = resolve));
  return Object.assign(Object.create(idb) as IDBFactory, {
    answered,
    databases: () =>
      new Promise<IDBDatabaseInfo[]>((resolve) =>
        setTimeout(() => {
          void idb.databases().then((list) => {
            resolve(list);
            setTimeout(done, 10);
          });
        }, ms),
      ),
    open: (name: string) => idb.open(name),
  });
}

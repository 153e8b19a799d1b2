// @vitest-environment jsdom
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createSecureStorage } from "../platform/secureStorage";
import { rememberSignedIn } from "./sessionHint";
import { showPrerenderedPage, takeOverRoot } from "./prerenderedPages";

const PAGE = `
  <div id="root"><div class="spinner" aria-label="Cargando"></div></div>
  <template id="zurvo-signed-out"><style data-emotion="css abc">.css-abc{color:red}</style><main><h1>Iniciar sesión</h1></main></template>
  <template id="zurvo-signed-in"><style data-emotion="css def">.css-def{color:blue}</style><div><h1>Mapa</h1><form></form><style>.own{color:green}</style></div></template>`;

let idb: IDBFactory;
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
const heading = () => document.querySelector("#root h1")?.textContent ?? null;
const writeUser = () => createSecureStorage().write("user_data", '{"id":1}');
const writeOther = () => createSecureStorage().write("cache_last_cleanup", "1");
const nothing = () => Promise.resolve();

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
    { hint: false, stored: "a user", write: writeUser, shown: null, title: null, style: null },
    { hint: true, stored: "nothing", write: nothing, shown: null, title: null, style: null },
    { hint: true, stored: "other values", write: writeOther, shown: null, title: null, style: null },
  ])("hint $hint, $stored stored: $shown", async ({ hint, write, shown, title, style }) => {
    await write();
    rememberSignedIn(hint);
    const before = await databases();

    expect(await showPrerenderedPage(document, idb)).toBe(shown);

    expect(heading()).toBe(title);
    expect(rootText().includes("Cargando")).toBe(shown === null);
    // The styles go where the toolkit's cache looks for them, and only while their page shows.
    expect([...document.head.querySelectorAll("style")].map((s) => s.dataset.emotion)).toEqual(
      style ? [`css ${style}`] : [],
    );
    // A component's own style element stays in its markup.
    expect(document.querySelectorAll("#root style")).toHaveLength(shown === "signed-in" ? 1 : 0);
    expect(document.querySelector("#root form + style")?.textContent ?? null).toBe(
      shown === "signed-in" ? ".own{color:green}" : null,
    );
    // A first start creates no database: the app's own opening must still find none and upgrade it.
    expect(await databases()).toEqual(before);
    expect(await takeOverRoot(document, 0)).toBe(shown);
    expect(document.querySelector("template")).toBeNull();
  });

  it("is left out where the store cannot be asked what it holds", async () => {
    const noListing = Object.assign(Object.create(idb) as IDBFactory, { databases: undefined });
    expect(await showPrerenderedPage(document, noListing)).toBeNull();
    expect(await showPrerenderedPage(document, undefined)).toBeNull();
    expect(rootText()).toContain("Cargando");
  });

  it("shows the page before the store answers, and the app waits for that answer before it renders", async () => {
    await writeUser();
    const check = showPrerenderedPage(document, idb);
    // Nobody was signed in last time as far as the hint knows: shown at once.
    expect(heading()).toBe("Iniciar sesión");
    expect(await takeOverRoot(document, 5_000)).toBeNull();
    expect(await check).toBeNull();
    expect(rootText()).toContain("Cargando");
  });

  it("never touches the root once the app has taken it", async () => {
    await writeUser();
    const slow = Object.assign(Object.create(idb) as IDBFactory, {
      databases: () =>
        new Promise<IDBDatabaseInfo[]>((resolve) =>
          setTimeout(() => resolve([{ name: "zurvo_secure", version: 1 }]), 50),
        ),
      open: (name: string) => idb.open(name),
    });
    const late = showPrerenderedPage(document, slow);
    expect(await takeOverRoot(document, 0)).toBe("signed-out");
    await late;
    // The app decides from its own read; the late answer must not pull the page from under it.
    expect(heading()).toBe("Iniciar sesión");
  });
});

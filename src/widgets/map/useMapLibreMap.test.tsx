// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { StrictMode, useRef } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { MapLibreModule } from "../../platform/maplibre";
import { useMapLibreMap, withMapLibre, type MadeMap, type MakeMap } from "./useMapLibreMap";

let library: { promise: Promise<MapLibreModule>; resolve: (m: MapLibreModule) => void };
// `library` is read when loadMapLibre is called, not when the mock is set up, so each test gets
// the promise made for it in beforeEach.
vi.mock("../../platform/maplibre", () => ({ loadMapLibre: () => library.promise }));

function deferredLibrary() {
  let resolve: (m: MapLibreModule) => void = () => undefined;
  const promise = new Promise<MapLibreModule>((r) => (resolve = r));
  return { promise, resolve };
}

const log: string[] = [];

/** A library whose maps only record that they were made and removed. */
const fakeLibrary = {
  Map: class {
    constructor() {
      log.push("made");
    }
    remove() {
      log.push("removed");
    }
  },
} as unknown as MapLibreModule;

/**
 * The text shows the hook's result, which lets a test wait for the map by waiting for "con mapa".
 */
function MapView<M extends MadeMap>({ make, setUp }: { make: MakeMap<M>; setUp?: (made: M) => () => void }) {
  const container = useRef<HTMLDivElement>(null);
  const made = useMapLibreMap(container, make, setUp);
  return <div ref={container}>{made ? "con mapa" : "sin mapa"}</div>;
}

const plainMaker = withMapLibre((maplibre, container) => new maplibre.Map({ container }));

beforeEach(() => {
  // The array is emptied in place because the fake library and the tests share this one constant.
  log.length = 0;
  library = deferredLibrary();
});

describe("useMapLibreMap", () => {
  it("makes no map for a view that went while MapLibre loaded", async () => {
    const view = render(<MapView make={plainMaker} />);
    view.unmount();
    library.resolve(fakeLibrary);
    await library.promise;
    await Promise.resolve();
    expect(log).toEqual([]);
  });

  it("removes a map that arrives after its view has gone", async () => {
    let arrive: (map: MadeMap) => void = () => undefined;
    const late = new Promise<MadeMap>((r) => (arrive = r));
    const view = render(<MapView make={() => late} />);
    // The hook calls `make` in a microtask after its effect. This await lets that happen before
    // the view goes; otherwise the signal would already be aborted, `make` would be skipped and
    // there would be no late map to remove.
    await Promise.resolve();
    view.unmount();
    arrive({ remove: () => log.push("removed") });
    await late;
    // The hook handles the map some microtasks after `late` settles, so the removal is waited for
    // rather than expected at once.
    await vi.waitFor(() => expect(log).toEqual(["removed"]));
  });

  it("wires the map once made, and undoes the wiring before removing it when the view goes", async () => {
    const view = render(
      <MapView
        make={plainMaker}
        setUp={() => {
          log.push("wired");
          return () => log.push("unwired");
        }}
      />,
    );
    library.resolve(fakeLibrary);
    await screen.findByText("con mapa");
    // The hook runs setUp before it sets its state, so once the text has changed "wired" is
    // already in the log.
    expect(log).toEqual(["made", "wired"]);
    view.unmount();
    expect(log).toEqual(["made", "wired", "unwired", "removed"]);
  });

  it("makes one map when React runs its effect twice, none to remove from the container under it", async () => {
    // A maker that never looks at the signal, as the venue picker's own does.
    const make = () => {
      // Strict mode cleans up the first effect run before its queued step starts, so that step
      // sees an aborted signal and skips the maker. The second run is chained after it and makes
      // the only map, hence a single "made" and no "removed".
      log.push("made");
      return Promise.resolve({ remove: () => log.push("removed") });
    };
    render(
      <StrictMode>
        <MapView make={make} />
      </StrictMode>,
    );
    await screen.findByText("con mapa");
    expect(log).toEqual(["made"]);
  });

  it("stays without a map, and shown, when the map cannot be made", async () => {
    // The rejection is caught at the end of the hook's chain and logged, so the state stays null
    // and nothing is thrown into the render.
    render(<MapView make={() => Promise.reject(new Error("sin WebGL"))} />);
    await Promise.resolve();
    expect(screen.getByText("sin mapa")).toBeInTheDocument();
  });
});

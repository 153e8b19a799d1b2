// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import type { LoadedMap } from "../../platform/maplibre";
import { MapMarkers, type MapMarkerItem } from "./MapMarkers";

/** A map whose markers are page elements in its container, each holding where it was placed. */
function fakeMap() {
  const container = document.createElement("div");
  document.body.appendChild(container);
  class Marker {
    readonly element: HTMLElement;
    constructor(options: { element: HTMLElement; rotationAlignment?: string; pitchAlignment?: string }) {
      this.element = options.element;
      // One string holds both alignments, with "auto" standing for an option that was left out.
      // createMapMarker passes the two only for turnWithMap, so an upright marker reads
      // "auto/auto" and a turning one "map/map".
      this.element.dataset.turns = `${options.rotationAlignment ?? "auto"}/${options.pitchAlignment ?? "auto"}`;
    }
    setLngLat([lng, lat]: [number, number]) {
      // MapLibre takes longitude first, but the point is written back latitude first, as `item`
      // takes it. item("a", 1, 2) must arrive here as [2, 1] to read "1,2", so swapped coordinates
      // would show.
      this.element.dataset.at = `${lat},${lng}`;
      return this;
    }
    addTo() {
      container.appendChild(this.element);
      return this;
    }
    remove() {
      this.element.remove();
      return this;
    }
  }
  // An empty object is enough for the map, since the pool only hands it to addTo, which ignores it
  // here.
  const loaded = { map: {}, maplibre: { Marker } } as unknown as LoadedMap;
  return { loaded, container };
}

const item = (key: string, latitude: number, longitude: number): MapMarkerItem => ({
  key,
  position: { latitude, longitude },
  content: <button type="button">{key}</button>,
});

/** Each shown marker's content with its point. */
function shown(container: HTMLElement) {
  return [...container.children].map((el) => `${el.textContent ?? ""}@${(el as HTMLElement).dataset.at ?? ""}`);
}

describe("MapMarkers", () => {
  it("places each item's content at its point, follows the items as they change and takes all off when it goes", () => {
    const { loaded, container } = fakeMap();
    const view = render(<MapMarkers loaded={loaded} items={[item("a", 1, 2), item("b", 3, 4)]} />);
    expect(shown(container)).toEqual(["a@1,2", "b@3,4"]);
    expect(screen.getByRole("button", { name: "b" })).toBeInTheDocument();

    view.rerender(<MapMarkers loaded={loaded} items={[item("b", 5, 6), item("c", 7, 8)]} />);
    // "b" keeps its marker and is moved, while "c" gets a new element: it is asked for during the
    // render, before the layout effect frees the one of "a". Sorting keeps the order of the
    // elements in the container out of the check.
    expect(shown(container).sort()).toEqual(["b@5,6", "c@7,8"]);
    expect(screen.queryByRole("button", { name: "a" })).toBeNull();

    view.unmount();
    expect(shown(container)).toEqual([]);
  });

  // Strict mode runs the effects, their cleanup and the effects again without a render between.
  // The cleanup takes the marker off but keeps its slot under the key, so the second sync finds
  // the same element and adds it again. Were the slots dropped too, the container would end up
  // empty.
  it("keeps its markers on the map when React runs its effects a second time", () => {
    const { loaded, container } = fakeMap();
    render(
      <StrictMode>
        <MapMarkers loaded={loaded} items={[item("a", 1, 2)]} />
      </StrictMode>,
    );
    expect(shown(container)).toEqual(["a@1,2"]);
  });

  it.each([
    { kind: "upright markers that take their taps", look: {}, turns: "auto/auto", taps: "" },
    { kind: "markers that turn with the map", look: { turnWithMap: true }, turns: "map/map", taps: "" },
    {
      kind: "turning markers that leave taps to the map",
      look: { turnWithMap: true, passThrough: true },
      turns: "map/map",
      taps: "none",
    },
  ])("makes $kind", ({ look, turns, taps }) => {
    const { loaded, container } = fakeMap();
    render(<MapMarkers loaded={loaded} items={[item("a", 1, 2)]} {...look} />);
    const element = container.firstElementChild as HTMLElement;
    expect(element.dataset.turns).toBe(turns);
    // An inline style that was never set reads as an empty string, so "" means the marker still
    // takes its own taps.
    expect(element.style.pointerEvents).toBe(taps);
  });
});

// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { ChangeNotifier } from "../viewmodels/ChangeNotifier";
import { OfflineBanner } from "./OfflineBanner";
import { formatSize, PreloadProgressBanner, PreloadResultMessage, tileCountText } from "./PreloadProgressBanner";

/**
 * Carries the fields of all three banner models, so one fake can drive the progress banner, the
 * result message and the offline bar.
 */
class FakePreload extends ChangeNotifier {
  preloadProgress = 0;
  preloadDownloadedSize = 0;
  preloadNewTiles = 0;
  preloadTotalTiles = 0;
  preloadResultMessage: string | null = null;
  isOffline = false;
  /**
   * The changes are all assigned before the single notification, so listeners never see half of an
   * update. The type leaves out the two methods so that a test cannot overwrite them.
   */
  set(changes: Partial<Omit<FakePreload, "set" | "cancelPreload">>) {
    Object.assign(this, changes);
    this.notifyListeners();
  }
  /**
   * The message is set before the promise is returned, so it is already there once the click has
   * been handled.
   */
  cancelPreload() {
    this.set({ preloadResultMessage: "Se descargaron 3 tiles (0.1 MB)" });
    return Promise.resolve();
  }
}

describe("formatSize", () => {
  // 0.5 and NaN both fail the "at least 1" check. 1048575 KiB is just below 1024 MB, so it keeps
  // the MB unit although it rounds to 1024.0; one KiB more switches to GB.
  it.each([
    [0, "0 MB"],
    [0.5, "0 MB"],
    [Number.NaN, "0 MB"],
    [700, "0.7 MB"],
    [5120, "5.0 MB"],
    [1048575, "1024.0 MB"],
    [1048576, "1.00 GB"],
    [1.5 * 1048576, "1.50 GB"],
  ])("%s KiB reads %s", (kib, text) => {
    expect(formatSize(kib)).toBe(text);
  });
});

describe("tileCountText", () => {
  it.each([
    [0, 0, 0, "0 / 0 tiles (0%)"],
    [120, 4200, 0.374, "120 / 4200 tiles (37%)"],
    // Every tile already stored: no new ones while the percentage climbs.
    [0, 900, 1, "0 / 900 tiles (100%)"],
  ])("%s new of %s at %s", (newTiles, total, progress, text) => {
    expect(tileCountText(newTiles, total, progress)).toBe(text);
  });
});

describe("PreloadProgressBanner", () => {
  it("follows the download and fills the bar no further than full", () => {
    const model = new FakePreload();
    render(<PreloadProgressBanner model={model} />);
    const banner = screen.getByRole("status", { name: "Descarga del mapa" });
    expect(banner).toHaveTextContent("Descargando mapa: 0 MB");
    expect(banner).toHaveTextContent("0 / 0 tiles (0%)");

    // act flushes the re-render that the notification causes, so the assertions below read the new
    // text. 3482 / 1024 is about 3.4.
    act(() =>
      model.set({ preloadDownloadedSize: 3482, preloadNewTiles: 120, preloadTotalTiles: 4200, preloadProgress: 0.374 }),
    );
    expect(banner).toHaveTextContent("Descargando mapa: 3.4 MB");
    expect(banner).toHaveTextContent("120 / 4200 tiles (37%)");
    expect(screen.getByRole("progressbar", { name: "Progreso de la descarga" })).toHaveAttribute(
      "aria-valuenow",
      "37.4",
    );

    // Progress above 1 is clamped before it reaches the bar, hence 100 and not 130.
    act(() => model.set({ preloadProgress: 1.3 }));
    expect(screen.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "100");
  });

  it("cancels through the view model, whose result message then shows", async () => {
    const model = new FakePreload();
    render(
      <>
        <PreloadProgressBanner model={model} />
        <PreloadResultMessage model={model} />
      </>,
    );
    expect(screen.queryByText(/Se descargaron/)).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Cancelar descarga" }));
    expect(screen.getByText("Se descargaron 3 tiles (0.1 MB)")).toBeVisible();
    // Null is what takes the message off the screen again.
    act(() => model.set({ preloadResultMessage: null }));
    expect(screen.queryByText(/Se descargaron/)).toBeNull();
  });
});

describe("OfflineBanner", () => {
  it("is shown only while offline, and hidden from assistive technology otherwise", () => {
    const model = new FakePreload();
    render(<OfflineBanner model={model} />);
    // The bar is in the DOM here too; the role query skips it because it is hidden from the
    // accessibility tree.
    expect(screen.queryByRole("status")).toBeNull();
    act(() => model.set({ isOffline: true }));
    expect(screen.getByRole("status")).toHaveTextContent("Sin conexión — usando mapa en caché");
    act(() => model.set({ isOffline: false }));
    expect(screen.queryByRole("status")).toBeNull();
  });
});

import type { ReactNode } from "react";
import { ChangeNotifier } from "../../viewmodels/ChangeNotifier";
import { useNotifier } from "../../viewmodels/useNotifier";

let nextEntryId = 1;

/** One floating view above every route of the navigator; it stays until removed. */
export class OverlayEntry {
  readonly id = nextEntryId++;
  #overlay: OverlayState | null = null;

  constructor(readonly builder: () => ReactNode) {}

  get mounted(): boolean {
    return this.#overlay !== null;
  }

  /** Takes the entry out of its overlay; a second call does nothing. */
  remove(): void {
    const overlay = this.#overlay;
    this.#overlay = null;
    overlay?.remove(this);
  }

  /** @internal */
  attach(overlay: OverlayState | null): void {
    this.#overlay = overlay;
  }
}

/** The navigator's overlay: entries in paint order, the last one on top. */
export class OverlayState extends ChangeNotifier {
  #entries: OverlayEntry[] = [];

  get entries(): readonly OverlayEntry[] {
    return this.#entries;
  }

  insert(entry: OverlayEntry): void {
    if (this.#entries.includes(entry)) return;
    this.#entries = [...this.#entries, entry];
    entry.attach(this);
    this.notifyListeners();
  }

  remove(entry: OverlayEntry): void {
    if (!this.#entries.includes(entry)) return;
    this.#entries = this.#entries.filter((candidate) => candidate !== entry);
    entry.attach(null);
    this.notifyListeners();
  }
}

function EntryView({ entry }: { entry: OverlayEntry }) {
  return <>{entry.builder()}</>;
}

/** Paints the overlay above the routes; only the entries themselves take pointer input. */
export function OverlayLayer({ overlay }: { overlay: OverlayState }) {
  useNotifier(overlay);
  return (
    <div style={{ position: "fixed", inset: 0, zIndex: 1450, pointerEvents: "none" }}>
      {overlay.entries.map((entry) => (
        <EntryView key={entry.id} entry={entry} />
      ))}
    </div>
  );
}

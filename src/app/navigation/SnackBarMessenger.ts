import type { ReactNode } from "react";
import { ChangeNotifier } from "../../viewmodels/ChangeNotifier";

export type SnackBarClosedReason = "timeout" | "action" | "hide" | "remove";

export interface SnackBarOptions {
  message: ReactNode;
  /** CSS colour of the bar; the theme's inverse surface when not given. */
  backgroundColor?: string;
  /** Milliseconds on screen; 4 s when not given. */
  duration?: number;
  action?: { label: string; onPressed: () => void };
}

export interface SnackBarItem extends SnackBarOptions {
  readonly id: number;
  readonly closed: Promise<SnackBarClosedReason>;
}

interface QueuedItem extends SnackBarItem {
  resolve(reason: SnackBarClosedReason): void;
}

let nextSnackBarId = 1;

/**
 * The app's one snack bar: a new message replaces the one on screen at once, so a message never waits behind
 * an older one, and the control it is about stays reachable after a quick second try.
 */
export class SnackBarMessenger extends ChangeNotifier {
  #queue: QueuedItem[] = [];
  #closing = false;

  /** The bar on screen, or null. */
  get current(): SnackBarItem | null {
    return this.#queue[0] ?? null;
  }

  /** False while the current bar plays its exit. */
  get isOpen(): boolean {
    return this.#queue.length > 0 && !this.#closing;
  }

  showSnackBar(options: SnackBarOptions): Promise<SnackBarClosedReason> {
    let resolve: (reason: SnackBarClosedReason) => void = () => undefined;
    const closed = new Promise<SnackBarClosedReason>((r) => {
      resolve = r;
    });
    const replaced = this.#queue;
    this.#queue = [{ ...options, id: nextSnackBarId++, closed, resolve }];
    this.#closing = false;
    for (const item of replaced) item.resolve("remove");
    this.notifyListeners();
    return closed;
  }

  /** Lets the current bar animate out; the host calls `exited` when it is gone. */
  hideCurrentSnackBar(reason: SnackBarClosedReason = "hide"): void {
    const current = this.#queue[0];
    if (!current || this.#closing) return;
    this.#closing = true;
    current.resolve(reason);
    this.notifyListeners();
  }

  /** Drops the current bar at once. */
  removeCurrentSnackBar(): void {
    const current = this.#queue.shift();
    if (!current) return;
    current.resolve("remove");
    this.#closing = false;
    this.notifyListeners();
  }

  clearSnackBars(): void {
    const all = this.#queue;
    this.#queue = [];
    this.#closing = false;
    for (const item of all) item.resolve("remove");
    this.notifyListeners();
  }

  /** @internal The host's exit animation has finished. */
  exited(): void {
    if (!this.#closing) return;
    this.#queue.shift();
    this.#closing = false;
    this.notifyListeners();
  }
}

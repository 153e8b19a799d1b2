/** The parts of the window that the history sync uses; tests may pass their own. */
export interface HistoryHost {
  readonly history: Pick<History, "pushState" | "replaceState" | "go" | "state">;
  addEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void;
}

interface EntryState {
  zurvoDepth: number;
}

type Operation =
  | { kind: "push"; depth: number; url: string }
  | { kind: "replace"; depth: number; url: string }
  | { kind: "back"; steps: number };

// A traversal that never reports back (no entry to go to) must not block the queue for good.
const TRAVERSAL_GIVE_UP_MS = 1000;
const UNKNOWN_DEPTH = -1;

function depthOf(state: unknown): number | null {
  if (typeof state !== "object" || state === null) return null;
  const depth = (state as Partial<EntryState>).zurvoDepth;
  return typeof depth === "number" && Number.isInteger(depth) && depth >= 0 ? depth : null;
}

/**
 * Keeps the browser's session history one entry per route. History traversals are asynchronous while
 * pushes are not, so every operation waits for the traversal before it: otherwise a push right after a
 * programmatic pop would land before the pop and be traversed away.
 */
export class BrowserHistorySync {
  #queue: Operation[] = [];
  #traversing = false;
  #giveUp: ReturnType<typeof setTimeout> | null = null;
  #started = false;
  /** Depth of the entry the queue has written or traversed to so far. */
  #depth = 0;
  /** Where a traversal we stopped waiting for would land: a slow phone may still report it. */
  #lateTarget: number | null = null;

  constructor(
    private readonly host: HistoryHost,
    /** The user moved through history to the entry of this depth (null: an entry we did not write). */
    private readonly onUserTraversal: (depth: number | null) => void,
  ) {}

  /**
   * Writes the root's entry and one above it for each of `above` (routes open from the start), unless the
   * page itself wrote those before the app ran: then a back pressed since is the user's, and reported.
   */
  start(rootUrl: string, above: readonly string[] = []): void {
    if (this.#started) return;
    this.#started = true;
    this.host.addEventListener("popstate", this.#onPopState);
    const depth = depthOf(this.host.history.state);
    if (above.length > 0 && depth !== null && depth <= above.length) {
      this.#depth = depth;
      if (depth < above.length) this.onUserTraversal(depth);
      return;
    }
    this.host.history.replaceState({ zurvoDepth: 0 } satisfies EntryState, "", rootUrl);
    this.#depth = 0;
    above.forEach((url, i) => this.push(i + 1, url));
  }

  stop(): void {
    if (!this.#started) return;
    this.#started = false;
    this.host.removeEventListener("popstate", this.#onPopState);
    if (this.#giveUp !== null) clearTimeout(this.#giveUp);
    this.#giveUp = null;
    this.#queue = [];
    this.#traversing = false;
    this.#lateTarget = null;
  }

  push(depth: number, url: string): void {
    this.#enqueue({ kind: "push", depth, url });
  }

  replace(depth: number, url: string): void {
    this.#enqueue({ kind: "replace", depth, url });
  }

  back(steps = 1): void {
    if (steps > 0) this.#enqueue({ kind: "back", steps });
  }

  #enqueue(operation: Operation): void {
    if (!this.#started) return;
    this.#queue.push(operation);
    this.#drain();
  }

  #drain(): void {
    while (!this.#traversing) {
      const operation = this.#queue.shift();
      if (!operation) return;
      if (operation.kind === "push") {
        this.host.history.pushState({ zurvoDepth: operation.depth } satisfies EntryState, "", operation.url);
        this.#depth = operation.depth;
      } else if (operation.kind === "replace") {
        this.host.history.replaceState({ zurvoDepth: operation.depth } satisfies EntryState, "", operation.url);
        this.#depth = operation.depth;
      } else {
        this.#traversing = true;
        this.#lateTarget = null;
        const target = this.#depth === UNKNOWN_DEPTH ? UNKNOWN_DEPTH : this.#depth - operation.steps;
        this.#depth = target;
        this.#giveUp = setTimeout(() => {
          this.#lateTarget = target;
          this.#traversalDone();
        }, TRAVERSAL_GIVE_UP_MS);
        this.host.history.go(-operation.steps);
      }
    }
  }

  #traversalDone(): void {
    if (this.#giveUp !== null) clearTimeout(this.#giveUp);
    this.#giveUp = null;
    this.#traversing = false;
    this.#drain();
  }

  readonly #onPopState = (event: PopStateEvent): void => {
    const depth = depthOf(event.state);
    if (this.#traversing) {
      this.#traversalDone();
      return;
    }
    if (this.#lateTarget !== null && depth === this.#lateTarget) {
      // Our own traversal, reported after we stopped waiting: the user did not press back.
      this.#lateTarget = null;
      return;
    }
    this.#lateTarget = null;
    this.#depth = depth ?? UNKNOWN_DEPTH;
    this.onUserTraversal(depth);
  };
}

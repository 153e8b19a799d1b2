import type { ReactNode } from "react";
import { debugLog } from "../../platform/debugLog";
import { ChangeNotifier } from "../../viewmodels/ChangeNotifier";
import { BrowserHistorySync, type HistoryHost } from "./browserHistory";
import { OverlayState } from "./Overlay";
import { SnackBarMessenger } from "./SnackBarMessenger";

export type RouteKind = "page" | "dialog" | "sheet";

export interface DialogOptions {
  /** CSS colour of the barrier; black at 54 % when not given. */
  barrierColor?: string;
  /** Whether a tap on the barrier closes the dialog; true when not given. */
  barrierDismissible?: boolean;
  /** Accessible name of the dialog. */
  label?: string;
}

export interface SheetOptions {
  barrierColor?: string;
  /** Whether a tap on the barrier closes the sheet; true when not given. */
  isDismissible?: boolean;
  /** Lets the sheet grow past 9/16 of the screen, up to its full height. */
  isScrollControlled?: boolean;
  /** CSS colour behind the content; the theme's surface when not given ("transparent" for self-painted sheets). */
  backgroundColor?: string;
  /** Keeps the sheet below the status bar. */
  useSafeArea?: boolean;
  /** The sheet's accessible name; a sheet without one would be announced as a nameless dialog. */
  label: string;
  /** Opens at `initial` of the screen height and is dragged between `min` and `max`; below `min` it closes. */
  sizes?: { initial: number; min: number; max: number };
  /** Whether dragging the sheet down closes it; true when not given. */
  enableDrag?: boolean;
}

/** Decides whether a route may be left by back; false keeps it. */
export type PopGuard = () => boolean | Promise<boolean>;

let nextRouteKey = 1;

/** One entry of the navigator's stack: a page, a dialog or a bottom sheet. */
export class AppRoute {
  readonly key = nextRouteKey++;
  #active = true;
  #resolve: (value: unknown) => void = () => undefined;
  readonly #guards = new Set<PopGuard>();
  readonly result: Promise<unknown>;
  element: ReactNode = null;
  /** The element that had the focus when the route opened, given it back when the route closes. */
  openerFocus: Element | null = null;
  /** The navigator's first route, shown without an entrance. */
  isInitial = false;

  constructor(
    readonly kind: RouteKind,
    /** The route name for named pages, null for plain pages and modals. */
    readonly name: string | null,
    /** The address shown while the route is on top. */
    readonly url: string,
    readonly dialogOptions: DialogOptions = {},
    readonly sheetOptions: Partial<SheetOptions> = {},
  ) {
    this.result = new Promise((resolve) => {
      this.#resolve = resolve;
    });
  }

  /** False from the moment the route is popped, removed or replaced. */
  get isActive(): boolean {
    return this.#active;
  }

  get isModal(): boolean {
    return this.kind !== "page";
  }

  get barrierDismissible(): boolean {
    return this.kind === "dialog"
      ? (this.dialogOptions.barrierDismissible ?? true)
      : (this.sheetOptions.isDismissible ?? true);
  }

  addGuard(guard: PopGuard): () => void {
    this.#guards.add(guard);
    return () => this.#guards.delete(guard);
  }

  async mayPop(): Promise<boolean> {
    for (const guard of [...this.#guards]) {
      try {
        if (!(await guard())) return false;
      } catch (error) {
        debugLog("Error en la comprobación de salida:", String(error));
        return false;
      }
    }
    return true;
  }

  /** @internal */
  finish(result: unknown): void {
    if (!this.#active) return;
    this.#active = false;
    this.#resolve(result);
  }
}

/** A bottom sheet open over the first page from the start: the page itself opened it before the app ran. */
export interface InitialSheet {
  options: SheetOptions;
  builder: (close: (result?: unknown) => void) => ReactNode;
  /** Where the focus goes back when the sheet closes. */
  openerFocus: Element | null;
}

export interface NavigatorOptions {
  /** The named routes; each builds its screen with no arguments. */
  routes: Readonly<Record<string, () => ReactNode>>;
  /** The first page, at "/". */
  home: () => ReactNode;
  initialSheet?: InitialSheet | null;
  /** The browser window to keep in step; none in tests that do not need history. */
  historyHost?: HistoryHost | null;
  /** How long a closed route stays painted for its exit animation. */
  exitMs?: number;
}

const ROOT_URL = "/";
const DEFAULT_EXIT_MS = 220;

/**
 * A stack navigator that also keeps the browser history: each push adds an entry, back pops, and a route
 * may refuse to be left. Dialogs and bottom sheets are routes of the same stack, so back closes them and a
 * page pushed from a sheet lies above it.
 */
export class NavigatorState extends ChangeNotifier {
  readonly overlay = new OverlayState();
  readonly messenger = new SnackBarMessenger();
  #routes: AppRoute[] = [];
  #exiting: AppRoute[] = [];
  readonly #history: BrowserHistorySync | null;
  readonly #exitMs: number;
  readonly #exitTimers = new Set<ReturnType<typeof setTimeout>>();
  #handlingTraversal = false;

  constructor(private readonly options: NavigatorOptions) {
    super();
    const home = new AppRoute("page", ROOT_URL, ROOT_URL);
    home.element = options.home();
    home.isInitial = true;
    this.#routes.push(home);
    const first = options.initialSheet;
    if (first) {
      const sheet = new AppRoute("sheet", null, ROOT_URL, {}, first.options);
      sheet.element = first.builder((result) => this.removeRoute(sheet, result));
      sheet.openerFocus = first.openerFocus;
      this.#routes.push(sheet);
    }
    this.#exitMs = options.exitMs ?? DEFAULT_EXIT_MS;
    const host =
      options.historyHost === undefined ? (typeof window === "undefined" ? null : window) : options.historyHost;
    this.#history = host ? new BrowserHistorySync(host, (depth) => void this.#onUserTraversal(depth)) : null;
  }

  /** Starts following the browser history; the address becomes "/". */
  attach(): void {
    const [home, ...above] = this.#routes;
    this.#history?.start(
      home?.url ?? ROOT_URL,
      above.map((route) => route.url),
    );
  }

  detach(): void {
    this.#history?.stop();
  }

  /** Active routes, bottom first. */
  get routes(): readonly AppRoute[] {
    return this.#routes;
  }

  /** Closed routes still painted while they animate out. */
  get exitingRoutes(): readonly AppRoute[] {
    return this.#exiting;
  }

  get currentRoute(): AppRoute {
    return this.#top();
  }

  canPop(): boolean {
    return this.#routes.length > 1;
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this.#push(this.#namedRoute(name)) as Promise<T | undefined>;
  }

  /** Replaces the current route by a named one; the replaced route completes with `result`. */
  pushReplacementNamed<T = unknown>(name: string, result?: unknown): Promise<T | undefined> {
    const route = this.#namedRoute(name);
    const old = this.#top();
    this.#routes[this.#routes.length - 1] = route;
    route.openerFocus = old.openerFocus;
    this.#history?.replace(this.#routes.length - 1, route.url);
    this.#retire(old, result);
    this.notifyListeners();
    return route.result as Promise<T | undefined>;
  }

  /** A page without a route name; the address stays as it is. */
  push<T = unknown>(builder: () => ReactNode): Promise<T | undefined> {
    const route = new AppRoute("page", null, this.#top().url);
    route.element = builder();
    return this.#push(route) as Promise<T | undefined>;
  }

  /** @internal Used by showDialog and showModalBottomSheet. */
  pushModal<T>(
    kind: "dialog" | "sheet",
    builder: (close: (result?: T) => void) => ReactNode,
    options: DialogOptions | SheetOptions,
  ): Promise<T | undefined> {
    const route =
      kind === "dialog"
        ? new AppRoute(kind, null, this.#top().url, options)
        : new AppRoute(kind, null, this.#top().url, {}, options);
    route.element = builder((result) => this.removeRoute(route, result));
    return this.#push(route) as Promise<T | undefined>;
  }

  /** Closes the current route with `result`; the first page is never popped. */
  pop(result?: unknown): void {
    if (!this.canPop()) {
      debugLog("Navigator: nada que cerrar");
      return;
    }
    this.removeRoute(this.#top(), result);
  }

  /** Like a press of back: asks the current route first, and answers whether it was closed. */
  async maybePop(result?: unknown): Promise<boolean> {
    if (!this.canPop()) return false;
    const route = this.#top();
    if (!(await route.mayPop())) return false;
    if (!route.isActive) return true;
    this.removeRoute(route, result);
    return true;
  }

  /** Closes one route wherever it lies in the stack. */
  removeRoute(route: AppRoute, result?: unknown): void {
    const index = this.#routes.indexOf(route);
    if (index <= 0) return;
    const removedAbove = this.#routes.length - index;
    // Routes above the closed one stay, so their history entries must be rewritten one level lower.
    const above = this.#routes.slice(index + 1);
    this.#routes.splice(index, 1);
    if (above.length === 0) {
      this.#history?.back(1);
    } else {
      this.#history?.back(removedAbove);
      above.forEach((remaining, offset) => this.#history?.push(index + offset, remaining.url));
    }
    this.#retire(route, result);
    this.notifyListeners();
  }

  /** Stops the exit timers; the history is left as it is. */
  override dispose(): void {
    for (const timer of this.#exitTimers) clearTimeout(timer);
    this.#exitTimers.clear();
    this.detach();
    super.dispose();
  }

  #namedRoute(name: string): AppRoute {
    const builder = this.options.routes[name];
    if (!builder) throw new Error(`Ruta desconocida: ${name}`);
    const route = new AppRoute("page", name, name);
    route.element = builder();
    return route;
  }

  #top(): AppRoute {
    const top = this.#routes[this.#routes.length - 1];
    if (!top) throw new Error("Navigator sin rutas");
    return top;
  }

  #push(route: AppRoute): Promise<unknown> {
    route.openerFocus = typeof document === "undefined" ? null : document.activeElement;
    this.#routes.push(route);
    this.#history?.push(this.#routes.length - 1, route.url);
    this.notifyListeners();
    return route.result;
  }

  #retire(route: AppRoute, result: unknown): void {
    route.finish(result);
    this.#exiting = [...this.#exiting, route];
    const timer = setTimeout(() => {
      this.#exitTimers.delete(timer);
      this.#exiting = this.#exiting.filter((candidate) => candidate !== route);
      this.notifyListeners();
    }, this.#exitMs);
    this.#exitTimers.add(timer);
    const focus = route.openerFocus;
    if (typeof HTMLElement !== "undefined" && focus instanceof HTMLElement && focus.isConnected)
      focus.focus({ preventScroll: true });
  }

  /** Back or forward in the browser; back asks each route it would close, and a refusal restores the entries. */
  async #onUserTraversal(depth: number | null): Promise<void> {
    const topDepth = this.#routes.length - 1;
    if (depth === null) {
      this.#history?.push(topDepth, this.#top().url);
      return;
    }
    if (depth > topDepth) {
      // Forward to a route that no longer exists: step back to where the app is.
      this.#history?.back(depth - topDepth);
      return;
    }
    if (depth === topDepth || this.#handlingTraversal) return;
    this.#handlingTraversal = true;
    try {
      let steps = topDepth - depth;
      while (steps > 0 && this.canPop()) {
        const route = this.#top();
        if (!(await route.mayPop())) break;
        if (route.isActive) {
          this.#routes.pop();
          this.#retire(route, undefined);
          this.notifyListeners();
        }
        steps--;
      }
      // Refused: the browser already left these entries, so they are written again.
      const remainingTop = this.#routes.length - 1;
      for (let d = depth + 1; d <= remainingTop; d++) {
        const route = this.#routes[d];
        if (route) this.#history?.push(d, route.url);
      }
    } finally {
      this.#handlingTraversal = false;
    }
  }
}

import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type Context,
  type ReactNode,
} from "react";
import { AuthViewModel } from "./AuthViewModel";
import type { ChangeNotifier } from "./ChangeNotifier";
import { INITIAL_IS_DARK_MODE } from "./homeDefaults";
import type { HomeViewModel } from "./HomeViewModel";
import { useNotifier } from "./useNotifier";

/** Creates its model at the first read and disposes it with the provider. */
export class LazyModel<T extends ChangeNotifier> {
  #model: T | null = null;
  #pendingDispose: ReturnType<typeof setTimeout> | null = null;
  // Listeners that follow whichever model this holder creates, before and after it exists.
  readonly #watchers = new Set<() => void>();
  #unsubscribeModel: (() => void) | null = null;

  constructor(private readonly create?: () => T) {}

  get current(): T | null {
    return this.#model;
  }

  /** The model, created by the provider's factory when it has one, else by `fallback`. */
  read(fallback?: () => T): T {
    if (this.#model) return this.#model;
    const create = this.create ?? fallback;
    if (!create) throw new Error("Modelo sin constructor");
    const model = create();
    this.#model = model;
    // A new model starts from its own initial state, so the watchers need no call now, only its changes.
    this.#unsubscribeModel = model.subscribe(() => {
      for (const watcher of this.#watchers) watcher();
    });
    return model;
  }

  /** Follows the model's notifications without creating it. */
  readonly watch = (listener: () => void): (() => void) => {
    this.#watchers.add(listener);
    return () => this.#watchers.delete(listener);
  };

  retain(): void {
    if (this.#pendingDispose !== null) clearTimeout(this.#pendingDispose);
    this.#pendingDispose = null;
  }

  // Deferred by a tick: React's development double mount unmounts and remounts at once, and the
  // model must survive that.
  release(): void {
    this.#pendingDispose = setTimeout(() => {
      this.#pendingDispose = null;
      this.#unsubscribeModel?.();
      this.#unsubscribeModel = null;
      this.#model?.dispose();
      this.#model = null;
    }, 0);
  }
}

const AuthContext = createContext<LazyModel<AuthViewModel> | null>(null);
export const HomeModelContext = createContext<LazyModel<HomeViewModel> | null>(null);

// The models of the mounted root, for the browser tests' hooks.
let rootModels: { auth: LazyModel<AuthViewModel>; home: LazyModel<HomeViewModel> } | null = null;

export interface ViewModelsProviderProps {
  children: ReactNode;
  createAuthViewModel?: () => AuthViewModel;
  /** Without one, the map's own hooks build the app's real model (see `useHomeViewModel`). */
  createHomeViewModel?: () => HomeViewModel;
}

/**
 * The two app-wide view models: the session outermost, the map inside it. The map's model and its
 * services are created, and their code loaded, only when a screen reads it.
 */
export function ViewModelsProvider({
  children,
  createAuthViewModel = () => new AuthViewModel(),
  createHomeViewModel,
}: ViewModelsProviderProps) {
  const [auth] = useState(() => new LazyModel(createAuthViewModel));
  const [home] = useState(() => new LazyModel(createHomeViewModel));

  useEffect(() => {
    auth.retain();
    home.retain();
    rootModels = { auth, home };
    return () => {
      if (rootModels?.auth === auth) rootModels = null;
      home.release();
      auth.release();
    };
  }, [auth, home]);

  return (
    <AuthContext value={auth}>
      <HomeModelContext value={home}>{children}</HomeModelContext>
    </AuthContext>
  );
}

export function useLazyModel<T extends ChangeNotifier>(
  context: Context<LazyModel<T> | null>,
  name: string,
): LazyModel<T> {
  const holder = useContext(context);
  if (!holder) throw new Error(`${name} fuera de ViewModelsProvider`);
  return holder;
}

/** The session view model; the caller re-renders whenever it notifies. */
export function useAuthViewModel(): AuthViewModel {
  return useNotifier(useLazyModel(AuthContext, "AuthViewModel").read());
}

/** The session view model without subscribing to it (for actions and one-off reads). */
export function useReadAuthViewModel(): AuthViewModel {
  return useLazyModel(AuthContext, "AuthViewModel").read();
}

/**
 * The map view model's dark-mode flag, without creating the model: until a screen has created it, the
 * flag is what a new model starts with.
 */
export function useIsDarkMode(): boolean {
  const holder = useLazyModel(HomeModelContext, "HomeViewModel");
  const read = () => holder.current?.isDarkMode ?? INITIAL_IS_DARK_MODE;
  return useSyncExternalStore(holder.watch, read, read);
}

/**
 * The root's view models as far as they have been created, the map's created by `createHome` when given;
 * for the browser tests only.
 */
export function currentViewModels(createHome?: () => HomeViewModel): {
  auth: AuthViewModel | null;
  home: HomeViewModel | null;
} {
  const home = rootModels && createHome ? rootModels.home.read(createHome) : (rootModels?.home.current ?? null);
  return { auth: rootModels?.auth.current ?? null, home };
}

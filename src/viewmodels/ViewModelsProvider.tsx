import { createContext, useContext, useEffect, useState, type Context, type ReactNode } from "react";
import { AuthViewModel } from "./AuthViewModel";
import type { ChangeNotifier } from "./ChangeNotifier";
import { HomeViewModel } from "./HomeViewModel";
import { useNotifier } from "./useNotifier";

/** Creates its model at the first read and disposes it with the provider. */
class LazyModel<T extends ChangeNotifier> {
  #model: T | null = null;
  #pendingDispose: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly create: () => T) {}

  get current(): T | null {
    return this.#model;
  }

  read(): T {
    return (this.#model ??= this.create());
  }

  retain(): void {
    if (this.#pendingDispose !== null) clearTimeout(this.#pendingDispose);
    this.#pendingDispose = null;
  }

  // Deferred by a tick: React's development double mount unmounts and remounts at once, and the
  // model must survive that.
  release(): void {
    this.#pendingDispose = setTimeout(() => {
      this.#pendingDispose = null;
      this.#model?.dispose();
      this.#model = null;
    }, 0);
  }
}

const AuthContext = createContext<LazyModel<AuthViewModel> | null>(null);
const HomeContext = createContext<LazyModel<HomeViewModel> | null>(null);

// The models of the mounted root, for the browser tests' hooks.
let rootModels: { auth: LazyModel<AuthViewModel>; home: LazyModel<HomeViewModel> } | null = null;

export interface ViewModelsProviderProps {
  children: ReactNode;
  createAuthViewModel?: () => AuthViewModel;
  createHomeViewModel?: () => HomeViewModel;
}

/** The two app-wide view models: the session outermost, the map inside it. */
export function ViewModelsProvider({
  children,
  createAuthViewModel = () => new AuthViewModel(),
  createHomeViewModel = () => new HomeViewModel(),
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
      <HomeContext value={home}>{children}</HomeContext>
    </AuthContext>
  );
}

function useLazy<T extends ChangeNotifier>(context: Context<LazyModel<T> | null>, name: string): T {
  const holder = useContext(context);
  if (!holder) throw new Error(`${name} fuera de ViewModelsProvider`);
  return holder.read();
}

/** The session view model; the caller re-renders whenever it notifies. */
export function useAuthViewModel(): AuthViewModel {
  return useNotifier(useLazy(AuthContext, "AuthViewModel"));
}

/** The map view model; the caller re-renders whenever it notifies. */
export function useHomeViewModel(): HomeViewModel {
  return useNotifier(useLazy(HomeContext, "HomeViewModel"));
}

/** The session view model without subscribing to it (for actions and one-off reads). */
export function useReadAuthViewModel(): AuthViewModel {
  return useLazy(AuthContext, "AuthViewModel");
}

/** The map view model without subscribing to it. */
export function useReadHomeViewModel(): HomeViewModel {
  return useLazy(HomeContext, "HomeViewModel");
}

/** The root's view models as far as they have been created; for the browser tests only. */
export function currentViewModels(): { auth: AuthViewModel | null; home: HomeViewModel | null } {
  return { auth: rootModels?.auth.current ?? null, home: rootModels?.home.current ?? null };
}

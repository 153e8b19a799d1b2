import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from "react";
import { debugLog } from "../platform/debugLog";
import { ErrorView } from "../widgets/ui/LoadState";

type Loader = () => Promise<ComponentType>;
type Peek = () => ComponentType | null;

/**
 * A screen whose code is fetched the first time it is opened, so the first frame carries only the gate
 * and the sign-in page. `fallback` (nothing by default) is shown for the moment the code takes to arrive;
 * a failed fetch (no connection, a newer deployment) offers a retry instead of a blank page. Code fetched
 * ahead of time (`peek` gives it) is rendered at once: React holds a suspended screen back for a while
 * after its code has arrived, which a preloaded screen must not pay.
 */
export function lazyScreen(load: Loader, fallback: ReactNode = null, peek?: Peek): () => ReactNode {
  const wrapped = async () => ({ default: await load() });
  let Screen = lazy(wrapped);
  function LazyRoute() {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      // A failed load stays failed in its lazy wrapper: the retry needs a new one.
      Screen = lazy(wrapped);
      setAttempt((n) => n + 1);
    };
    const Ready = peek?.();
    return (
      <LoadBoundary key={attempt} onRetry={retry}>
        {Ready ? (
          <Ready />
        ) : (
          <Suspense fallback={fallback}>
            <Screen />
          </Suspense>
        )}
      </LoadBoundary>
    );
  }
  return () => <LazyRoute />;
}

interface BoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

class LoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog("No se pudo cargar la pantalla:", String(error));
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <ErrorView message="No se pudo cargar la pantalla. Comprueba tu conexión." onRetry={this.props.onRetry} />;
  }
}

/** Connectivity: which kinds of connection the device has now, once or as they change. */

export type ConnectionKind = "wifi" | "mobile" | "ethernet" | "bluetooth" | "vpn" | "other" | "none";

export interface ConnectivitySubscription {
  cancel(): void;
}

export interface Connectivity {
  /** The current connection kinds; ["none"] when there is no connection at all. */
  checkConnectivity(): Promise<ConnectionKind[]>;
  /** Each new list of kinds; a list equal to the one before is not delivered. */
  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void): ConnectivitySubscription;
}

/** True when no kind is a real connection; an empty list counts as none. */
export function isOfflineKinds(kinds: readonly ConnectionKind[]): boolean {
  return kinds.every((kind) => kind === "none");
}

/** The Network Information API, which only some browsers offer. */
interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

interface BrowserSources {
  isOnline(): boolean;
  connection: NetworkInformationLike | undefined;
  events: EventTarget | undefined;
}

function kindOf(type: string | undefined): ConnectionKind {
  switch (type) {
    case "wifi":
      return "wifi";
    case "cellular":
      return "mobile";
    case "ethernet":
      return "ethernet";
    case "bluetooth":
      return "bluetooth";
    case "none":
      return "none";
    default:
      // Most desktop browsers do not say which kind; being online is all they tell.
      return "other";
  }
}

function sameKinds(a: readonly ConnectionKind[] | null, b: readonly ConnectionKind[]): boolean {
  return a !== null && a.length === b.length && a.every((kind, i) => kind === b[i]);
}

function browserSources(): BrowserSources {
  const nav = typeof navigator !== "undefined" ? navigator : undefined;
  return {
    isOnline: () => nav?.onLine ?? true,
    connection: (nav as { connection?: NetworkInformationLike } | undefined)?.connection,
    events: typeof window !== "undefined" ? window : undefined,
  };
}

/** navigator.onLine and its online/offline events, refined by navigator.connection where the browser has it. */
export function createBrowserConnectivity(sources: BrowserSources = browserSources()): Connectivity {
  const current = (): ConnectionKind[] => {
    if (!sources.isOnline()) return ["none"];
    return [kindOf(sources.connection?.type)];
  };
  return {
    checkConnectivity: () => Promise.resolve(current()),
    onConnectivityChanged(listener) {
      let last: ConnectionKind[] | null = current();
      const handle = () => {
        const kinds = current();
        if (sameKinds(last, kinds)) return;
        last = kinds;
        listener([...kinds]);
      };
      sources.events?.addEventListener("online", handle);
      sources.events?.addEventListener("offline", handle);
      sources.connection?.addEventListener("change", handle);
      return {
        cancel() {
          sources.events?.removeEventListener("online", handle);
          sources.events?.removeEventListener("offline", handle);
          sources.connection?.removeEventListener("change", handle);
          last = null;
        },
      };
    },
  };
}

let shared: Connectivity | null = null;

/** The app's one connectivity facility. */
export function connectivity(): Connectivity {
  shared ??= createBrowserConnectivity();
  return shared;
}

/** Typed key-value settings over localStorage (an in-memory map where the page has none). */
export interface Preferences {
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getString(key: string): string | null;
  setBool(key: string, value: boolean): void;
  setInt(key: string, value: number): void;
  setDouble(key: string, value: number): void;
  setString(key: string, value: string): void;
  remove(key: string): void;
}

type KeyValueBackend = Pick<Storage, "getItem" | "setItem" | "removeItem">;

function memoryBackend(): KeyValueBackend {
  const map = new Map<string, string>();
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
}

function defaultBackend(): KeyValueBackend {
  try {
    if (typeof localStorage !== "undefined") return localStorage;
  } catch {
    // Storage can be blocked by the browser's privacy settings.
  }
  return memoryBackend();
}

// Each value is stored as JSON of its kind, so a bool never reads back as an int.
interface Stored {
  t: "b" | "i" | "d" | "s";
  v: unknown;
}

export function createPreferences(backend: KeyValueBackend = defaultBackend()): Preferences {
  const read = (key: string, kind: Stored["t"]): unknown => {
    let raw: string | null;
    try {
      raw = backend.getItem(key);
    } catch {
      return null;
    }
    if (raw === null) return null;
    try {
      const parsed = JSON.parse(raw) as Partial<Stored> | null;
      if (parsed && parsed.t === kind) return parsed.v;
    } catch {
      // Written by something else: treat as absent.
    }
    return null;
  };
  const write = (key: string, t: Stored["t"], v: unknown) => {
    try {
      backend.setItem(key, JSON.stringify({ t, v }));
    } catch {
      // Quota or privacy mode: settings are a convenience, never fatal.
    }
  };
  return {
    getBool: (key) => {
      const v = read(key, "b");
      return typeof v === "boolean" ? v : null;
    },
    getInt: (key) => {
      const v = read(key, "i");
      return typeof v === "number" && Number.isInteger(v) ? v : null;
    },
    getDouble: (key) => {
      const v = read(key, "d");
      return typeof v === "number" && Number.isFinite(v) ? v : null;
    },
    getString: (key) => {
      const v = read(key, "s");
      return typeof v === "string" ? v : null;
    },
    setBool: (key, value) => write(key, "b", value),
    setInt: (key, value) => write(key, "i", Math.trunc(value)),
    setDouble: (key, value) => write(key, "d", value),
    setString: (key, value) => write(key, "s", value),
    remove: (key) => {
      try {
        backend.removeItem(key);
      } catch {
        // ignored as above
      }
    },
  };
}

export const preferences: Preferences = createPreferences();

import { createPreferences, type Preferences } from "../platform/preferences";
import type { SecureStorage } from "../platform/secureStorage";

/** A secure storage kept in a map, counting its reads. */
export class MemoryStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  reads = 0;
  read(key: string) {
    this.reads++;
    return Promise.resolve(this.values.get(key) ?? null);
  }
  write(key: string, value: string) {
    this.values.set(key, value);
    return Promise.resolve();
  }
  delete(key: string) {
    this.values.delete(key);
    return Promise.resolve();
  }
}

/** Preferences over a map instead of localStorage. */
export function memoryPreferences(): Preferences {
  const map = new Map<string, string>();
  return createPreferences({
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  });
}

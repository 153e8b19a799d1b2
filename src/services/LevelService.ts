import { setActiveLevels } from "../config/levels";
import { LevelConfig } from "../models/LevelConfig";
import { asList } from "../models/json";
import { debugLog } from "../platform/debugLog";
import { preferences as defaultPreferences, type Preferences } from "../platform/preferences";
import { errorText, requestRecord } from "./backend";

const CACHE_KEY = "cached_levels_v1";
const TIMEOUT_MS = 8_000;

/** One bad row rejects the whole table. */
function readTable(json: unknown): LevelConfig[] {
  return asList(json, "niveles").map((row) => LevelConfig.fromJson(row));
}

/** Loads the level table: the stored copy of the last good answer first, then the server's. */
export class LevelService {
  static readonly instance = new LevelService();

  constructor(private readonly preferences: Preferences = defaultPreferences) {}

  /** Never fails: whatever goes wrong, the table in force stays. */
  async load(): Promise<void> {
    const stored = this.preferences.getString(CACHE_KEY);
    if (stored !== null) {
      try {
        setActiveLevels(readTable(JSON.parse(stored)));
      } catch (error) {
        debugLog("Niveles guardados ilegibles:", errorText(error));
      }
    }
    await requestRecord(
      {
        path: "/levels",
        headers: "none",
        timeoutMs: TIMEOUT_MS,
        accept: [200],
        log: { failed: "No se pudo cargar la tabla de niveles: " },
      },
      (body, response) => {
        const levels = readTable(body);
        if (levels.length === 0) return null;
        setActiveLevels(levels);
        // Only an answer that was read whole is kept for the next start.
        this.preferences.setString(CACHE_KEY, response.text);
        return levels;
      },
    );
  }
}

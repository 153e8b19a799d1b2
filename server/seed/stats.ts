/**
 * Activity recorded before the stand-in started, per venue: what a venue open for months has gathered.
 * The live views and reactions of the running stand-in are added on top.
 */
export interface SeedStats {
  views: number;
  reactions: number;
  /** Reactions by hour of the day, 0 to 23. */
  peak_hours: readonly number[];
  /** Reactions by weekday, "1" Sunday to "7" Saturday. */
  by_day_of_week: Readonly<Record<string, number>>;
  last_month_reactors: number;
  returned_this_month: number;
}

const hours = (entries: Record<number, number>) => Array.from({ length: 24 }, (_, h) => entries[h] ?? 0);

export const SEED_STATS: Readonly<Record<number, SeedStats>> = {
  1: {
    views: 1240,
    reactions: 318,
    peak_hours: hours({ 20: 12, 21: 25, 22: 41, 23: 63, 0: 58, 1: 44, 2: 21, 3: 9 }),
    by_day_of_week: { "1": 18, "2": 4, "3": 6, "4": 22, "5": 71, "6": 96, "7": 101 },
    last_month_reactors: 48,
    returned_this_month: 32,
  },
};

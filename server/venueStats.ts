/*
 * Computes one venue's figures afresh on each call, keeping no state between calls. Reactions are
 * bucketed by wall-clock hour and weekday, then compared by calendar month for retention and by
 * the last hour for the live index. A venue without seeded figures counts from zero.
 */
import type { StoredPin } from "./pinStore";
import { SEED_STATS } from "./seed/stats";
import { appTimeZone, instantOf, wallClock } from "./timeZone";

/**
 * A venue's statistics: what it gathered before the stand-in started, plus its live views and reactions. Hours,
 * weekdays and months are those of the app's zone, whatever zone the server runs in.
 */
export function venueStats(venue: StoredPin, now = new Date()) {
  const zone = appTimeZone();
  const seeded = SEED_STATS[venue.id];
  // Fresh containers are filled from the seed because the loop below increments them; counting in
  // the seed itself would add the same reactions again on every call.
  const peakHours = Array.from({ length: 24 }, (_, h) => seeded?.peak_hours[h] ?? 0);
  const byDay: Record<string, number> = { "1": 0, "2": 0, "3": 0, "4": 0, "5": 0, "6": 0, "7": 0 };
  for (const key of Object.keys(byDay)) byDay[key] = seeded?.by_day_of_week[key] ?? 0;
  for (const r of venue.reactions) {
    const clock = wallClock(r.at, zone);
    peakHours[clock.hour]! += 1;
    // Keys run from "1" for Sunday to "7" for Saturday, one above `weekday`.
    byDay[String(clock.weekday + 1)]! += 1;
  }
  const today = wallClock(now, zone);
  const monthStart = new Date(instantOf(zone, today.year, today.month, 1));
  // In January this passes month 0, which rolls back to December of the previous year.
  const lastMonthStart = new Date(instantOf(zone, today.year, today.month - 1, 1));
  // Sets count a user once, however often they reacted.
  const lastMonth = new Set(
    venue.reactions.filter((r) => r.at >= lastMonthStart && r.at < monthStart).map((r) => r.user_id),
  );
  const thisMonth = new Set(venue.reactions.filter((r) => r.at >= monthStart).map((r) => r.user_id));
  const lastMonthReactors = (seeded?.last_month_reactors ?? 0) + lastMonth.size;
  const returned = (seeded?.returned_this_month ?? 0) + [...lastMonth].filter((id) => thisMonth.has(id)).length;
  const totalReactions = (seeded?.reactions ?? 0) + venue.reactions.length;
  const hourAgo = now.getTime() - 3_600_000;
  const recent = venue.reactions.filter((r) => r.at.getTime() >= hourAgo).length;
  // Percentages keep one decimal: 3 of 40 gives 75 / 10 = 7.5.
  return {
    total_views: (seeded?.views ?? 0) + venue.views.length,
    total_reactions: totalReactions,
    peak_hours: peakHours,
    by_day_of_week: byDay,
    live_index_pct: totalReactions === 0 ? 0 : Math.round((recent / totalReactions) * 1000) / 10,
    retention: {
      last_month_reactors: lastMonthReactors,
      returned_this_month: returned,
      retention_pct: lastMonthReactors === 0 ? 0 : Math.round((returned / lastMonthReactors) * 1000) / 10,
    },
  };
}

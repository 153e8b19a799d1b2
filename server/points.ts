import { ORDINARY_USER_ID } from "./users";

/** XP and unseen awards of the stand-in; route modules add to them through the context. */

export type PointKind = "reports" | "reactions" | "achievements" | "bonus";

/**
 * Carries the points to announce; queuing one does not change the user's tally, so the XP has to
 * be added separately.
 */
export interface UnseenAward {
  id: number;
  points: number;
  reason: string;
  incident_id: number | null;
  created_at: string;
}

/**
 * The total is stored and not summed from the summary, because setTotal may move it away from the
 * sum of the four kinds.
 */
interface Tally {
  total: number;
  summary: Record<PointKind, number>;
}

export class PointsLedger {
  readonly #tallies = new Map<number, Tally>();
  readonly #pending = new Map<number, UnseenAward[]>();
  #nextAwardId = 1;

  seed(): void {
    this.#tallies.clear();
    this.#pending.clear();
    this.#nextAwardId = 1;
    // The ordinary user starts 10 XP short of level 2, so a single action shows a level rise.
    this.#tallies.set(ORDINARY_USER_ID, {
      total: 90,
      summary: { reports: 50, reactions: 20, achievements: 10, bonus: 10 },
    });
  }

  /**
   * Creates and stores an empty tally on first use, so writers get an object they can change in
   * place.
   */
  #tally(userId: number): Tally {
    let tally = this.#tallies.get(userId);
    if (!tally) {
      tally = { total: 0, summary: { reports: 0, reactions: 0, achievements: 0, bonus: 0 } };
      this.#tallies.set(userId, tally);
    }
    return tally;
  }

  /** Adds XP of one kind and answers the new total. */
  add(userId: number, kind: PointKind, points: number): number {
    const tally = this.#tally(userId);
    // Both figures move together: 10 XP for reports take the seeded user from 50 to 60 in reports
    // and from 90 to 100 in total, the threshold of level 2.
    tally.summary[kind] += points;
    tally.total += points;
    return tally.total;
  }

  /** Test control: the total alone changes, the summary stays. */
  setTotal(userId: number, total: number): void {
    this.#tally(userId).total = total;
  }

  total(userId: number): number {
    // Reads without creating a tally, so looking up an unknown id gives 0 and leaves the map
    // unchanged.
    return this.#tallies.get(userId)?.total ?? 0;
  }

  summary(userId: number) {
    const tally = this.#tally(userId);
    // The spread copies the inner record, so a caller changing the result cannot alter the stored
    // tally.
    return { total_points: tally.total, summary: { ...tally.summary } };
  }

  /** Queues an award that the app announces once (a report that went viral, for instance). */
  addUnseen(
    userId: number,
    points: number,
    details: { reason?: string; incident_id?: number | null } = {},
  ): UnseenAward {
    const award: UnseenAward = {
      id: this.#nextAwardId++,
      points,
      reason: details.reason ?? "viral",
      incident_id: details.incident_id ?? null,
      created_at: new Date().toISOString(),
    };
    // A user's first award starts a new list, which the set below stores; later ones join the same
    // array in queue order.
    const list = this.#pending.get(userId) ?? [];
    list.push(award);
    this.#pending.set(userId, list);
    return award;
  }

  pending(userId: number): UnseenAward[] {
    // Copies the array, though the award objects in it are still the stored ones.
    return [...(this.#pending.get(userId) ?? [])];
  }

  markSeen(userId: number): void {
    this.#pending.delete(userId);
  }

  forget(userId: number): void {
    this.#tallies.delete(userId);
    this.#pending.delete(userId);
  }
}

import type { FastifyReply, FastifyRequest } from "fastify";
import type { ServerContext } from "./context";

/**
 * Attempt limits of sign-in (failed attempts only) and password reset, within a sliding window; settings.
 * The limit per e-mail address counts one client address at a time, so nobody can lock another person out from
 * their own machine; over all client addresses an e-mail address gets a larger allowance, after which each further
 * attempt has to wait a little longer than the one before instead of being refused for the whole window.
 */
export interface AttemptLimits {
  /** Failed sign-ins per e-mail address from one client address. */
  signInPerAddress: number;
  signInPerClient: number;
  /** Failed sign-ins per e-mail address from all client addresses, before the delays start. */
  signInPerAccount: number;
  resetPerAddress: number;
  resetPerClient: number;
  resetPerAccount: number;
  windowMinutes: number;
  /** The longest delay between two attempts on one e-mail address once its allowance is used up. */
  maxDelaySeconds: number;
}

function count(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isSafeInteger(value) && value > 0 ? value : fallback;
}

export function attemptLimitsFromEnv(): AttemptLimits {
  return {
    signInPerAddress: count("ZURVO_SIGNIN_LIMIT_PER_ADDRESS", 20),
    signInPerClient: count("ZURVO_SIGNIN_LIMIT_PER_CLIENT", 100),
    signInPerAccount: count("ZURVO_SIGNIN_LIMIT_PER_ACCOUNT", 50),
    resetPerAddress: count("ZURVO_RESET_LIMIT_PER_ADDRESS", 10),
    resetPerClient: count("ZURVO_RESET_LIMIT_PER_CLIENT", 50),
    resetPerAccount: count("ZURVO_RESET_LIMIT_PER_ACCOUNT", 30),
    windowMinutes: count("ZURVO_ATTEMPT_WINDOW_MINUTES", 15),
    maxDelaySeconds: count("ZURVO_ATTEMPT_MAX_DELAY_SECONDS", 60),
  };
}

/** How often each key was counted within the window, oldest first; keys whose counts have all aged out go. */
class SlidingCounts {
  readonly #hits = new Map<string, number[]>();

  constructor(readonly windowMs: number) {}

  /** The times counted within the window, oldest first. */
  within(key: string, now: number): readonly number[] {
    const hits = this.#hits.get(key);
    if (!hits) return [];
    const from = now - this.windowMs;
    let aged = 0;
    while (aged < hits.length && hits[aged]! <= from) aged++;
    if (aged > 0) hits.splice(0, aged);
    if (hits.length === 0) this.#hits.delete(key);
    return hits;
  }

  add(key: string, now: number): void {
    const hits = this.#hits.get(key);
    if (hits) hits.push(now);
    else this.#hits.set(key, [now]);
    // Many addresses tried once each must not pile up for ever.
    if (this.#hits.size > 10_000) for (const other of [...this.#hits.keys()]) this.within(other, now);
  }

  clear(): void {
    this.#hits.clear();
  }
}

/** A limit of counts per key; attempts still being checked hold a place too, so a burst cannot overrun it. */
class Limit {
  readonly counts: SlidingCounts;
  readonly #pending = new Map<string, number>();

  constructor(
    readonly max: number,
    windowMs: number,
  ) {
    this.counts = new SlidingCounts(windowMs);
  }

  /** Milliseconds until the key may be tried again; 0 when it may be now. */
  refusedFor(key: string, now: number): number {
    const hits = this.counts.within(key, now);
    if (hits.length < this.max) return 0;
    return hits[hits.length - this.max]! + this.counts.windowMs - now;
  }

  /** True when the counts plus the attempts under way would pass the limit. */
  isFull(key: string, now: number): boolean {
    return this.counts.within(key, now).length + (this.#pending.get(key) ?? 0) >= this.max;
  }

  hold(key: string): void {
    this.#pending.set(key, (this.#pending.get(key) ?? 0) + 1);
  }

  release(key: string): void {
    const left = (this.#pending.get(key) ?? 0) - 1;
    if (left > 0) this.#pending.set(key, left);
    else this.#pending.delete(key);
  }

  clear(): void {
    this.counts.clear();
    this.#pending.clear();
  }
}

/**
 * The allowance of an e-mail address over all clients: past it, the attempt after a failure waits 1 s, then 2 s,
 * 4 s and so on up to the longest delay, and only one attempt is checked at a time.
 */
class GrowingDelay {
  readonly counts: SlidingCounts;
  readonly #checking = new Set<string>();

  constructor(
    readonly allowance: number,
    windowMs: number,
    readonly maxDelayMs: number,
  ) {
    this.counts = new SlidingCounts(windowMs);
  }

  #isDelaying(key: string, now: number): boolean {
    return this.counts.within(key, now).length >= this.allowance;
  }

  /** Milliseconds the key still has to wait; 0 when it may be tried now. */
  refusedFor(key: string, now: number): number {
    const hits = this.counts.within(key, now);
    if (hits.length < this.allowance) return 0;
    if (this.#checking.has(key)) return 1000;
    const delay = Math.min(this.maxDelayMs, 1000 * 2 ** (hits.length - this.allowance));
    return Math.max(0, hits[hits.length - 1]! + delay - now);
  }

  /** Marks the key as being checked while its delays run; false when they do not. */
  hold(key: string, now: number): boolean {
    if (!this.#isDelaying(key, now)) return false;
    this.#checking.add(key);
    return true;
  }

  release(key: string): void {
    this.#checking.delete(key);
  }

  clear(): void {
    this.counts.clear();
    this.#checking.clear();
  }
}

interface Group {
  address: Limit;
  client: Limit;
  account: GrowingDelay;
}

interface Keys {
  address: string;
  client: string;
  account: string;
}

/** Counts sign-in and reset attempts; a reset of the stand-in starts every count afresh. */
export class AttemptGuard {
  #generation = 0;
  readonly #signIn: Group;
  readonly #reset: Group;
  /** Wakes the sign-ins that wait for a place held by an attempt still being checked. */
  #settled = signal();

  constructor(ctx: ServerContext, limits: AttemptLimits = attemptLimitsFromEnv()) {
    const windowMs = limits.windowMinutes * 60_000;
    const maxDelayMs = limits.maxDelaySeconds * 1000;
    this.#signIn = {
      address: new Limit(limits.signInPerAddress, windowMs),
      client: new Limit(limits.signInPerClient, windowMs),
      account: new GrowingDelay(limits.signInPerAccount, windowMs, maxDelayMs),
    };
    this.#reset = {
      address: new Limit(limits.resetPerAddress, windowMs),
      client: new Limit(limits.resetPerClient, windowMs),
      account: new GrowingDelay(limits.resetPerAccount, windowMs, maxDelayMs),
    };
    ctx.onReset(() => {
      this.#generation++;
      for (const group of [this.#signIn, this.#reset]) {
        group.address.clear();
        group.client.clear();
        group.account.clear();
      }
      this.#wake();
    });
  }

  /**
   * Runs the password check of a sign-in unless a limit refuses it (null, with the 429 sent); only a check that
   * answers false counts. A right password is never refused for attempts that were still being checked.
   */
  async signIn(request: FastifyRequest, reply: FastifyReply, check: () => Promise<boolean>): Promise<boolean | null> {
    const keys = keysOf(request);
    const group = this.#signIn;
    for (;;) {
      const now = Date.now();
      const wait = refusal(group, keys, now);
      if (wait > 0) {
        refuse(reply, wait);
        return null;
      }
      if (!group.address.isFull(keys.address, now) && !group.client.isFull(keys.client, now)) break;
      await this.#settled.promise;
    }
    const generation = this.#generation;
    const delaying = group.account.hold(keys.account, Date.now());
    group.address.hold(keys.address);
    group.client.hold(keys.client);
    let succeeded = false;
    try {
      succeeded = await check();
      return succeeded;
    } finally {
      if (generation === this.#generation) {
        group.address.release(keys.address);
        group.client.release(keys.client);
        if (delaying) group.account.release(keys.account);
        if (!succeeded) countAttempt(group, keys, Date.now());
      }
      this.#wake();
    }
  }

  /** Counts a password-reset request, every one of which counts; false, with the 429 sent, when refused. */
  reset(request: FastifyRequest, reply: FastifyReply): boolean {
    const keys = keysOf(request);
    const now = Date.now();
    const wait = refusal(this.#reset, keys, now);
    if (wait > 0) {
      refuse(reply, wait);
      return false;
    }
    countAttempt(this.#reset, keys, now);
    return true;
  }

  #wake(): void {
    this.#settled.fire();
    this.#settled = signal();
  }
}

/** A promise and the function that fulfils it (Node 20 has no `Promise.withResolvers`). */
function signal(): { promise: Promise<void>; fire: () => void } {
  let fire = () => {};
  const promise = new Promise<void>((resolve) => (fire = resolve));
  return { promise, fire };
}

/** The longest wait any of the group's limits asks for; 0 when none refuses. */
function refusal(group: Group, keys: Keys, now: number): number {
  return Math.max(
    group.client.refusedFor(keys.client, now),
    group.address.refusedFor(keys.address, now),
    group.account.refusedFor(keys.account, now),
  );
}

function countAttempt(group: Group, keys: Keys, now: number): void {
  group.address.counts.add(keys.address, now);
  group.client.counts.add(keys.client, now);
  group.account.counts.add(keys.account, now);
}

function refuse(reply: FastifyReply, waitMs: number): void {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  const minutes = Math.ceil(seconds / 60);
  const when =
    seconds < 60
      ? `${seconds} ${seconds === 1 ? "segundo" : "segundos"}`
      : `${minutes} ${minutes === 1 ? "minuto" : "minutos"}`;
  void reply
    .code(429)
    .header("Retry-After", String(seconds))
    .send({ message: `Demasiados intentos. Vuelve a intentarlo en ${when}.` });
}

function keysOf(request: FastifyRequest): Keys {
  const account = addressOf(request);
  return { address: `${account}\n${request.ip}`, client: request.ip, account };
}

/** The e-mail address of the body, as the accounts compare it. */
function addressOf(request: FastifyRequest): string {
  const body = request.body as { email?: unknown } | undefined;
  return typeof body?.email === "string" ? body.email.trim().toLowerCase() : "";
}

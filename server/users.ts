import { randomBytes } from "node:crypto";
import { hashPassword } from "./passwords";
import { setting } from "./settings";

export interface StoredUser {
  id: number;
  name: string;
  email: string;
  passwordHash: string;
  profile_photo: string | null;
  reputation_score: number | null;
  role: string | null;
  establishment_id: number | null;
  verified: boolean;
  birth_date: string | null;
  phone: string | null;
  referral_code: string;
  referred_by: number | null;
  blocked: boolean;
}

/** How long a session token stays valid; a setting, 30 days unless told otherwise. */
export function tokenLifetimeMs(): number {
  const days = Number(setting("ZURVO_TOKEN_TTL_DAYS", "30"));
  return (Number.isFinite(days) && days > 0 ? days : 30) * 86_400_000;
}

/** The e-mail verification code every new account receives here; a setting, never logged. */
export const VERIFICATION_CODE = setting("ZURVO_VERIFY_CODE", "12345");

/** The seeded accounts; passwords are settings (defaults in the README) and are never logged. */
export const SEED_ACCOUNTS = [
  {
    id: 1,
    name: "Admin Zurvo",
    email: "admin@zurvo.app",
    password: setting("ZURVO_SEED_ADMIN_PASSWORD", "admin1234"),
    role: "admin",
    establishment_id: null,
    reputation_score: 100,
  },
  {
    id: 2,
    name: "Dueña del Bar Luna",
    email: "cliente@zurvo.app",
    password: setting("ZURVO_SEED_CLIENTE_PASSWORD", "cliente1234"),
    role: "cliente",
    establishment_id: 1,
    reputation_score: 70,
  },
  {
    id: 3,
    name: "Usuario Zurvo",
    email: "usuario@zurvo.app",
    password: setting("ZURVO_SEED_USUARIO_PASSWORD", "usuario1234"),
    role: null,
    establishment_id: null,
    reputation_score: 45,
  },
] as const;

/** The seeded ordinary user, who starts with some points and an achievement. */
export const ORDINARY_USER_ID = SEED_ACCOUNTS.find((a) => a.email === "usuario@zurvo.app")?.id ?? 3;

/** Seeded passwords are hashed once per process, so a reset does not stall the server. */
const seedHashes = new Map<string, string>();

function seedHash(password: string): string {
  let hash = seedHashes.get(password);
  if (!hash) {
    hash = hashPassword(password);
    seedHashes.set(password, hash);
  }
  return hash;
}

interface Session {
  userId: number;
  expiresAt: number;
}

/** An account the stand-in puts in place at start and at every reset. */
export type SeedAccountFields = Pick<
  StoredUser,
  "id" | "name" | "email" | "role" | "establishment_id" | "reputation_score" | "blocked"
> & { password: string };

export class UserStore {
  users = new Map<number, StoredUser>();
  /** Session tokens: which account each belongs to and until when it is valid. */
  tokens = new Map<string, Session>();
  nextId = 100;

  constructor() {
    this.seed();
  }

  seed(): void {
    this.users.clear();
    this.tokens.clear();
    this.nextId = 100;
    for (const account of SEED_ACCOUNTS) this.putSeeded({ ...account, blocked: false });
  }

  /** A seeded account under its own id: verified, without photo, birth date or phone. */
  putSeeded(account: SeedAccountFields): void {
    this.users.set(account.id, {
      id: account.id,
      name: account.name,
      email: account.email,
      passwordHash: seedHash(account.password),
      profile_photo: null,
      reputation_score: account.reputation_score,
      role: account.role,
      establishment_id: account.establishment_id,
      verified: true,
      birth_date: null,
      phone: null,
      referral_code: `ZURVO${account.id}`,
      referred_by: null,
      blocked: account.blocked,
    });
  }

  byEmail(email: string): StoredUser | undefined {
    const wanted = email.trim().toLowerCase();
    for (const user of this.users.values()) if (user.email.toLowerCase() === wanted) return user;
    return undefined;
  }

  byToken(token: string): StoredUser | null {
    const session = this.tokens.get(token);
    if (!session) return null;
    if (Date.now() >= session.expiresAt) {
      this.tokens.delete(token);
      return null;
    }
    return this.users.get(session.userId) ?? null;
  }

  issueToken(user: StoredUser): string {
    const token = randomBytes(24).toString("hex");
    this.tokens.set(token, { userId: user.id, expiresAt: Date.now() + tokenLifetimeMs() });
    return token;
  }

  remove(userId: number): void {
    this.revokeTokensOf(userId);
    this.users.delete(userId);
  }

  byReferralCode(code: string): StoredUser | undefined {
    const wanted = code.trim().toUpperCase();
    for (const user of this.users.values()) if (user.referral_code.toUpperCase() === wanted) return user;
    return undefined;
  }

  referredCount(userId: number): number {
    let count = 0;
    for (const user of this.users.values()) if (user.referred_by === userId) count++;
    return count;
  }

  /** Ends every session of the account, except the one named by `keep`. */
  revokeTokensOf(userId: number, keep?: string): void {
    for (const [token, session] of this.tokens)
      if (session.userId === userId && token !== keep) this.tokens.delete(token);
  }

  create(
    fields: Omit<StoredUser, "id" | "passwordHash" | "referral_code" | "blocked"> & { password: string },
  ): StoredUser {
    const id = this.nextId++;
    const { password, ...rest } = fields;
    const user: StoredUser = {
      ...rest,
      id,
      passwordHash: hashPassword(password),
      referral_code: `ZURVO${id}`,
      blocked: false,
    };
    this.users.set(id, user);
    return user;
  }

  /** An account made by an administrator or a test control: verified at once, without photo, birth date or phone. */
  createVerified(
    fields: Pick<StoredUser, "name" | "email" | "establishment_id"> & { password: string; role: string },
  ): StoredUser {
    return this.create({
      ...fields,
      profile_photo: null,
      reputation_score: 0,
      verified: true,
      birth_date: null,
      phone: null,
      referred_by: null,
    });
  }
}

/** The public JSON form the app reads as a User. */
export function userJson(user: StoredUser) {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    profile_photo: user.profile_photo,
    reputation_score: user.reputation_score,
    role: user.role,
    establishment_id: user.establishment_id,
  };
}

/** Owners run their own venue; administrators any. */
export function mayManageVenue(user: StoredUser, venueId: number): boolean {
  return user.role === "admin" || (user.role === "cliente" && user.establishment_id === venueId);
}

import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";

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

const env = (name: string, fallback: string) => process.env[name] ?? fallback;

/** The e-mail verification code every new account receives here; a setting, never logged. */
export const VERIFICATION_CODE = env("ZURVO_VERIFY_CODE", "12345");

/** The seeded accounts; passwords are settings (defaults in the README) and are never logged. */
export const SEED_ACCOUNTS = [
  {
    id: 1,
    name: "Admin Zurvo",
    email: "admin@zurvo.app",
    password: env("ZURVO_SEED_ADMIN_PASSWORD", "admin1234"),
    role: "admin",
    establishment_id: null,
    reputation_score: 100,
  },
  {
    id: 2,
    name: "Dueña del Bar Luna",
    email: "cliente@zurvo.app",
    password: env("ZURVO_SEED_CLIENTE_PASSWORD", "cliente1234"),
    role: "cliente",
    establishment_id: 1,
    reputation_score: 70,
  },
  {
    id: 3,
    name: "Usuario Zurvo",
    email: "usuario@zurvo.app",
    password: env("ZURVO_SEED_USUARIO_PASSWORD", "usuario1234"),
    role: null,
    establishment_id: null,
    reputation_score: 45,
  },
] as const;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32);
  return `${salt.toString("hex")}:${hash.toString("hex")}`;
}

export function checkPassword(password: string, stored: string): boolean {
  const [saltHex, hashHex] = stored.split(":");
  if (!saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, "hex");
  const actual = scryptSync(password, Buffer.from(saltHex, "hex"), expected.length);
  return timingSafeEqual(expected, actual);
}

export class UserStore {
  users = new Map<number, StoredUser>();
  tokens = new Map<string, number>();
  nextId = 100;

  constructor() {
    this.seed();
  }

  seed(): void {
    this.users.clear();
    this.tokens.clear();
    this.nextId = 100;
    for (const account of SEED_ACCOUNTS) {
      this.users.set(account.id, {
        id: account.id,
        name: account.name,
        email: account.email,
        passwordHash: hashPassword(account.password),
        profile_photo: null,
        reputation_score: account.reputation_score,
        role: account.role,
        establishment_id: account.establishment_id,
        verified: true,
        birth_date: null,
        phone: null,
        referral_code: `ZURVO${account.id}`,
        referred_by: null,
        blocked: false,
      });
    }
  }

  byEmail(email: string): StoredUser | undefined {
    const wanted = email.trim().toLowerCase();
    for (const user of this.users.values()) if (user.email.toLowerCase() === wanted) return user;
    return undefined;
  }

  byToken(token: string): StoredUser | null {
    const id = this.tokens.get(token);
    return id === undefined ? null : (this.users.get(id) ?? null);
  }

  issueToken(user: StoredUser): string {
    const token = randomBytes(24).toString("hex");
    this.tokens.set(token, user.id);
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

  revokeTokensOf(userId: number): void {
    for (const [token, id] of this.tokens) if (id === userId) this.tokens.delete(token);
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

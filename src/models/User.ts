/*
 * Holds a read-only user record and converts it to and from snake_case JSON. fromJson checks each
 * field's type before the constructor runs, and toJson writes the same keys, so a written record
 * reads back equal. The getters work out the admin flag, the reliability percentage with its
 * label, and the photo address from the stored fields on each call.
 */
import { AppConfig } from "../config/AppConfig";
import { asObject, optInt, optString, reqInt, reqString } from "./json";

export interface UserJson {
  id: number;
  name: string;
  email: string;
  profile_photo: string | null;
  reputation_score: number | null;
  role: string | null;
  establishment_id: number | null;
}

export class User {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly profilePhoto: string | null = null,
    readonly reputationScore: number | null = null,
    readonly role: string | null = null,
    readonly establishmentId: number | null = null,
  ) {}

  static fromJson(value: unknown): User {
    const json = asObject(value, "usuario");
    return new User(
      reqInt(json, "id"),
      reqString(json, "name"),
      reqString(json, "email"),
      optString(json, "profile_photo"),
      optInt(json, "reputation_score"),
      optString(json, "role"),
      optInt(json, "establishment_id"),
    );
  }

  toJson(): UserJson {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      profile_photo: this.profilePhoto,
      reputation_score: this.reputationScore,
      role: this.role,
      establishment_id: this.establishmentId,
    };
  }

  /**
   * An omitted, undefined or null name keeps the current one, so only the photo can be cleared.
   * The "in" test separates leaving profilePhoto out, which keeps it, from passing null or
   * undefined, which removes it.
   */
  copyWith(changes: Partial<Pick<User, "name" | "profilePhoto">>): User {
    return new User(
      this.id,
      changes.name ?? this.name,
      this.email,
      "profilePhoto" in changes ? (changes.profilePhoto ?? null) : this.profilePhoto,
      this.reputationScore,
      this.role,
      this.establishmentId,
    );
  }

  get isAdmin(): boolean {
    return this.role === "admin";
  }

  /**
   * A null score counts as 0, so a user without one gets the same label as a user scored 0.
   */
  get credibilidadPorcentaje(): number {
    return Math.min(100, Math.max(0, this.reputationScore ?? 0));
  }

  get credibilidadLabel(): string {
    const score = this.credibilidadPorcentaje;
    if (score >= 80) return "Muy confiable";
    if (score >= 60) return "Confiable";
    if (score >= 40) return "Regular";
    if (score >= 20) return "Nuevo";
    return "Sin historial";
  }

  get profilePhotoUrl(): string | null {
    if (!this.profilePhoto) return null;
    return AppConfig.resolvePhotoUrl(this.profilePhoto);
  }
}

import { Incident, type IncidentFields } from "../../models/Incident";
import { IsoDateTime } from "../../models/IsoDateTime";
import { ReactionModel } from "../../models/ReactionModel";
import { ReactionType } from "../../models/ReactionType";

export const FLAME = new ReactionType(1, "Prendida", "https://cdn.example.com/flame.png");
export const COOL = new ReactionType(2, "Chill", "https://cdn.example.com/chill.png");
export const BOOM = new ReactionType(3, "Bomba", "https://cdn.example.com/boom.png");
export const LOVE = new ReactionType(4, "Amor", "https://cdn.example.com/love.png");

/** Reactions of the given types, one per entry. */
export function reactions(...types: ReactionType[]): ReactionModel[] {
  return types.map((type, i) => new ReactionModel(`Persona ${i + 1}`, type));
}

export function incident(fields: Partial<IncidentFields> & { id: number; title: string }): Incident {
  return new Incident({
    userId: null,
    categoryId: 1,
    description: "",
    location: { latitude: 40.4168, longitude: -3.7038 },
    createdAt: IsoDateTime.parse("2026-12-21T22:00:00"),
    type: "incidente",
    expiresAt: null,
    userName: "Usuario",
    userProfilePhoto: null,
    categoryName: "Fiesta",
    categoryIcon: "celebration",
    imagePath: null,
    confirmations: 0,
    reactions: [],
    images: [],
    availableDays: null,
    opensAt: null,
    closesAt: null,
    promotionTier: "basic",
    titleFont: null,
    ...fields,
  });
}

/*
 * Reaction types with fixed ids, and a helper that wraps them in reactions by numbered people.
 */
import { ReactionModel } from "../../models/ReactionModel";
import { ReactionType } from "../../models/ReactionType";

export const FLAME = new ReactionType(1, "Prendida", "https://cdn.example.com/flame.png");
export const COOL = new ReactionType(2, "Chill", "https://cdn.example.com/chill.png");
export const BOOM = new ReactionType(3, "Bomba", "https://cdn.example.com/boom.png");
export const LOVE = new ReactionType(4, "Amor", "https://cdn.example.com/love.png");

/** Reactions of the given types, one per entry. */
export function reactions(...types: ReactionType[]): ReactionModel[] {
  // Names count from 1 by position, so FLAME given twice yields Persona 1 and Persona 2.
  return types.map((type, i) => new ReactionModel(`Persona ${i + 1}`, type));
}

import { asObject } from "./json";
import { firstPresent, mustText, nestedObject } from "./jsonRead";
import { ReactionType, type ReactionTypeJson } from "./ReactionType";

export interface ReactionModelJson {
  user: { name: string };
  reaction_type: ReactionTypeJson;
}

/** One user's reaction on a pin. */
export class ReactionModel {
  constructor(
    /** Display name of whoever reacted. */
    readonly name: string,
    readonly reactionType: ReactionType,
  ) {}

  static fromJson(value: unknown): ReactionModel {
    const json = asObject(value, "reacción");
    const name = mustText(firstPresent(nestedObject(json, "user"), "name")) ?? "Usuario";
    // A reaction without a type gets the type with id 0 and the default colour.
    const type = firstPresent(json, "reaction_type", "reactionType");
    const typeJson = type ? asObject(type.value, `"${type.key}"`) : {};
    return new ReactionModel(name, ReactionType.fromJson(typeJson));
  }

  /** The cache form. */
  toJson(): ReactionModelJson {
    return { user: { name: this.name }, reaction_type: this.reactionType.toJson() };
  }
}

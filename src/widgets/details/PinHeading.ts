import type { ReactionType } from "../../models/ReactionType";
import type { User } from "../../models/User";

/** What the details sheet hands both the report's and the venue's view: the heading and the reactions. */
export interface PinHeading {
  title: string;
  iconName: string;
  locationText: string;
  reactionTypes: readonly ReactionType[];
  currentUser: User | null;
  onReact: (type: ReactionType) => void;
}

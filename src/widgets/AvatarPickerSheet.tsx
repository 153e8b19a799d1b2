import type { NavigatorOwner } from "../app/navigation/modals";
import { showModalBottomSheet } from "../app/navigation/modals";
import type { Avatar } from "../services/AuthService";

/** Opens the avatar picker for a user of the given level; resolves with the chosen avatar, or undefined. */
export function showAvatarPickerSheet(owner: NavigatorOwner, userLevel: number): Promise<Avatar | undefined> {
  return showModalBottomSheet<Avatar>(owner, {
    label: "Elige tu avatar",
    builder: () => <div>{`Nivel ${userLevel}`}</div>,
  });
}

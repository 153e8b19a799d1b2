import type { ReactNode } from "react";
import type { DialogOptions, NavigatorState, SheetOptions } from "./NavigatorState";
import type { SnackBarClosedReason, SnackBarOptions } from "./SnackBarMessenger";

/** Anything that can reach a navigator: a view context, or the navigator itself. */
export type NavigatorOwner = { readonly navigator: NavigatorState } | NavigatorState;

function navigatorOf(owner: NavigatorOwner): NavigatorState {
  return "navigator" in owner ? owner.navigator : owner;
}

/** Opens a dialog above the current route; resolves with the value it is closed with. */
export function showDialog<T = unknown>(
  owner: NavigatorOwner,
  options: DialogOptions & { builder: (close: (result?: T) => void) => ReactNode },
): Promise<T | undefined> {
  const { builder, ...rest } = options;
  return navigatorOf(owner).pushModal<T>("dialog", builder, rest);
}

/** Opens a modal bottom sheet above the current route; resolves with the value it is closed with. */
export function showModalBottomSheet<T = unknown>(
  owner: NavigatorOwner,
  options: SheetOptions & { builder: (close: (result?: T) => void) => ReactNode },
): Promise<T | undefined> {
  const { builder, ...rest } = options;
  return navigatorOf(owner).pushModal<T>("sheet", builder, rest);
}

/** Shows a snack bar in the app's one messenger, in place of the one on screen; resolves when it has gone. */
export function showSnackBar(owner: NavigatorOwner, options: SnackBarOptions): Promise<SnackBarClosedReason> {
  return navigatorOf(owner).messenger.showSnackBar(options);
}

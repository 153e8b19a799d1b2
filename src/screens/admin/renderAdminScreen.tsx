import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { Navigator } from "../../app/navigation/Navigator";
import { NavigatorKey } from "../../app/navigation/navigatorKey";
import type { NavigatorState } from "../../app/navigation/NavigatorState";

/** Test helper: the screen pushed over a home page, as the app opens it, with its navigator. */
export function renderAdminScreen(
  screen: () => ReactNode,
  wrap: (node: ReactNode) => ReactNode = (n) => n,
): NavigatorState {
  const key = new NavigatorKey();
  render(wrap(<Navigator navigatorKey={key} routes={{}} home={() => <p>Inicio</p>} historyHost={null} />));
  const navigator = key.currentState;
  if (!navigator) throw new Error("navigator not attached");
  act(() => void navigator.push(screen));
  return navigator;
}

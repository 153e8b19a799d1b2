import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { Navigator } from "../app/navigation/Navigator";
import { NavigatorKey } from "../app/navigation/navigatorKey";
import type { NavigatorState } from "../app/navigation/NavigatorState";

/** Renders a navigator whose first page is `home`, without browser history; answers the navigator. */
export function renderNavigator(home: () => ReactNode, routes: Record<string, () => ReactNode> = {}): NavigatorState {
  const key = new NavigatorKey();
  act(() => {
    render(<Navigator navigatorKey={key} routes={routes} home={home} historyHost={null} />);
  });
  const navigator = key.currentState;
  if (!navigator) throw new Error("navigator not attached");
  return navigator;
}

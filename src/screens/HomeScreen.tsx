/*
 * Shows the shared placeholder page titled "Mapa", without props or state.
 */
import { PlaceholderPage } from "./PlaceholderPage";

export function HomeScreen() {
  return <PlaceholderPage title="Mapa" />;
}

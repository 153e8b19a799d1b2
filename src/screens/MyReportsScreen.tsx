/*
 * Shows the shared placeholder page titled "Historial", without props or state.
 */
import { PlaceholderPage } from "./PlaceholderPage";

export function MyReportsScreen() {
  return <PlaceholderPage title="Historial" />;
}

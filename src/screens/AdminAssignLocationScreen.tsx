/*
 * Shows the shared placeholder page titled "Asignar Ubicación", without props or state.
 */
import { PlaceholderPage } from "./PlaceholderPage";

export function AdminAssignLocationScreen() {
  return <PlaceholderPage title="Asignar Ubicación" />;
}

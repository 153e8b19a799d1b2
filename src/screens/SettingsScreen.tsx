/*
 * Shows the shared placeholder page titled "Configuración", without props or state.
 */
import { PlaceholderPage } from "./PlaceholderPage";

export function SettingsScreen() {
  return <PlaceholderPage title="Configuración" />;
}

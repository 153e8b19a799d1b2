/*
 * Shows the shared placeholder page titled "Reportes Falsos", without props or state.
 */
import { PlaceholderPage } from "./PlaceholderPage";

export function AdminFalseReportsScreen() {
  return <PlaceholderPage title="Reportes Falsos" />;
}

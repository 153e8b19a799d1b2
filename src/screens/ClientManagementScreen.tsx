/*
 * Shows the shared placeholder page titled "Mi Establecimiento", without props or state.
 */
import { PlaceholderPage } from "./PlaceholderPage";

export function ClientManagementScreen() {
  return <PlaceholderPage title="Mi Establecimiento" />;
}

/*
 * Shows the shared placeholder page titled "Clientes", without props or state.
 */
import { PlaceholderPage } from "./PlaceholderPage";

export function AdminClientsScreen() {
  return <PlaceholderPage title="Clientes" />;
}

/*
 * Shows the shared placeholder page titled "Gestionar Usuarios", without props or state.
 */
import { PlaceholderPage } from "./PlaceholderPage";

export function AdminUsersScreen() {
  return <PlaceholderPage title="Gestionar Usuarios" />;
}

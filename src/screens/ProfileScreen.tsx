/*
 * Shows the shared placeholder page titled "Mi Perfil", without props or state.
 */
import { PlaceholderPage } from "./PlaceholderPage";

export function ProfileScreen() {
  return <PlaceholderPage title="Mi Perfil" />;
}

/*
 * Shows the shared placeholder page titled "Iniciar sesión", without props or state.
 */
import { PlaceholderPage } from "./PlaceholderPage";

export function LoginScreen() {
  return <PlaceholderPage title="Iniciar sesión" />;
}

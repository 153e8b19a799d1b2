/*
 * Shows the shared placeholder page titled "Crea tu cuenta", without props or state.
 */
import { PlaceholderPage } from "./PlaceholderPage";

export function RegisterScreen() {
  return <PlaceholderPage title="Crea tu cuenta" />;
}

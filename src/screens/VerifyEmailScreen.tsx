/*
 * Shows the shared placeholder page titled "Verifica tu correo", without props or state.
 */
import { PlaceholderPage } from "./PlaceholderPage";

export function VerifyEmailScreen() {
  return <PlaceholderPage title="Verifica tu correo" />;
}

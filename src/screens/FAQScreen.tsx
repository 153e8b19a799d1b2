/*
 * Shows the shared placeholder page titled "Preguntas Frecuentes", without props or state.
 */
import { PlaceholderPage } from "./PlaceholderPage";

export function FAQScreen() {
  return <PlaceholderPage title="Preguntas Frecuentes" />;
}

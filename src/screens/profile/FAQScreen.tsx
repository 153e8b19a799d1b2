import { PlaceholderPage } from "../../widgets/PlaceholderPage";

export function FAQScreen() {
  return <PlaceholderPage title="Preguntas Frecuentes" />;
}

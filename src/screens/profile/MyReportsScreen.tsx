import { PlaceholderPage } from "../../widgets/PlaceholderPage";

export function MyReportsScreen() {
  return <PlaceholderPage title="Historial" />;
}

import { PlaceholderPage } from "../../widgets/PlaceholderPage";

export function AdminFalseReportsScreen() {
  return <PlaceholderPage title="Reportes Falsos" />;
}

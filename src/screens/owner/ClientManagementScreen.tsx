import { PlaceholderPage } from "../../widgets/PlaceholderPage";

export function ClientManagementScreen() {
  return <PlaceholderPage title="Mi Establecimiento" />;
}

import { PlaceholderPage } from "../../widgets/PlaceholderPage";

export function AdminClientsScreen() {
  return <PlaceholderPage title="Clientes" />;
}

import { PlaceholderPage } from "../../widgets/PlaceholderPage";

export function AdminUsersScreen() {
  return <PlaceholderPage title="Gestionar Usuarios" />;
}

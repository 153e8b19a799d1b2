import { PlaceholderPage } from "../../widgets/PlaceholderPage";

export function ProfileScreen() {
  return <PlaceholderPage title="Mi Perfil" />;
}

import { PlaceholderPage } from "../../widgets/PlaceholderPage";

export function SettingsScreen() {
  return <PlaceholderPage title="Configuración" />;
}

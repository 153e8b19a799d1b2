import { PlaceholderPage } from "../../widgets/PlaceholderPage";

export function RegisterScreen() {
  return <PlaceholderPage title="Crea tu cuenta" />;
}

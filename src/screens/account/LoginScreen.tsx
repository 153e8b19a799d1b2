import { PlaceholderPage } from "../../widgets/PlaceholderPage";

export function LoginScreen() {
  return <PlaceholderPage title="Iniciar sesión" />;
}

import { PlaceholderPage } from "../../widgets/PlaceholderPage";

export function VerifyEmailScreen() {
  return <PlaceholderPage title="Verifica tu correo" />;
}

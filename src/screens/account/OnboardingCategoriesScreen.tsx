import { PlaceholderPage } from "../../widgets/PlaceholderPage";

export function OnboardingCategoriesScreen() {
  return <PlaceholderPage title="¡Personaliza tu mapa!" />;
}

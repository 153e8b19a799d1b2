/*
 * Shows the shared placeholder page titled "¡Personaliza tu mapa!", without props or state.
 */
import { PlaceholderPage } from "./PlaceholderPage";

export function OnboardingCategoriesScreen() {
  return <PlaceholderPage title="¡Personaliza tu mapa!" />;
}

import { PlaceholderPage } from "../../widgets/PlaceholderPage";

export function AdminAssignLocationScreen() {
  return <PlaceholderPage title="Asignar Ubicación" />;
}

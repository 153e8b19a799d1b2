import type { ReactNode } from "react";
import { AdminAssignLocationScreen } from "../screens/AdminAssignLocationScreen";
import { AdminClientsScreen } from "../screens/AdminClientsScreen";
import { AdminFalseReportsScreen } from "../screens/AdminFalseReportsScreen";
import { AdminUsersScreen } from "../screens/AdminUsersScreen";
import { ClientManagementScreen } from "../screens/ClientManagementScreen";
import { FAQScreen } from "../screens/FAQScreen";
import { HomeScreen } from "../screens/HomeScreen";
import { LoginScreen } from "../screens/LoginScreen";
import { MyReportsScreen } from "../screens/MyReportsScreen";
import { OnboardingCategoriesScreen } from "../screens/OnboardingCategoriesScreen";
import { ProfileScreen } from "../screens/ProfileScreen";
import { RegisterScreen } from "../screens/RegisterScreen";
import { SettingsScreen } from "../screens/SettingsScreen";
import { VerifyEmailScreen } from "../screens/VerifyEmailScreen";
import type { RouteName } from "./navigation/routeNames";

/** Every named route of the app; each builds its screen with no arguments. */
export const appRoutes: Readonly<Record<RouteName, () => ReactNode>> = {
  "/home": () => <HomeScreen />,
  "/onboarding": () => <OnboardingCategoriesScreen />,
  "/login": () => <LoginScreen />,
  "/register": () => <RegisterScreen />,
  "/verify-email": () => <VerifyEmailScreen />,
  "/profile": () => <ProfileScreen />,
  "/my-reports": () => <MyReportsScreen />,
  "/settings": () => <SettingsScreen />,
  "/faq": () => <FAQScreen />,
  "/admin/assign-location": () => <AdminAssignLocationScreen />,
  "/admin/users": () => <AdminUsersScreen />,
  "/admin/clients": () => <AdminClientsScreen />,
  "/admin/false-reports": () => <AdminFalseReportsScreen />,
  "/cliente/management": () => <ClientManagementScreen />,
};

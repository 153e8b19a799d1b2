import type { ReactNode } from "react";
import { AdminAssignLocationScreen } from "../screens/admin/AdminAssignLocationScreen";
import { AdminClientsScreen } from "../screens/admin/AdminClientsScreen";
import { AdminFalseReportsScreen } from "../screens/admin/AdminFalseReportsScreen";
import { AdminUsersScreen } from "../screens/admin/AdminUsersScreen";
import { ClientManagementScreen } from "../screens/owner/ClientManagementScreen";
import { FAQScreen } from "../screens/profile/FAQScreen";
import { HomeScreen } from "../screens/home/HomeScreen";
import { LoginScreen } from "../screens/account/LoginScreen";
import { MyReportsScreen } from "../screens/profile/MyReportsScreen";
import { OnboardingCategoriesScreen } from "../screens/account/OnboardingCategoriesScreen";
import { ProfileScreen } from "../screens/profile/ProfileScreen";
import { RegisterScreen } from "../screens/account/RegisterScreen";
import { SettingsScreen } from "../screens/profile/SettingsScreen";
import { VerifyEmailScreen } from "../screens/account/VerifyEmailScreen";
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

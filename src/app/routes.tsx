import type { ReactNode } from "react";
import { LoginScreen } from "../screens/account/LoginScreen";
import { loadedHomeScreen, loadHomeScreen } from "./homeScreenLoader";
import { lazyScreen } from "./lazyScreen";
import type { RouteName } from "./navigation/routeNames";

/** Every named route of the app; each builds its screen with no arguments. */
export const appRoutes: Readonly<Record<RouteName, () => ReactNode>> = {
  "/home": lazyScreen(loadHomeScreen, null, loadedHomeScreen),
  "/onboarding": lazyScreen(
    async () => (await import("../screens/account/OnboardingCategoriesScreen")).OnboardingCategoriesScreen,
  ),
  "/login": () => <LoginScreen />,
  "/register": lazyScreen(async () => (await import("../screens/account/RegisterScreen")).RegisterScreen),
  "/verify-email": lazyScreen(async () => (await import("../screens/account/VerifyEmailScreen")).VerifyEmailScreen),
  "/profile": lazyScreen(async () => (await import("../screens/profile/ProfileScreen")).ProfileScreen),
  "/my-reports": lazyScreen(async () => (await import("../screens/profile/MyReportsScreen")).MyReportsScreen),
  "/settings": lazyScreen(async () => (await import("../screens/profile/SettingsScreen")).SettingsScreen),
  "/faq": lazyScreen(async () => (await import("../screens/profile/FAQScreen")).FAQScreen),
  "/admin/assign-location": lazyScreen(
    async () => (await import("../screens/admin/AdminAssignLocationScreen")).AdminAssignLocationScreen,
  ),
  "/admin/users": lazyScreen(async () => (await import("../screens/admin/AdminUsersScreen")).AdminUsersScreen),
  "/admin/clients": lazyScreen(async () => (await import("../screens/admin/AdminClientsScreen")).AdminClientsScreen),
  "/admin/false-reports": lazyScreen(
    async () => (await import("../screens/admin/AdminFalseReportsScreen")).AdminFalseReportsScreen,
  ),
  "/cliente/management": lazyScreen(
    async () => (await import("../screens/owner/ClientManagementScreen")).ClientManagementScreen,
  ),
};

/** The only route names the app uses. */
export const ROUTE_NAMES = [
  "/home",
  "/onboarding",
  "/login",
  "/register",
  "/verify-email",
  "/profile",
  "/my-reports",
  "/settings",
  "/faq",
  "/admin/assign-location",
  "/admin/users",
  "/admin/clients",
  "/admin/false-reports",
  "/cliente/management",
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

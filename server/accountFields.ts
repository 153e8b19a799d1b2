import type { ServerContext } from "./context";

/** What a new account's name, e-mail address and password must be, for the registration and the administrators. */

export const MIN_PASSWORD = 6;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmail(value: unknown): value is string {
  return typeof value === "string" && value.length <= 254 && EMAIL.test(value.trim());
}

/** Field errors of a new account's name, e-mail and password, in the order the form shows them. */
export function newAccountErrors(ctx: ServerContext, name: string, email: string, password: string) {
  const errors: Record<string, string[]> = {};
  if (!name || name.length > 100) errors.name = ["El nombre es obligatorio (máximo 100 caracteres)"];
  if (!isEmail(email)) errors.email = ["Introduce un correo válido"];
  else if (ctx.users.byEmail(email)) errors.email = ["Este correo ya está registrado"];
  if (password.length < MIN_PASSWORD)
    errors.password = [`La contraseña debe tener al menos ${MIN_PASSWORD} caracteres`];
  return errors;
}

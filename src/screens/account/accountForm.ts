import dayjs, { type Dayjs } from "dayjs";

/** One or more characters other than "@" and blanks, "@", the same, a dot, the same; nothing else. */
export const emailRegex = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** A field's validator: the error text, or null when the value passes. */
export type Validator = (text: string) => string | null;

export const validateEmail: Validator = (text) => {
  const email = text.trim();
  if (email === "") return "Ingresa tu correo";
  return emailRegex.test(email) ? null : "Correo no válido";
};

/** Passwords are checked as typed: six blanks are six characters. */
export const validatePassword: Validator = (text) => {
  if (text === "") return "Ingresa tu contraseña";
  return text.length < 6 ? "Mínimo 6 caracteres" : null;
};

export const validateUserName: Validator = (text) => {
  const name = text.trim();
  if (name === "") return "Ingresa tu usuario";
  return name.length < 2 ? "Muy corto" : null;
};

/** The reset request's own check: an empty address is just another invalid one. */
export function resetEmailError(text: string): string | null {
  return emailRegex.test(text.trim()) ? null : "Ingresa un correo válido";
}

/** Day/month/year as the registration form shows a birth date. */
export function birthDateLabel(date: Dayjs): string {
  return date.format("DD/MM/YYYY");
}

/** Year-month-day as the registration request sends it. */
export function birthDateParam(date: Dayjs): string {
  return date.format("YYYY-MM-DD");
}

/** The picker's range and opening day for a given today: 1920 to five years back, opening 18 years back. */
export function birthDateBounds(today: Dayjs = dayjs()): { min: Dayjs; max: Dayjs; initial: Dayjs } {
  const day = today.startOf("day");
  return {
    min: dayjs(new Date(1920, 0, 1)),
    max: dayjs(new Date(day.year() - 5, 0, 1)),
    initial: day.subtract(18, "year"),
  };
}

/** Single values of a JSON body, a form or a query, read leniently where the app sends numbers as text. */

/** A body field as text; any other type reads as empty. */
export function textField(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** A text or null when absent; undefined when the value is of the wrong type or too long. */
export function optionalText(body: Record<string, unknown>, key: string, max: number): string | null | undefined {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string" || value.length > max) return undefined;
  return value;
}

/** A finite number, given as one or as its text, or null. */
export function numberField(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string" || value.trim() === "") return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

export function integerField(value: unknown): number | null {
  const n = numberField(value);
  return n !== null && Number.isSafeInteger(n) ? n : null;
}

/** The message of the first field error, which the answer also gives as its own. */
export function firstError(errors: Record<string, string[]>): string | undefined {
  return Object.values(errors)[0]?.[0];
}

/** Small readers for JSON from outside: each throws a clear error on a wrong type. */

export type JsonObject = Record<string, unknown>;

export class JsonShapeError extends Error {
  override name = "JsonShapeError";
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what = "valor"): JsonObject {
  if (!isObject(value)) throw new JsonShapeError(`${what}: se esperaba un objeto`);
  return value;
}

export function asList(value: unknown, what = "valor"): unknown[] {
  if (!Array.isArray(value)) throw new JsonShapeError(`${what}: se esperaba una lista`);
  return value;
}

export function reqInt(json: JsonObject, key: string): number {
  const v = json[key];
  if (typeof v !== "number" || !Number.isInteger(v)) throw new JsonShapeError(`"${key}" debe ser un entero`);
  return v;
}

export function reqString(json: JsonObject, key: string): string {
  const v = json[key];
  if (typeof v !== "string") throw new JsonShapeError(`"${key}" debe ser un texto`);
  return v;
}

export function optInt(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "number" || !Number.isInteger(v)) throw new JsonShapeError(`"${key}" debe ser un entero`);
  return v;
}

export function optString(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new JsonShapeError(`"${key}" debe ser un texto`);
  return v;
}

export function optBool(json: JsonObject, key: string): boolean | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "boolean") throw new JsonShapeError(`"${key}" debe ser un booleano`);
  return v;
}

/** The text form of a JSON scalar, as a server value is shown or parsed ("7" for 7, "true" for true). */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

/** A whole number read from a value's text form; null when the text is not one (so 120.5 and 120.0 are not). */
export function wholeNumberOf(value: unknown): number | null {
  const text = textForm(value).trim();
  if (!/^[-+]?\d+$/.test(text)) return null;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : null;
}

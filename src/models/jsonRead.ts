import { JsonShapeError, isObject, textForm, type JsonObject } from "./json";

/** Readers for the lenient fields of the records: absent means missing or JSON null. */

/** The first of the keys whose value is present; alternatives are tried left to right. */
export function firstPresent(json: JsonObject | null, ...keys: string[]): { key: string; value: unknown } | null {
  if (!json) return null;
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return { key, value };
  }
  return null;
}

/** A nested object that must be an object when present; null when absent. */
export function nestedObject(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isObject(value)) throw new JsonShapeError(`"${key}" debe ser un objeto`);
  return value;
}

export function mustInt(field: { key: string; value: unknown } | null): number | null {
  if (!field) return null;
  if (typeof field.value !== "number" || !Number.isInteger(field.value)) {
    throw new JsonShapeError(`"${field.key}" debe ser un entero`);
  }
  return field.value;
}

export function mustText(field: { key: string; value: unknown } | null): string | null {
  if (!field) return null;
  if (typeof field.value !== "string") throw new JsonShapeError(`"${field.key}" debe ser un texto`);
  return field.value;
}

/** The text form of a present value, null when absent. */
export function textOf(json: JsonObject, key: string): string | null {
  const value = json[key];
  return value === undefined || value === null ? null : textForm(value);
}

const DECIMAL_INTEGER = /^[-+]?\d+$/;
const DECIMAL_NUMBER = /^[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?$/;

/** A decimal integer in a text, null when the text is not one. */
export function parseDecimalInt(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_INTEGER.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : null;
}

/** A decimal number in a text, null when the text is not one (so "0x10" and "" are not). */
export function parseDecimalNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_NUMBER.test(trimmed)) return null;
  return Number(trimmed);
}

/** An integer taken unchanged, else the text form read as a decimal integer, else 0 (7.5 gives 0). */
export function lenientId(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === "number" && Number.isSafeInteger(value)) return value;
  return parseDecimalInt(textForm(value)) ?? 0;
}

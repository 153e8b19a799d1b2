/**
 * A number as the backend and the public services expect it in addresses and form fields:
 * integers plainly, doubles in their shortest round-tripping form, whole doubles with one decimal zero.
 */
export function integerText(value: number): string {
  return String(Math.trunc(value));
}

export function doubleText(value: number): string {
  if (Number.isInteger(value)) return Object.is(value, -0) ? "-0.0" : value.toFixed(1);
  return String(value);
}

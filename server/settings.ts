/** A setting of the stand-in from its environment, or the default the README gives. */
export function setting(name: string, fallback: string): string {
  return process.env[name] ?? fallback;
}

/** Development-only diagnostics. Never pass a token, a password or a whole user record. */
export function debugLog(...parts: unknown[]): void {
  if (import.meta.env.DEV) console.debug("[zurvo]", ...parts);
}

/** The one process-wide copy of the session token, shared by every backend client. */
let cached: string | null = null;

export const tokenCache = {
  get: (): string | null => cached,
  set: (token: string | null): void => {
    cached = token === "" ? null : token;
  },
  clear: (): void => {
    cached = null;
  },
};

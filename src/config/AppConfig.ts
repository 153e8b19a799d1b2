/** The backend origin and the rules that turn stored file references into public addresses. */

function pageOrigin(): string {
  return typeof location !== "undefined" && location.origin.startsWith("http") ? location.origin : "http://127.0.0.1";
}

let origin: string = (import.meta.env.VITE_BACKEND_ORIGIN as string | undefined)?.replace(/\/+$/, "") || pageOrigin();

const LOOPBACK_NAME = "localhost";
const LOOPBACK_IPV4 = "127.0.0.1";

export class AppConfig {
  /** Scheme and host of the backend; empty setting means the page's own origin. */
  static get origin(): string {
    return origin;
  }

  /** For tests and tools that run the app against another server. */
  static setOrigin(value: string): void {
    origin = value.replace(/\/+$/, "");
  }

  static get apiBase(): string {
    return `${origin}/api`;
  }

  static get backendHost(): string {
    try {
      return new URL(origin).hostname;
    } catch {
      return origin;
    }
  }

  static getStorageUrl(path: string | null | undefined): string {
    if (!path) return "";
    if (path.startsWith("http")) return AppConfig.fixUrl(path);
    let rest = path;
    if (rest.startsWith("/")) rest = rest.slice(1);
    if (rest.startsWith("storage/")) rest = rest.slice("storage/".length);
    if (rest.startsWith("public/")) rest = rest.slice("public/".length);
    return `${origin}/storage/${rest}`;
  }

  static fixUrl(url: string): string {
    if (url === "") return "";
    const host = AppConfig.backendHost;
    return url.split(LOOPBACK_NAME).join(host).split(LOOPBACK_IPV4).join(host);
  }

  static resolvePhotoUrl(path: string | null | undefined): string {
    if (!path) return "";
    if (path.startsWith("http")) return AppConfig.fixUrl(path);
    if (!path.includes("/") && path.startsWith("avatar_")) return `${origin}/avatars/${path}`;
    return AppConfig.getStorageUrl(path);
  }
}

/** Only http(s) addresses from the server are ever loaded or opened. */
export function isWebAddress(url: string | null | undefined): url is string {
  return typeof url === "string" && /^https?:\/\//i.test(url);
}

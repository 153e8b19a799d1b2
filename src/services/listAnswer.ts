/**
 * A list as a service answers it. A request that failed still answers a list (none, or the cached records),
 * as its callers expect; `failed` tells the screens that this list is not what the server holds, so that
 * they can say so instead of showing an empty state.
 */
export type ListAnswer<T> = T[] & { readonly failed?: true };

/** Marks a list as the stand-in for a failed request; the mark is not enumerable, so the list compares as before. */
export function failedList<T>(items: T[] = []): ListAnswer<T> {
  return Object.defineProperty(items, "failed", { value: true, enumerable: false });
}

export function isFailedList(list: readonly unknown[]): boolean {
  return (list as { failed?: unknown }).failed === true;
}

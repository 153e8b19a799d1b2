/** "12.3 MB usados": the tile cache's size with one decimal. */
export function cacheSizeText(mb: number): string {
  return `${(Number.isFinite(mb) ? mb : 0).toFixed(1)} MB usados`;
}

/** How many of the listed categories are ticked as visible: the count the filter sheet shows. */
export function visibleCount(categories: readonly { id: number }[], enabledIds: readonly number[]): number {
  return categories.filter((category) => enabledIds.includes(category.id)).length;
}

export function visibleCategoriesText(reports: number, venues: number): string {
  return `${reports} reportes · ${venues} establecimientos`;
}

/** The delete button unlocks only for the exact name, blanks around it aside. */
export function confirmsName(typed: string, name: string): boolean {
  return typed.trim() === name;
}

/** The first check a new password fails, or null when it may be sent; the fields arrive trimmed. */
export function passwordFormError(current: string, next: string, repeated: string): string | null {
  if (current === "" || next === "" || repeated === "") return "Completá todos los campos";
  if (next !== repeated) return "Las contraseñas nuevas no coinciden";
  if (next.length < 6) return "La contraseña debe tener al menos 6 caracteres";
  return null;
}

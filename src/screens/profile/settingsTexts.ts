/** "12.3 MB usados": the tile cache's size with one decimal. */
export function cacheSizeText(mb: number): string {
  return `${(Number.isFinite(mb) ? mb : 0).toFixed(1)} MB usados`;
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

/** A venue's opening days and hours as the owner console writes them: "Vie, Sáb", "20:00" or "20:00:00". */

const TIME = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;
const DAYS = new Set(["Lun", "Mar", "Mié", "Jue", "Vie", "Sáb", "Dom"]);

/** Why these days and hours cannot be kept, or null when they can; an empty or absent value is always kept. */
export function scheduleRefusal(days: string | null, opens: string | null, closes: string | null): string | null {
  for (const time of [opens, closes]) {
    if (typeof time === "string" && time !== "" && !TIME.test(time)) return "La hora debe tener el formato HH:MM";
  }
  if (typeof days === "string" && days.trim() !== "") {
    const unknown = days
      .split(",")
      .map((d) => d.trim())
      .find((d) => !DAYS.has(d));
    if (unknown !== undefined) return `Día no válido: ${unknown}`;
  }
  return null;
}

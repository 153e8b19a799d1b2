import type { Incident } from "../../models/Incident";

export const MONTHS = [
  "Enero",
  "Febrero",
  "Marzo",
  "Abril",
  "Mayo",
  "Junio",
  "Julio",
  "Agosto",
  "Septiembre",
  "Octubre",
  "Noviembre",
  "Diciembre",
] as const;

export const LISTED_REPORTS = 15;

export interface MonthReports {
  /** Reports with finite coordinates, in loaded order. */
  placed: Incident[];
  /** The placed reports created in the chosen month. */
  inMonth: Incident[];
  /** The newest of those, at most 15. */
  listed: Incident[];
}

const isPlaced = (incident: Incident) =>
  Number.isFinite(incident.location.latitude) && Number.isFinite(incident.location.longitude);

export function monthReports(incidents: readonly Incident[], month: number, year: number): MonthReports {
  const placed = incidents.filter(isPlaced);
  const inMonth = placed.filter((incident) => {
    const created = incident.createdAt.toDate();
    return created.getMonth() + 1 === month && created.getFullYear() === year;
  });
  const listed = [...inMonth].sort((a, b) => b.createdAt.epochMs - a.createdAt.epochMs).slice(0, LISTED_REPORTS);
  return { placed, inMonth, listed };
}

/** The year chooser: this year and the one before, by the device clock. */
export function yearChoices(now: Date): [number, number] {
  const year = now.getFullYear();
  return [year, year - 1];
}

/** "5/3": day and month without leading zeros. */
export function plainDayMonth(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}`;
}

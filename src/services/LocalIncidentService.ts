import type { SqlValue } from "@sqlite.org/sqlite-wasm";
import { EstablishmentImage } from "../models/EstablishmentImage";
import { Incident, INCIDENT_TYPE } from "../models/Incident";
import { IsoDateTime } from "../models/IsoDateTime";
import { isObject } from "../models/json";
import { ReactionModel } from "../models/ReactionModel";
import { debugLog } from "../platform/debugLog";
import { INCIDENT_COLUMNS } from "../platform/sqlite/incidentTable";
import {
  openIncidentDatabase,
  type IncidentDatabase,
  type IncidentRow,
  type StorageKind,
} from "../platform/sqlite/incidentDatabase";

/**
 * The local report cache: the pins the server last sent, kept in SQLite so the map still has them offline.
 * Free-standing functions over one connection for the life of the page; none of them ever throws.
 */

const MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

let _database: Promise<IncidentDatabase> | null = null;

async function _initDb(): Promise<IncidentDatabase> {
  const db = await openIncidentDatabase();
  if (db.info.storage === "memory") {
    debugLog(
      `Caché local: OPFS no disponible, se usa una base de datos en memoria (${db.info.reason ?? "sin motivo"})`,
    );
  } else {
    debugLog("Caché local: base de datos en OPFS");
  }
  return db;
}

/** Concurrent first uses share one open; a failed open is tried again by the next use. */
function database(): Promise<IncidentDatabase> {
  _database ??= _initDb().catch((error: unknown) => {
    _database = null;
    throw error;
  });
  return _database;
}

/** Writes each record as one row, replacing the row of its kind and id, in one transaction with one time stamp. */
export async function saveIncidents(incidents: readonly Incident[]): Promise<void> {
  try {
    const cachedAt = IsoDateTime.now().toIsoString();
    const rows = incidents.map((incident) => toRow(incident, cachedAt));
    await (await database()).save(rows);
    debugLog(`Caché local: ${rows.length} incidentes guardados`);
  } catch (error) {
    debugLog("Error guardando incidentes en caché local: ", error);
  }
}

/** Every cached record, newest first; an empty list when the cache cannot be read. */
export async function getCachedIncidents(): Promise<Incident[]> {
  try {
    const rows = await (await database()).readAll();
    return rows.map(fromRow);
  } catch (error) {
    debugLog("Error leyendo incidentes de caché local: ", error);
    return [];
  }
}

/** Deletes the rows stored more than 7 days ago. */
export async function clearOldIncidents(): Promise<void> {
  try {
    const cutoff = IsoDateTime.fromDate(new Date(Date.now() - MAX_AGE_MS)).toIsoString();
    const deleted = await (await database()).deleteCachedBefore(cutoff);
    if (deleted > 0) debugLog(`Caché local: ${deleted} incidentes antiguos eliminados`);
  } catch (error) {
    debugLog("Error limpiando caché local: ", error);
  }
}

/** Where the cache lives ("opfs" persists, "memory" lasts the page); null when it cannot be opened. */
export async function getCacheStorage(): Promise<StorageKind | null> {
  try {
    return (await database()).info.storage;
  } catch {
    return null;
  }
}

function toRow(incident: Incident, cachedAt: string): IncidentRow {
  return [
    incident.id,
    incident.categoryId,
    incident.title,
    incident.description,
    incident.location.latitude,
    incident.location.longitude,
    incident.createdAt.toIsoString(),
    incident.type,
    incident.expiresAt?.toIsoString() ?? null,
    incident.userName,
    incident.userProfilePhoto,
    incident.categoryName,
    incident.categoryIcon,
    incident.imagePath,
    incident.confirmations,
    cachedAt,
    JSON.stringify(incident.reactions.map((reaction) => reaction.toJson())),
    JSON.stringify(incident.images.map((image) => image.toJson())),
    incident.availableDays,
    incident.opensAt,
    incident.closesAt,
  ];
}

/** A stored row as a record; a value of the wrong type throws, which fails the whole read. */
function fromRow(row: IncidentRow): Incident {
  if (row.length !== INCIDENT_COLUMNS.length) throw new Error(`fila con ${row.length} columnas`);
  const expires = nullableText(row, 8);
  return new Incident({
    id: integer(row, 0),
    userId: null,
    categoryId: integer(row, 1),
    title: text(row, 2),
    description: text(row, 3),
    location: { latitude: real(row, 4), longitude: real(row, 5) },
    createdAt: IsoDateTime.parse(text(row, 6)),
    type: nullableText(row, 7) ?? INCIDENT_TYPE,
    expiresAt: expires === null ? null : IsoDateTime.tryParse(expires),
    userName: text(row, 9),
    userProfilePhoto: nullableText(row, 10),
    categoryName: text(row, 11),
    categoryIcon: text(row, 12),
    imagePath: nullableText(row, 13),
    confirmations: integer(row, 14),
    reactions: listOf(row[16], (json) => ReactionModel.fromJson(json)),
    images: listOf(row[17], (json) => EstablishmentImage.fromJson(json)),
    availableDays: nullableText(row, 18),
    opensAt: nullableText(row, 19),
    closesAt: nullableText(row, 20),
    promotionTier: "free",
    titleFont: null,
  });
}

function wrongType(index: number, expected: string): Error {
  return new Error(`${INCIDENT_COLUMNS[index] ?? index} debe ser ${expected}`);
}

function integer(row: IncidentRow, index: number): number {
  const value = row[index];
  if (typeof value === "number" && Number.isInteger(value)) return value;
  if (typeof value === "bigint" && value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER) {
    return Number(value);
  }
  throw wrongType(index, "un entero");
}

function real(row: IncidentRow, index: number): number {
  const value = row[index];
  if (typeof value === "number" && Number.isFinite(value)) return value;
  throw wrongType(index, "un número");
}

function text(row: IncidentRow, index: number): string {
  const value = row[index];
  if (typeof value === "string") return value;
  throw wrongType(index, "un texto");
}

function nullableText(row: IncidentRow, index: number): string | null {
  return row[index] === null ? null : text(row, index);
}

/** A stored JSON list of objects; anything unreadable costs this row only its list. */
function listOf<T>(value: SqlValue | undefined, read: (json: unknown) => T): T[] {
  if (typeof value !== "string") return [];
  try {
    const list: unknown = JSON.parse(value);
    if (!Array.isArray(list) || !list.every(isObject)) return [];
    return list.map(read);
  } catch {
    return [];
  }
}

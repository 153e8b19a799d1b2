import { asList, asObject, reqInt, reqString, type JsonObject } from "../models/json";
import { debugLog } from "../platform/debugLog";
import { AuthService } from "./AuthService";
import { decodeJson, errorText, sendRequest, type TokenSource } from "./backend";

const LIST_TIMEOUT_MS = 15_000;
const BLOCK_TIMEOUT_MS = 10_000;

/** One flagged report of a user, as the review lists it. */
export interface FalseIncident {
  id: number;
  title: string;
  /** "removed" for a report that was taken down. */
  status: string;
  /** Shown as sent. */
  fecha: string;
  falseReportsCount: number;
}

/** A user whose reports were flagged as false. */
export interface UserFalseReport {
  userId: number;
  name: string;
  email: string;
  totalFalseReports: number;
  incidents: FalseIncident[];
  isBlocked: boolean;
}

export type FalseReportList = { ok: true; users: UserFalseReport[] } | { ok: false; error: string };
export type BlockOutcome = { ok: true } | { ok: false; error: string };

/**
 * The false-report review's two requests. Unlike the other clients they do not refuse without a token, and
 * their failures are the status or the error's own text rather than a result map.
 */
export class FalseReportService {
  constructor(private readonly auth: TokenSource = new AuthService()) {}

  async getFalseReports(): Promise<FalseReportList> {
    try {
      const token = await this.auth.getToken();
      const response = await sendRequest({ path: "/admin/false-reports", token, timeoutMs: LIST_TIMEOUT_MS });
      if (response.status !== 200) return { ok: false, error: `Error ${response.status}` };
      const users = asList(decodeJson(response), "respuesta").map(readUserFalseReport);
      return { ok: true, users: sortByTotal(users) };
    } catch (error) {
      debugLog(`Error en getFalseReports: ${errorText(error)}`);
      return { ok: false, error: errorText(error) };
    }
  }

  /** "block" while the user is not blocked, "unblock" while they are; no body. */
  async setBlocked(userId: number, currentlyBlocked: boolean): Promise<BlockOutcome> {
    try {
      const token = await this.auth.getToken();
      const response = await sendRequest({
        path: `/admin/users/${userId}/${currentlyBlocked ? "unblock" : "block"}`,
        method: "POST",
        token,
        timeoutMs: BLOCK_TIMEOUT_MS,
      });
      if (response.status === 200) return { ok: true };
      return { ok: false, error: `Error ${response.status}` };
    } catch (error) {
      debugLog(`Error en setBlocked: ${errorText(error)}`);
      return { ok: false, error: `Error: ${errorText(error)}` };
    }
  }
}

/** Most flagged first; a copy, the answer's order kept among equals. */
export function sortByTotal(users: readonly UserFalseReport[]): UserFalseReport[] {
  return [...users].sort((a, b) => b.totalFalseReports - a.totalFalseReports);
}

/** Every key but "incidents" and "is_blocked" is required with its kind; one bad element fails the whole answer. */
export function readUserFalseReport(value: unknown): UserFalseReport {
  const json = asObject(value, "usuario con reportes falsos");
  const user = asObject(json.user, '"user"');
  const incidents = json.incidents;
  return {
    userId: reqInt(user, "id"),
    name: reqString(user, "name"),
    email: reqString(user, "email"),
    totalFalseReports: reqInt(json, "total_false_reports"),
    incidents: incidents === undefined || incidents === null ? [] : asList(incidents, '"incidents"').map(readIncident),
    isBlocked: isBlockedFlag(user),
  };
}

function readIncident(value: unknown): FalseIncident {
  const json = asObject(value, "reporte");
  return {
    id: reqInt(json, "id"),
    title: reqString(json, "title"),
    status: reqString(json, "status"),
    fecha: reqString(json, "fecha"),
    falseReportsCount: reqInt(json, "false_reports_count"),
  };
}

/** true or the number 1; anything else (a text included) is not blocked. */
function isBlockedFlag(user: JsonObject): boolean {
  const flag = user.is_blocked;
  return flag === true || flag === 1;
}

import { asList, asObject, reqInt, reqString, type JsonObject } from "../models/json";
import { AuthService } from "./AuthService";
import { errorText, request, tokenIfKnown, type Result, type Signing, type TokenSource } from "./backend";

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

/**
 * The false-report review's two requests. Unlike the other clients they do not refuse without a token, no
 * answer's message is read, and their failures say the status or the error's own text.
 */
export class FalseReportService {
  private readonly token: Signing;

  constructor(auth: TokenSource = new AuthService()) {
    this.token = tokenIfKnown(auth);
  }

  getFalseReports(): Promise<Result<{ users: UserFalseReport[] }>> {
    return request(
      {
        path: "/admin/false-reports",
        token: this.token,
        timeoutMs: LIST_TIMEOUT_MS,
        accept: [200],
        decode: "success",
        refused: (_body, status) => ({ message: `Error ${status}` }),
        failed: (error) => ({ message: errorText(error) }),
        log: { failed: "Error en getFalseReports: " },
      },
      (body) => ({ users: sortByTotal(asList(body, "respuesta").map(readUserFalseReport)) }),
    );
  }

  /** "block" while the user is not blocked, "unblock" while they are; no body, and the answer is not read. */
  setBlocked(userId: number, currentlyBlocked: boolean): Promise<Result> {
    return request(
      {
        path: `/admin/users/${userId}/${currentlyBlocked ? "unblock" : "block"}`,
        method: "POST",
        token: this.token,
        timeoutMs: BLOCK_TIMEOUT_MS,
        accept: [200],
        decode: "never",
        refused: (_body, status) => ({ message: `Error ${status}` }),
        failed: (error) => ({ message: `Error: ${errorText(error)}` }),
        log: { failed: "Error en setBlocked: " },
      },
      () => ({}),
    );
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

/*
 * Gives administrators a list of the users whose reports were flagged as false, and lets them
 * block or unblock accounts. On each reset it puts the seeded accounts into the shared user store
 * and rebuilds its own map of taken-down reports, while flags on live reports are read from the
 * shared pin store. The list joins both sources per author at request time, so a new flag shows at
 * once. The block routes write only the `blocked` mark on the stored user, which the route that
 * files new reports checks.
 */
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { pathId } from "../ids";
import { pinsOf } from "../pinStore";
import { acceptEmptyJson } from "../requests";
import { FLAGGED_ACCOUNTS, FLAGGED_PASSWORD, UNLINKED_OWNER, type RemovedReport } from "../seed/flaggedUsers";
import type { StoredUser } from "../users";

/** Seeded flags on the ordinary user's live report, so the review lists a report that is still on the map. */
const SEEDED_LIVE_FLAGS = { reportId: 102, flaggedBy: [9001, 9002] } as const;

interface FlaggedReport {
  id: number;
  title: string;
  status: string;
  fecha: string;
  false_reports_count: number;
}

const fecha = new Intl.DateTimeFormat("es-ES", {
  timeZone: "Europe/Madrid",
  day: "2-digit",
  month: "2-digit",
  year: "numeric",
  hour: "2-digit",
  minute: "2-digit",
});

/** The users whose reports were flagged as false, with those reports, and blocking or unblocking them. */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  const pins = pinsOf(ctx);
  // Keyed by author id; filled at reset and only read afterwards.
  const removed = new Map<number, { at: Date; report: RemovedReport }[]>();

  ctx.onReset(() => {
    const now = Date.now();
    removed.clear();
    for (const account of [...FLAGGED_ACCOUNTS, UNLINKED_OWNER]) {
      ctx.users.putSeeded({
        id: account.id,
        name: account.name,
        email: account.email,
        password: FLAGGED_PASSWORD,
        reputation_score: 20,
        role: account.role,
        establishment_id: null,
        blocked: account.blocked,
      });
      // `days_ago` counts back from the reset, so the dates stay recent whenever the server
      // starts: 3 days is `now` minus 259,200,000 ms.
      removed.set(
        account.id,
        account.removed.map((report) => ({ at: new Date(now - report.days_ago * 86_400_000), report })),
      );
    }
    // Flags can only land on a pin that is already in the store, so the pins must be seeded before
    // this runs. With report 102 absent, the flags are skipped without an error.
    const live = pins.report(SEEDED_LIVE_FLAGS.reportId);
    for (const userId of SEEDED_LIVE_FLAGS.flaggedBy) live?.falseReportedBy.set(userId, new Date(now));
  });

  /** Live reports with flags, then the author's taken-down ones, per author account. */
  function flaggedReportsOf(user: StoredUser): FlaggedReport[] {
    const live = pins.reports
      .filter((pin) => pin.user_id === user.id && pin.falseReportedBy.size > 0)
      .map((pin) => ({
        id: pin.id,
        title: pin.title,
        status: "activo",
        fecha: fecha.format(pin.created_at),
        false_reports_count: pin.falseReportedBy.size,
      }));
    // An account that has no entry in the map adds nothing here, and only its live reports count.
    const gone = (removed.get(user.id) ?? []).map(({ at, report }) => ({
      id: report.id,
      title: report.title,
      status: "removed",
      fecha: fecha.format(at),
      false_reports_count: report.false_reports_count,
    }));
    return [...live, ...gone];
  }

  void app.register((scope, _options, done) => {
    // The block requests are POSTs without a body.
    acceptEmptyJson(scope);

    // In account order: putting the most flagged first is the app's part.
    scope.get("/api/admin/false-reports", (request, reply) => {
      if (!ctx.requireAdmin(request, reply)) return reply;
      const answer = [];
      for (const user of ctx.users.users.values()) {
        const incidents = flaggedReportsOf(user);
        // Users without a flagged report are left out instead of being listed with a total of 0.
        if (incidents.length === 0) continue;
        answer.push({
          user: { id: user.id, name: user.name, email: user.email, is_blocked: user.blocked },
          total_false_reports: incidents.reduce((sum, report) => sum + report.false_reports_count, 0),
          incidents,
        });
      }
      return answer;
    });

    for (const action of ["block", "unblock"] as const) {
      scope.post(`/api/admin/users/:id/${action}`, (request, reply) => {
        const admin = ctx.requireAdmin(request, reply);
        if (!admin) return reply;
        const id = pathId(request);
        const user = id === null ? undefined : ctx.users.users.get(id);
        if (!user) return reply.code(404).send({ message: "Usuario no encontrado" });
        // Applies to both actions, so an administrator's mark cannot change through these routes.
        if (user.role === "admin") return reply.code(422).send({ message: "No se puede bloquear a un administrador" });
        user.blocked = action === "block";
        return { message: user.blocked ? "Usuario bloqueado" : "Usuario desbloqueado", is_blocked: user.blocked };
      });
    }

    done();
  });
}

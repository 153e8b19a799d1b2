/*
 * Serves the reports on the map and what users do with them: reacting, flagging as false,
 * confirming and filing new ones. All routes work on the pin store shared with the rest of the
 * server, where reports and venues are looked up separately by id. The writing routes follow one
 * pattern: identify the user, find or validate the target, change the store, then grant points and
 * achievements. Administrators may act but earn nothing. Reaction icons are put into storage once,
 * at registration.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServerContext } from "../context";
import { areaOf, isLatitude, isLongitude, within } from "../coordinates";
import { firstError, integerField, numberField, optionalText } from "../fields";
import { pathId } from "../ids";
import { pinJson, reactionTypeJson } from "../pinJson";
import { confirmationsOf, pinsOf, type PinKind } from "../pinStore";
import { acceptEmptyJson, bodyOf, publicOrigin, queryOf } from "../requests";
import { CATEGORIES, categoryById, REACTION_TYPES, reactionIconSvg } from "../seed/catalog";
import { storageOf } from "../storage";
import { appTimeZone, wallClock } from "../timeZone";

const REACTION_POINTS = 2;
const REPORT_POINTS = 10;
/**
 * Confirming pays half of what filing a report does, and both are added under the same "reports"
 * heading.
 */
const CONFIRM_POINTS = 5;

/**
 * Derived from unlock() itself, so it includes the null that unlocked() filters out.
 */
type Achievement = ReturnType<ServerContext["achievements"]["unlock"]>;

function unlocked(...items: Achievement[]) {
  return items.filter((a): a is NonNullable<Achievement> => a !== null);
}

const isReactionType = (id: number) => REACTION_TYPES.some((t) => t.id === id);

/**
 * Reports on the map and the user's own, new reports, reactions to reports and venues, confirmations and
 * false-report flags, and the categories and reaction types they use.
 */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  const store = pinsOf(ctx);
  const files = storageOf(ctx);
  for (const type of REACTION_TYPES) {
    files.putBuiltIn(`reactions/${type.file}`, {
      contentType: "image/svg+xml",
      bytes: Buffer.from(reactionIconSvg(type)),
    });
  }

  // Fastify keeps what is set on a scope inside it, so acceptEmptyJson applies to the routes below
  // and not to those registered elsewhere on the app.
  void app.register((scope, _options, done) => {
    acceptEmptyJson(scope);
    scope.get("/api/incidents", (request, reply) => {
      const area = areaOf(request, reply, 10);
      if (area === "invalid") return reply;
      const now = Date.now();
      // A report without an expiry never drops out, and one whose expiry equals `now` is already
      // gone. The filters return new arrays, so sorting newest first does not reorder the store.
      const list = store.reports
        .filter((p) => p.expires_at === null || p.expires_at.getTime() > now)
        .filter((p) => within(p, area))
        .sort((a, b) => b.created_at.getTime() - a.created_at.getTime());
      return { data: list.map((p) => pinJson(ctx, p, request)) };
    });

    scope.get("/api/user/incidents", (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const query = queryOf(request);
      const month = integerField(query.month);
      const year = integerField(query.year);
      if (month === null || year === null || month < 1 || month > 12) {
        return reply.code(422).send({ message: "Mes o año no válidos" });
      }
      const zone = appTimeZone();
      // There is no expiry filter here, so users still see their old reports. The month is
      // compared on the app zone's clock: a report of 23:30 UTC on 31 January belongs to February
      // in Madrid.
      const list = store.reports
        .filter((p) => p.user_id === user.id)
        .filter((p) => {
          const created = wallClock(p.created_at, zone);
          return created.month === month && created.year === year;
        })
        .sort((a, b) => b.created_at.getTime() - a.created_at.getTime());
      // Paginated, as the real backend answers this list.
      return { data: { current_page: 1, data: list.map((p) => pinJson(ctx, p, request)), total: list.length } };
    });

    scope.get("/api/reaction-types", (request) => ({
      data: REACTION_TYPES.map((t) => reactionTypeJson(t, publicOrigin(request))),
    }));

    scope.get("/api/categories", (request) => {
      const type = queryOf(request).type;
      // Without a type the whole catalogue is returned; a type that matches nothing gives an empty
      // list, not an error.
      const list = CATEGORIES.filter((c) => type === undefined || c.type === type);
      return list.map(({ id, name, icon, duration_hours }) => ({ id, name, icon, duration_hours }));
    });

    // Returns the handler for one kind of pin, so reports and venues share the same rules. The
    // kind is fixed at registration and decides where the id is looked up: report 101 on the venue
    // path gives 404.
    const react = (kind: PinKind) => (request: FastifyRequest, reply: FastifyReply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const id = pathId(request);
      const pin = kind === "establishment" ? store.venue(id) : store.report(id);
      if (!pin) return reply.code(404).send({ message: "No encontrado" });
      const typeId = integerField(bodyOf(request).reaction_type_id);
      if (typeId === null || !isReactionType(typeId)) {
        return reply.code(422).send({ message: "Tipo de reacción no válido" });
      }
      // The result tells whether this is the user's first reaction to the pin. Changing the type
      // or sending it again is stored without a reward and answered with 200 instead of 201.
      const first = store.react(pin, user, typeId);
      const achievements: Achievement[] = [];
      if (first && user.role !== "admin") {
        ctx.points.add(user.id, "reactions", REACTION_POINTS);
        achievements.push(ctx.achievements.unlock(user.id, "primera_reaccion"));
        // The count is read after the new reaction has been stored. From 25 on the unlock is
        // requested at each further first reaction, and unlocked() drops it when the result is
        // null.
        if (store.reactionCountOf(user.id) >= 25)
          achievements.push(ctx.achievements.unlock(user.id, "alma_de_la_fiesta"));
      }
      return reply
        .code(first ? 201 : 200)
        .send({ message: "Reacción registrada", achievements_unlocked: unlocked(...achievements) });
    };
    scope.post("/api/incidents/:id/react", react("incidente"));
    scope.post("/api/establishments/:id/react", react("establishment"));

    scope.post("/api/incidents/:id/report-false", (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const pin = store.report(pathId(request));
      if (!pin) return reply.code(404).send({ message: "Incidente no encontrado" });
      if (pin.user_id === user.id) {
        return reply.code(403).send({ message: "No puedes reportar tu propio incidente" });
      }
      if (pin.falseReportedBy.has(user.id)) {
        return reply.code(409).send({ message: "Ya reportaste este incidente como falso" });
      }
      // Recorded only after both checks, so an author's attempt or a repeat changes nothing. The
      // map is keyed by user, which is what limits each user to one flag.
      pin.falseReportedBy.set(user.id, new Date());
      // An administrator's flag is stored like any other but unlocks nothing.
      const achievements = user.role === "admin" ? [] : unlocked(ctx.achievements.unlock(user.id, "guardian_nocturno"));
      return { message: "Reporte enviado. ¡Gracias por cuidar la comunidad!", achievements_unlocked: achievements };
    });

    scope.post("/api/incidents", (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      if (user.blocked) return reply.code(403).send({ message: "Tu cuenta está bloqueada" });
      const body = bodyOf(request);
      const categoryId = integerField(body.category_id);
      const category = categoryId === null ? undefined : categoryById(categoryId);
      const latitude = numberField(body.latitude);
      const longitude = numberField(body.longitude);
      const typeId = integerField(body.reaction_type_id);
      const title = optionalText(body, "title", 255);
      const description = optionalText(body, "description", 2000);
      // All problems are collected before answering, so the client gets every one in `errors`,
      // while `message` carries a single one.
      const errors: Record<string, string[]> = {};
      if (!category || category.type !== "incident") errors.category_id = ["La categoría no es válida"];
      if (!isLatitude(latitude)) errors.latitude = ["La latitud no es válida"];
      if (!isLongitude(longitude)) errors.longitude = ["La longitud no es válida"];
      // Null means there is no reaction to add, so it is not an error; only a number outside the
      // catalogue is refused.
      if (typeId !== null && !isReactionType(typeId)) {
        errors.reaction_type_id = ["El tipo de reacción no es válido"];
      }
      if (title === undefined || description === undefined) errors.title = ["Texto no válido"];
      const first = firstError(errors);
      // The checks after `first` also narrow the types, so the category and both coordinates can
      // be used below without assertions.
      if (first || !category || latitude === null || longitude === null) {
        return reply.code(422).send({ message: first ?? "Datos no válidos", errors });
      }
      const now = new Date();
      // A blank title falls back to the category's name, so "   " in the category "Fiesta" is
      // stored as "Fiesta". The description is kept as sent, or left empty when there is none.
      const pin = store.add(
        {
          type: "incidente",
          user_id: user.id,
          category_id: category.id,
          title: typeof title === "string" && title.trim() !== "" ? title.trim() : category.name,
          description: typeof description === "string" ? description : "",
          latitude,
          longitude,
        },
        now,
      );
      // The reporter's own reaction comes with the report, without the reward of a reaction.
      if (typeId !== null) store.react(pin, user, typeId, now);
      const achievements: Achievement[] = [];
      if (user.role !== "admin") {
        ctx.points.add(user.id, "reports", REPORT_POINTS);
        achievements.push(ctx.achievements.unlock(user.id, "primer_reporte"));
        // Read after the report has been added, so the tenth report is the one that first reaches
        // the limit.
        if (store.reportCountOf(user.id) >= 10)
          achievements.push(ctx.achievements.unlock(user.id, "reportero_nocturno"));
      }
      return reply.code(201).send({
        message: "Reporte creado",
        incident: pinJson(ctx, pin, request),
        achievements_unlocked: unlocked(...achievements),
      });
    });

    scope.post("/api/incidents/:id/confirm", (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const pin = store.report(pathId(request));
      if (!pin) return reply.code(404).send({ message: "Incidente no encontrado" });
      if (pin.user_id === user.id) return reply.code(403).send({ message: "No puedes confirmar tu propio reporte" });
      if (pin.confirmedBy.has(user.id)) return reply.code(409).send({ message: "Ya confirmaste este reporte" });
      // A set holds the users who confirmed, and this line is reached only by someone who is
      // neither the author nor already in it.
      pin.confirmedBy.add(user.id);
      // The points go to the user who confirms; the author of the report gets none here.
      if (user.role !== "admin") ctx.points.add(user.id, "reports", CONFIRM_POINTS);
      return reply.code(201).send({ message: "Confirmación registrada", confirmations: confirmationsOf(pin) });
    });

    // Tells Fastify that this scope is ready. Without the call, the app would wait for the plugin
    // and fail to start.
    done();
  });
}

/*
 * Takes an account from registration through verification to a full session, with tokens issued by
 * the user store. Registration and the login of an unverified account hand out a token too, since
 * the verification requests must know whose account they concern; those requests ask for the user
 * with `unverified`, and the current-user route does not. Login and password reset share one
 * attempt guard, which can end a request with its own answer.
 */
import type { FastifyInstance } from "fastify";
import { AttemptGuard } from "../attempts";
import { isEmail, newAccountErrors } from "../accountFields";
import type { ServerContext } from "../context";
import { firstError, textField } from "../fields";
import { verifyPassword } from "../passwords";
import { acceptEmptyJson, bodyOf } from "../requests";
import { userJson, VERIFICATION_CODE } from "../users";

/**
 * The pattern checks the shape, the rest checks the calendar. Where "2023-02-30" rolls over to 2
 * March, the ISO text no longer starts with the input; where it gives an invalid date, the NaN
 * test catches it, and that must come first because `toISOString` throws on such a date. Today's
 * date passes once the UTC day has begun; tomorrow's does not.
 */
function isBirthDate(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const date = new Date(`${value}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(value) && date.getTime() < Date.now();
}

/** Sign-in, registration, e-mail verification, password reset and the current user. */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  const attempts = new AttemptGuard(ctx);
  void app.register((scope, _options, done) => {
    acceptEmptyJson(scope);

    scope.post("/api/login", async (request, reply) => {
      const body = bodyOf(request);
      const email = textField(body.email);
      const password = textField(body.password);
      // An incomplete form is refused before it reaches the attempt guard.
      if (!email || !password) return reply.code(422).send({ message: "El correo y la contraseña son obligatorios" });
      const user = ctx.users.byEmail(email);
      // An unknown address is checked against a dummy hash, so the answer takes as long as for a known one.
      const matches = await attempts.signIn(
        request,
        reply,
        async () => (await verifyPassword(password, user?.passwordHash)) && user !== undefined,
      );
      // Null means the guard has already answered, which differs from false, a failed check that
      // still needs its 401.
      if (matches === null) return reply;
      // A wrong password and an unknown address get the same answer, so it does not tell which
      // addresses have an account.
      if (!matches || !user) return reply.code(401).send({ message: "Credenciales incorrectas" });
      // Comes after the password check, so only someone who knows the password learns of the
      // block, and before the token, so a blocked account gets none.
      if (user.blocked) return reply.code(403).send({ message: "Tu cuenta ha sido bloqueada" });
      const token = ctx.users.issueToken(user);
      // An unverified account gets a token for the verification requests only.
      if (!user.verified)
        return reply.code(403).send({
          message: "Debes verificar tu correo electrónico antes de iniciar sesión",
          requires_verification: true,
          token,
        });
      return { message: "Inicio de sesión correcto", token, user: userJson(user) };
    });

    scope.post("/api/register", (request, reply) => {
      const body = bodyOf(request);
      const name = textField(body.name).trim();
      const email = textField(body.email).trim();
      const password = textField(body.password);
      const birthDate = textField(body.birth_date);
      const phone = textField(body.phone).trim();
      const referral = textField(body.referral_code).trim();
      const errors = newAccountErrors(ctx, name, email, password);
      if (!isBirthDate(birthDate)) errors.birth_date = ["Introduce una fecha de nacimiento válida"];
      if (phone.length > 30) errors.phone = ["El teléfono no es válido"];
      // The code is optional: an empty one skips the lookup, but one that is given and not found
      // stops the registration.
      const referrer = referral ? ctx.users.byReferralCode(referral) : undefined;
      if (referral && !referrer) errors.referral_code = ["El código de referido no es válido"];
      const first = firstError(errors);
      if (first) return reply.code(422).send({ message: first, errors });
      // The account starts unverified and without a role. An empty phone is stored as null, and
      // `referred_by` keeps the referrer's id, not the code.
      const user = ctx.users.create({
        name,
        email,
        password,
        profile_photo: null,
        reputation_score: 0,
        role: null,
        establishment_id: null,
        verified: false,
        birth_date: birthDate,
        phone: phone || null,
        referred_by: referrer?.id ?? null,
      });
      // This token lets the app choose an avatar and verify the e-mail right away, without a login
      // in between.
      const token = ctx.users.issueToken(user);
      return reply.code(201).send({
        message: "Registro correcto. Te enviamos un código de verificación a tu correo",
        token,
        user: userJson(user),
      });
    });

    scope.post("/api/verify-email", (request, reply) => {
      const user = ctx.requireUser(request, reply, { unverified: true });
      if (!user) return reply;
      const code = textField(bodyOf(request).code).trim();
      // The code matters only while the account is unverified. Repeating the request after a lost
      // answer therefore succeeds and gives a new token.
      if (!user.verified && code !== VERIFICATION_CODE)
        return reply.code(422).send({ message: "Código incorrecto o expirado" });
      user.verified = true;
      const token = ctx.users.issueToken(user);
      return { message: "Correo verificado", token, user: userJson(user) };
    });

    scope.post("/api/resend-verification", (request, reply) => {
      const user = ctx.requireUser(request, reply, { unverified: true });
      if (!user) return reply;
      if (user.verified) return { message: "Tu correo ya está verificado" };
      // Nothing has to be stored or renewed here, because verify-email compares with a constant
      // code.
      return { message: "Te enviamos un nuevo código de verificación" };
    });

    scope.post("/api/forgot-password", async (request, reply) => {
      const email = bodyOf(request).email;
      // Also narrows the raw body value to the string that the lookup below needs.
      if (!isEmail(email)) return reply.code(422).send({ message: "Introduce un correo válido" });
      // Runs before the account lookup, so requests for unknown addresses pass through the guard
      // as well.
      if (!attempts.reset(request, reply)) return reply;
      if (!ctx.users.byEmail(email)) return reply.code(404).send({ message: "No existe una cuenta con ese correo" });
      return { message: "Te enviamos un correo con las instrucciones para restablecer tu contraseña" };
    });

    scope.get("/api/user", (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      return userJson(user);
    });

    done();
  });
}

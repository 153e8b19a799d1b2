/*
 * Starts the HTTP server with settings read from the environment, then prints its address and the
 * role and e-mail of the seeded accounts.
 */
import { startServer } from "./app";
import { SEED_ACCOUNTS } from "./users";

const port = Number(process.env.PORT ?? 5173);
const { url } = await startServer({
  distDir: process.env.ZURVO_DIST ?? "dist",
  port,
  testMode: process.env.ZURVO_TEST_MODE === "1",
});
console.log(`Zurvo (backend de prueba) en ${url}`);
console.log("Cuentas de prueba:");
for (const account of SEED_ACCOUNTS)
  console.log(`  ${account.role ?? "usuario"}: ${account.email} (contraseña: ver README)`);

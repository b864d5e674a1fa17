/*
 * Starts the backend as a process: it reads the configuration, opens the database, seeds demo
 * data, starts the server and prints the address with any sign-in lines as one block. One database
 * handle serves the seeding, the sign-in lines and the server, so on a stop signal it is closed
 * only after the server has closed. An error during startup prints its message and ends the
 * process with code 1.
 */
import { createApp, startServer } from "./app";
import { readConfig } from "./config";
import { openDatabase } from "./db";
import { seedDemoHistory } from "./demo_history";
import { demoSignInLines, seedDemoData } from "./seed";

async function main(): Promise<void> {
  const config = readConfig();
  const db = openDatabase(config.dbFile);
  const demo = {
    ownerEmail: config.demoOwnerEmail,
    ownerPassword: config.demoOwnerPassword,
    attendantId: config.demoAttendantId,
    attendantPassword: config.demoAttendantPassword,
    offlineMode: !config.testMode,
  };
  const seeded = await seedDemoData(db, demo);
  // The browser tests keep to their own data: the demo's past is for a person exploring it.
  if (seeded && !config.testMode) {
    await seedDemoHistory(createApp(db, config), db, seeded);
  }
  const server = await startServer({ ...config, db });

  const lines = [`Backend listening at ${server.url}`];
  if (seeded) lines.push(`Demo data created in ${config.dbFile}`);
  if (config.testMode) {
    lines.push("Test mode: /__test/ routes and the stand-in maps service (/maps/api/) are mounted");
  }
  const signIn = await demoSignInLines(db, demo);
  if (signIn.length) lines.push("Demo sign-in:", ...signIn.map((line) => `  ${line}`));
  console.log(lines.join("\n"));

  let stopping = false;
  // A second signal while the first still waits on the server returns at once, so neither the
  // server nor the database is closed twice.
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await server.close();
    db.close();
    process.exit(0);
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

// A stray rejection in a handler must not take the whole server down.
process.on("unhandledRejection", (reason) => console.error("Unhandled rejection:", reason));

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});

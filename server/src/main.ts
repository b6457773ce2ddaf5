/*
 * Starts the server from its configuration, reports where it listens and closes it on a stop
 * signal.
 */
import { readConfig } from "./config.ts";
import { DataFolderUnusableError } from "./http/data-folder-check.ts";
import { DataFolderInUseError } from "./http/data-folder-lock.ts";
import { buildServer } from "./http/server.ts";

const config = readConfig();
const app = await buildServer(config).catch((error: unknown) => {
  // These two errors concern the data folder and get a plain message; others are rethrown with
  // their stack.
  if (!(error instanceof DataFolderInUseError || error instanceof DataFolderUnusableError)) throw error;
  console.error(error.message);
  process.exit(1);
});
await app.listen({ port: config.port, host: config.host });
const address = app.server.address();
/**
 * The bound port can differ from the configured one, as when port 0 asks the system to choose.
 */
const port = typeof address === "object" && address ? address.port : config.port;
console.log(`Veko is running: open http://localhost:${port}`);

// Closing the server closes the store, so a stop never leaves a commit half-written.
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error("The server did not close cleanly:", error);
        process.exit(1);
      },
    );
  });
}

/*
 * Runs the development backend as its own process, prints its URL, and closes it on SIGINT or
 * SIGTERM before exiting.
 */
import { autoPayMsFrom, startBackend } from "./start_backend";

const port = Number(process.env.BACKEND_PORT ?? 8443);
const backend = await startBackend({ port, log: (line) => console.log(line), autoPayMs: autoPayMsFrom() });
console.log(`Backend stand-in: ${backend.url}`);

const stop = (): void => {
  backend.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);

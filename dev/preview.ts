import { autoPayMsFrom } from "./backend/start_backend";
import { buildPreview, startPreview } from "./preview_server";

console.log("Building the app for the preview…");
await buildPreview();
const preview = await startPreview({
  port: Number(process.env.PORT ?? 5173),
  backendPort: Number(process.env.BACKEND_PORT ?? 0),
  autoPayMs: autoPayMsFrom(),
  log: (line) => console.log(line),
  calls: true,
});
console.log(`Backend stand-in: ${preview.backend.url} (proxied at ${preview.url}/__backend/)`);
console.log(`Orvane preview: ${preview.url}  (open it in a phone-sized window, e.g. 390×844)`);

const stop = (): void => {
  // The exit waits for the close; a failed close shows as code 1.
  preview.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);

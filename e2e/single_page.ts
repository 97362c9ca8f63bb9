import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { AddressInfo } from "node:net";
import type { BackendHandle } from "../dev/backend/start_backend";
import { projectRoot, startPreview } from "../dev/preview_server";

export interface ServedPage {
  /** The page's own address, "http://127.0.0.1:PORT/…/page.html". */
  url: string;
  close(): Promise<void>;
}

/**
 * Builds one HTML page of the project with its own entry (a component alone, never the app) as a
 * production bundle, and serves it on loopback. The app's build knows nothing of such pages.
 */
export async function serveSinglePage(pagePath: string): Promise<ServedPage> {
  const { preview } = await import("vite");
  const outDir = await buildSinglePage(pagePath);
  const server = await preview({
    root: projectRoot,
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, open: false },
  });
  const address = server.httpServer.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}/${pagePath}`,
    async close() {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

async function buildSinglePage(pagePath: string): Promise<string> {
  const { build } = await import("vite");
  const outDir = await mkdtemp(join(tmpdir(), "orvane-page-"));
  await build({
    root: projectRoot,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: join(projectRoot, pagePath) } },
  });
  return outDir;
}

/** The same page served by the preview server, with the backend stand-in behind "/__backend". */
export async function serveSinglePageWithBackend(pagePath: string): Promise<ServedPage & { backend: BackendHandle }> {
  const outDir = await buildSinglePage(pagePath);
  const preview = await startPreview({ port: 0, distDir: outDir });
  return {
    url: `${preview.url}/${pagePath}`,
    backend: preview.backend,
    async close() {
      await preview.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

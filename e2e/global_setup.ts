import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { buildPreview, startPreview } from "../dev/preview_server";
import { findChromium } from "./browser";

declare module "vitest" {
  export interface ProvidedContext {
    /** The shared preview server ("http://127.0.0.1:PORT") with its backend stand-in behind "/__backend/". */
    previewUrl: string;
    /** The build it serves, for a test that starts a preview of its own (`startPreview({ distDir })`). */
    previewDist: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Before the build: a missing browser should say so at once.
  findChromium();
  // A build of its own, so that runs side by side and `npm start` do not overwrite each other's files.
  const dist = await mkdtemp(join(tmpdir(), "orvane-e2e-dist-"));
  await buildPreview(dist);
  const preview = await startPreview({ port: 0, distDir: dist });
  project.provide("previewUrl", preview.url);
  project.provide("previewDist", dist);
  return async () => {
    await preview.close();
    await rm(dist, { recursive: true, force: true });
  };
}

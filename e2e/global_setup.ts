import type { TestProject } from "vitest/node";
import { buildPreview, startPreview } from "../dev/preview_server";
import { findChromium } from "./browser";

declare module "vitest" {
  export interface ProvidedContext {
    /** The shared preview server ("http://127.0.0.1:PORT") with its backend stand-in behind "/__backend/". */
    previewUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Before the build: a missing browser should say so at once.
  findChromium();
  await buildPreview();
  const preview = await startPreview({ port: 0 });
  project.provide("previewUrl", preview.url);
  return () => preview.close();
}

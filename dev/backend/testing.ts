import { request } from "node:https";
import { afterAll, afterEach, beforeAll } from "vitest";
import { startBackend, type BackendHandle, type BackendOptions } from "./start_backend";

/** Starts one stand-in for the test file on a free port; scripts and the request log reset after each test. */
export function useBackend(options: Omit<BackendOptions, "port"> = {}): () => BackendHandle {
  let handle: BackendHandle | null = null;
  beforeAll(async () => {
    handle = await startBackend(options);
  });
  afterEach(() => {
    handle?.clearScripts();
    handle?.requests.splice(0);
  });
  afterAll(async () => {
    await handle?.close();
  });
  return () => {
    if (!handle) throw new Error("The backend stand-in is not started yet");
    return handle;
  };
}

export interface BackendReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  text: string;
}

/** A plain request to the stand-in that trusts its authority; for tests of the stand-in's own routes. */
export function requestBackend(
  backend: BackendHandle,
  method: string,
  path: string,
  options: { headers?: Record<string, string>; body?: string | Uint8Array } = {},
): Promise<BackendReply> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${backend.url}${path}`,
      { method, headers: options.headers, ca: backend.caPem, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => {
          const body = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString("utf8") });
        });
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end(options.body);
  });
}

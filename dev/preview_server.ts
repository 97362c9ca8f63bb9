import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { request as httpsRequest } from "node:https";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { PlatformException } from "../src/platform/channels";
import { startBackend, type BackendHandle } from "./backend/start_backend";
import type { DirectNetBody } from "./host/direct_net_host";
import { nodeDirectNet } from "./host/direct_net_node";
import { partnerPrefix, partnerStandIn } from "./partner/partner_standin";
import { startPreviewCalls, type PreviewCalls } from "./preview_calls";

/**
 * The file name counts as one path segment, so the first ".." drops it and the second drops the
 * folder: /repo/dev/preview_server.ts gives /repo.
 */
export const projectRoot = resolve(fileURLToPath(import.meta.url), "../..");
export const previewDist = join(projectRoot, "dist");

/** The build mode that wires the host stand-ins into the app. */
export const previewMode = "preview";

export interface PreviewOptions {
  /** 0: a free port. */
  port?: number;
  backendPort?: number;
  /** Passed on to the backend stand-in: new eSIM orders are paid after this many ms. */
  autoPayMs?: number;
  /**
   * A relative path is resolved against the working directory; left out, previewDist is served.
   */
  distDir?: string;
  log?: (line: string) => void;
  /** Starts a SIP gateway with audio for the phone when its tools are installed. */
  calls?: boolean;
}

export interface PreviewHandle {
  /** "http://127.0.0.1:PORT" */
  url: string;
  /**
   * The port really bound, read back after listening, so it is a usable number even when 0 was
   * asked for.
   */
  port: number;
  backend: BackendHandle;
  /** The phone's gateway, when it was asked for and could start. */
  calls: PreviewCalls | null;
  close(): Promise<void>;
}

/** Builds the app for the preview: the host stand-ins wired in, the backend reached through the preview server. */
export async function buildPreview(distDir = previewDist): Promise<void> {
  // Loaded here and not at the top, so that starting a preview of an already built app does not
  // load Vite.
  const { build } = await import("vite");
  // emptyOutDir clears distDir before writing: whatever else was kept there is lost.
  await build({ root: projectRoot, mode: previewMode, logLevel: "warn", build: { outDir: distDir, emptyOutDir: true } });
}

export async function startPreview(options: PreviewOptions = {}): Promise<PreviewHandle> {
  const log = options.log ?? (() => {});
  const distDir = resolve(options.distDir ?? previewDist);
  const backend = await startBackend({ port: options.backendPort ?? 0, log, autoPayMs: options.autoPayMs });
  const direct = nodeDirectNet({ caPem: backend.caPem });
  const partnerPages = partnerStandIn();

  const server = createServer((req, res) => {
    route(req, res).catch((error: unknown) => {
      log(`preview: ${req.method} ${req.url} failed: ${String(error)}`);
      // Once the headers are out the status can't change any more, so cutting the connection is
      // the only way left to show the failure.
      if (!res.headersSent) sendJson(res, 500, { message: "Preview server error" });
      else res.destroy();
    });
  });

  const route = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    // The exact name or the name with a slash, so a path such as "/__backendx" is not taken for
    // the proxy.
    if (url.pathname === "/__backend" || url.pathname.startsWith("/__backend/")) {
      // "/__backend/v1/me?x=1" reaches the backend as "/v1/me?x=1".
      proxyToBackend(req, res, backend, url.pathname.slice("/__backend".length) + url.search);
    } else if (url.pathname === "/__direct/get" && req.method === "POST") {
      const input = await readJson(req);
      sendJson(res, ...(await directGet(input, direct)));
    } else if (url.pathname === "/__direct/handshake" && req.method === "POST") {
      sendJson(res, 200, { ms: await handshake(await readJson(req), direct) });
    } else if (url.pathname.startsWith(`${partnerPrefix}/`) && req.method === "GET") {
      await partnerPages(req, res, url);
    } else if (req.method === "GET" || req.method === "HEAD") {
      // A GET to one of the POST-only direct paths also ends here, and gets the app's index page
      // because its path has no extension.
      await serveStatic(res, distDir, url.pathname);
    } else {
      sendJson(res, 404, { message: "Not found" });
    }
  };

  await new Promise<void>((done, fail) => {
    // A port already in use is reported as an "error" event, which this turns into a rejection of
    // startPreview.
    server.once("error", fail);
    server.listen(options.port ?? 5173, "127.0.0.1", () => {
      server.off("error", fail);
      done();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const calls = options.calls ? await startPreviewCalls(backend, log) : null;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    backend,
    calls,
    async close() {
      await new Promise<void>((done) => {
        // close() stops new connections but waits for the open ones; closing those right after it
        // lets the callback fire despite long-running or kept-alive requests.
        server.close(() => done());
        server.closeAllConnections();
      });
      await calls?.stop();
      await backend.close();
    },
  };
}

// Same origin for the browser, so no browser has to trust the stand-in's certificate.
function proxyToBackend(req: IncomingMessage, res: ServerResponse, backend: BackendHandle, path: string): void {
  const headers = { ...req.headers, host: `127.0.0.1:${backend.port}` };
  const upstream = httpsRequest(
    { host: "127.0.0.1", port: backend.port, path: path || "/", method: req.method, headers, ca: backend.caPem, agent: false },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
      answer.on("error", () => res.destroy());
    },
  );
  // A connection the stand-in dropped reaches the browser as a dropped connection.
  upstream.on("error", () => res.destroy());
  // Stops the upstream request when the browser leaves early; after a complete answer there is
  // nothing left to stop.
  res.on("close", () => upstream.destroy());
  req.pipe(upstream);
}

type JsonAnswer = [status: number, body: unknown];

/**
 * Codes not listed here answer 502, so a plain Error, coded "network", does too.
 */
const failureStatus: Record<string, number> = { bad_args: 400, timeout: 504 };

/** A GET outside any tunnel, with exactly the caller's headers; a failure answers its code. */
async function directGet(input: unknown, direct: DirectNetBody): Promise<JsonAnswer> {
  const args = asRecord(input);
  const url = typeof args.url === "string" ? args.url : "";
  try {
    const answer = await direct.get({ url, headers: textMap(args.headers), timeoutMs: positiveNumber(args.timeoutMs, 15_000) });
    return [200, answer];
  } catch (error) {
    const code = error instanceof PlatformException ? error.code : "network";
    return [failureStatus[code] ?? 502, { code, message: error instanceof Error ? error.message : String(error) }];
  }
}

/** Milliseconds to a TCP connection, or null when it fails or takes too long. */
function handshake(input: unknown, direct: DirectNetBody): Promise<number | null> {
  const args = asRecord(input);
  const host = typeof args.host === "string" ? args.host : "";
  // Anything but a whole number becomes 0, for example "443" or 80.5.
  const port = typeof args.port === "number" && Number.isInteger(args.port) ? args.port : 0;
  if (host === "") return Promise.resolve(null);
  return direct.handshake({ host, port, timeoutMs: positiveNumber(args.timeoutMs, 3_000) });
}

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
  ".txt": "text/plain; charset=utf-8",
};

async function serveStatic(res: ServerResponse, distDir: string, pathname: string): Promise<void> {
  let relative: string;
  try {
    relative = decodeURIComponent(pathname);
  } catch {
    sendJson(res, 400, { message: "Bad path" });
    return;
  }
  // Decoding comes before normalizing, so an encoded "/..%2fnotes.txt" is resolved to its real
  // place and fails the check below.
  const file = normalize(join(distDir, relative));
  // The separator matters: with /app/dist as the root, /app/dist-old/a.js shares the prefix but
  // lies outside.
  if (file !== distDir && !file.startsWith(distDir + sep)) {
    sendJson(res, 404, { message: "Not found" });
    return;
  }
  // "/" is a directory, not a file, so it falls through to the index page; a missing "/app.js"
  // gets a 404 instead of HTML posing as a script.
  if (await isFile(file)) {
    sendFile(res, file);
  } else if (extname(relative) === "") {
    // Routes of the app itself: the app decides what to show.
    const index = join(distDir, "index.html");
    if (await isFile(index)) sendFile(res, index);
    else sendJson(res, 503, { message: "The app is not built; run npm start" });
  } else {
    sendJson(res, 404, { message: "Not found" });
  }
}

function sendFile(res: ServerResponse, file: string): void {
  const type = contentTypes[extname(file).toLowerCase()] ?? "application/octet-stream";
  // index.html is not stored at all; other files may be kept but must be checked with the server
  // before reuse.
  const cache = file.endsWith(".html") ? "no-store" : "no-cache";
  res.writeHead(200, { "content-type": type, "cache-control": cache });
  if (res.req.method === "HEAD") {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  // The 200 is already written by now, so a failed read breaks the connection instead of ending
  // like a complete file.
  stream.on("error", () => res.destroy());
  stream.pipe(res);
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  // Encoded first because content-length counts bytes: the JSON text "é" with its quotes is 3
  // characters but 4 bytes.
  const payload = Buffer.from(JSON.stringify(body), "utf8");
  res.writeHead(status, { "content-type": "application/json; charset=utf-8", "content-length": String(payload.length) });
  res.end(payload);
}

const maxJsonBytes = 1024 * 1024;

function readJson(req: IncomingMessage): Promise<unknown> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      // Counted before the chunk is kept, so no more than the limit is ever buffered; a body of
      // exactly 1,048,576 bytes still passes.
      if (size > maxJsonBytes) {
        fail(new Error("Request body too large"));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => {
      try {
        // The chunks are joined before decoding, since a multi-byte character may be split between
        // two of them.
        done(JSON.parse(Buffer.concat(chunks).toString("utf8")) as unknown);
      } catch {
        // An empty or malformed body counts as null, which asRecord turns into an empty record, so
        // the callers go on with their defaults.
        done(null);
      }
    });
    req.on("error", fail);
  });
}

function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function textMap(value: unknown): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, text] of Object.entries(asRecord(value))) if (typeof text === "string") headers[name] = text;
  return headers;
}

/**
 * 0, -5, NaN, Infinity and "500" all give the fallback.
 */
function positiveNumber(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : fallback;
}

/*
 * Runs an HTTPS server on the loopback address that answers from the registered routes, with
 * scripts that can override any path. Each request is read whole, recorded, offered to the scripts
 * and only then checked for broken JSON and routed. Routes share one state object, and the
 * returned handle exposes that state, the live request log and the script controls. Scripts and
 * log belong to one started backend, so several can run side by side.
 */
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from "node:http";
import { createServer } from "node:https";
import type { AddressInfo } from "node:net";
import { BackendState } from "./backend_state";
import { PathPattern, Router, type RouteAnswer, type RouteRequest } from "./router";
import { routeModules } from "./routes";
import { esimStandIn } from "./routes/esim";
import { testAuthority } from "./test_authority";

export interface BackendOptions {
  /** 0 or absent: a free port. */
  port?: number;
  /** Request lines, handler failures and what the stand-in prints (e-mail codes). */
  log?: (line: string) => void;
  /** Pays every new eSIM order after this many ms, as the preview does; absent: orders wait to be paid. */
  autoPayMs?: number;
}

/** The preview's payment delay: AUTO_PAY_MS, 10 s when unset; 0 turns it off. */
export function autoPayMsFrom(env: NodeJS.ProcessEnv = process.env): number | undefined {
  // "2500" gives 2500. An empty string counts as 0 and "abc" as NaN, and both turn automatic
  // payment off.
  const ms = Number(env.AUTO_PAY_MS ?? 10_000);
  return Number.isFinite(ms) && ms > 0 ? ms : undefined;
}

/** A scripted answer that overrides a path's route; `delayMs` runs on the global timers. */
export interface ScriptedAnswer {
  /**
   * Absent means 200, as for a route's answer.
   */
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  delayMs?: number;
  /** Destroys the socket instead of answering. */
  drop?: boolean;
  /** How many requests it answers; absent: until the scripts are cleared. */
  times?: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /**
   * Undefined when empty, the parsed value for JSON, a string for text or broken JSON, and the raw
   * Buffer for other types.
   */
  body: unknown;
}

export interface BackendHandle {
  /** "https://127.0.0.1:PORT" */
  url: string;
  port: number;
  /** The authority that signed the server certificate, for clients that must trust it. */
  caPem: string;
  state: BackendState;
  /**
   * The live array: it grows as requests come in, in the order their bodies were fully read.
   */
  requests: RecordedRequest[];
  /** Scripts answer in the order they were added; a path pattern may use ":name" segments. */
  script(method: string, path: string, answer: ScriptedAnswer): void;
  clearScripts(): void;
  close(): Promise<void>;
}

interface Script {
  method: string;
  pattern: PathPattern;
  answer: ScriptedAnswer;
  /**
   * Requests still to be answered; Infinity when no limit was given, which stays Infinity when 1
   * is subtracted.
   */
  left: number;
}

/**
 * Resolves once the server is listening, so the URL can be used at once; a port already in use
 * rejects the promise.
 */
export async function startBackend(options: BackendOptions = {}): Promise<BackendHandle> {
  const log = options.log ?? (() => {});
  const authority = testAuthority();
  const state = new BackendState(log);
  if (options.autoPayMs !== undefined) esimStandIn(state).autoPayMs = options.autoPayMs;
  const router = new Router();
  for (const module of routeModules) module.register(router, state);

  const requests: RecordedRequest[] = [];
  let scripts: Script[] = [];

  const takeScript = (method: string, path: string): ScriptedAnswer | null => {
    // The first match wins, so an unlimited script hides later ones for the same path. Methods are
    // compared as they are, which is why script() upper-cases its own.
    const script = scripts.find((s) => s.method === method && s.pattern.match(path) !== null);
    if (!script) return null;
    script.left -= 1;
    if (script.left <= 0) scripts = scripts.filter((s) => s !== script);
    return script.answer;
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const rawBody = await readBody(req);
    const target = new URL(req.url ?? "/", "https://127.0.0.1");
    const method = req.method ?? "GET";
    const path = target.pathname;
    const parsed = parseBody(req.headers["content-type"], rawBody);
    // Recorded before the outcome is known, so scripted, malformed and unknown requests all show
    // up in the log.
    requests.push({ method, path, query: target.searchParams, headers: req.headers, body: parsed.body });

    // Comes before the JSON and route checks: a script can answer a path without a route, or a
    // request with a broken body.
    const scripted = takeScript(method, path);
    if (scripted) {
      // setTimeout is looked up on each call, so fake timers installed after the start still
      // control the delay.
      if (scripted.delayMs) await new Promise((resolve) => setTimeout(resolve, scripted.delayMs));
      if (scripted.drop) {
        req.socket.destroy();
        return;
      }
      send(res, scripted);
      log(`${method} ${path} ${res.statusCode} (scripted)`);
      return;
    }

    if (!parsed.ok) {
      send(res, { status: 400, body: { message: "Invalid JSON body" } });
      log(`${method} ${path} 400`);
      return;
    }
    const route = router.find(method, path);
    if (!route) {
      send(res, { status: 404, body: { message: "Not found" } });
      log(`${method} ${path} 404`);
      return;
    }
    const request: RouteRequest = {
      method,
      path,
      params: route.params,
      query: target.searchParams,
      headers: req.headers,
      body: parsed.body,
      rawBody,
    };
    try {
      const answer = await route.handler(request);
      // A streaming handler writes status, headers and body to the response itself, so send must
      // not run as well.
      if (answer.stream) await answer.stream(res);
      else send(res, answer);
    } catch (error) {
      log(`${method} ${path} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      send(res, { status: 500, body: { message: "Internal error" } });
    }
    log(`${method} ${path} ${res.statusCode}`);
  };

  const server = createServer({ cert: authority.certPem, key: authority.keyPem }, (req, res) => {
    // Reached when reading the body fails, or when a stream breaks after its headers went out and
    // the 500 can't be sent any more. Destroying the response keeps the client from waiting.
    handle(req, res).catch((error: unknown) => {
      log(`request failed: ${String(error)}`);
      res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  // Read back from the server, since with port 0 the system has chosen it.
  const port = (server.address() as AddressInfo).port;

  return {
    url: `https://127.0.0.1:${port}`,
    port,
    caPem: authority.caPem,
    state,
    requests,
    script(method, path, answer) {
      scripts.push({
        method: method.toUpperCase(),
        pattern: new PathPattern(path),
        answer,
        left: answer.times ?? Infinity,
      });
    },
    clearScripts() {
      // Replaces the array; takeScript reads the variable on each call, so the next request
      // already sees no scripts.
      scripts = [];
    },
    close() {
      return new Promise<void>((resolve) => {
        server.close(() => resolve());
        // close() alone waits for open connections, so a kept-alive client could hold it up; this
        // ends them.
        server.closeAllConnections();
      });
    },
  };
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

function parseBody(contentType: string | undefined, raw: Buffer): { ok: boolean; body: unknown } {
  if (raw.length === 0) return { ok: true, body: undefined };
  const type = (contentType ?? "").toLowerCase();
  // Matches variants such as application/problem+json as well.
  if (type.includes("json")) {
    const text = raw.toString("utf8");
    try {
      return { ok: true, body: JSON.parse(text) as unknown };
    } catch {
      return { ok: false, body: text };
    }
  }
  if (type.startsWith("text/")) return { ok: true, body: raw.toString("utf8") };
  return { ok: true, body: raw };
}

function send(res: ServerResponse, answer: RouteAnswer): void {
  const headers: Record<string, string> = {};
  let payload: Buffer | null = null;
  const body = answer.body;
  // Has to come before the general case, or a Buffer would be sent as JSON.
  if (body instanceof Uint8Array) {
    headers["content-type"] = "application/octet-stream";
    payload = Buffer.from(body);
  } else if (typeof body === "string") {
    headers["content-type"] = "text/plain; charset=utf-8";
    // Encoded first so that content-length counts bytes, not characters.
    payload = Buffer.from(body, "utf8");
  } else if (body !== undefined) {
    headers["content-type"] = "application/json; charset=utf-8";
    payload = Buffer.from(JSON.stringify(body), "utf8");
  }
  if (payload) headers["content-length"] = String(payload.length);
  // Lower-casing lets an answer's "Content-Type" replace the default set above instead of adding a
  // second header.
  for (const [name, value] of Object.entries(answer.headers ?? {})) headers[name.toLowerCase()] = value;
  res.writeHead(answer.status ?? 200, headers);
  res.end(payload ?? undefined);
}

import { Deferred } from "../../../core/utils/deferred";
import { SocketException, type HttpsRequest, type HttpsResponse, type HttpsTransport } from "../../../platform/ports/https_transport";
import { phoneWireSamples, sampleCallId } from "./phone_wire_samples";

export type PhoneRoute = "config" | "sipAccount" | "authorize" | "history" | "record" | "hangup";

type Answer = { status: number; json: unknown } | Error | "hold";

const json = (status: number, body: unknown): HttpsResponse => ({
  status,
  headers: { "content-type": "application/json; charset=utf-8" },
  body: new TextEncoder().encode(JSON.stringify(body)),
});

/**
 * The phone family of the backend as a transport fake, for engine tests on fake timers: it
 * answers from well-formed samples, logs every request in order, and lets a test replace, fail or
 * hold the answer of one route.
 */
export class FakePhoneBackend implements HttpsTransport {
  config: Record<string, unknown> = { ...phoneWireSamples.config };
  account: Record<string, unknown> = { ...phoneWireSamples.sipCredentials };
  /** The grant for a request; the default matches the request and the sample quote. */
  grant: (number: string) => Record<string, unknown> = (number) => ({
    ...phoneWireSamples.grant,
    destinationNumber: number,
    expiresAtUtc: new Date(Date.now() + 60_000).toISOString(),
  });
  /** The record "GET /phone/calls/{id}" gives; the call is under way until a test settles it. */
  record: Record<string, unknown> = { ...phoneWireSamples.callRecord, status: "answered", settledAtUtc: null };
  /** The history, newest first; paged by limit and offset. */
  history: Record<string, unknown>[] = [];
  /** The "Idempotency-Key" of every authorization. */
  readonly keys: string[] = [];

  private readonly answers = new Map<PhoneRoute, Answer>();

  /** `log` takes every request as "METHOD /path?query"; tests may share it with other fakes. */
  constructor(readonly log: string[] = []) {}
  private readonly held: { route: PhoneRoute; go: Deferred<void> }[] = [];

  /** Replaces one route's answer until healed. */
  answer(route: PhoneRoute, status: number, body: unknown): void {
    this.answers.set(route, { status, json: body });
  }

  fail(route: PhoneRoute, error: Error = new SocketException("connection reset")): void {
    this.answers.set(route, error);
  }

  /** The route's requests wait until `release`. */
  hold(route: PhoneRoute): void {
    this.answers.set(route, "hold");
  }

  get holding(): number {
    return this.held.length;
  }

  release(route: PhoneRoute): void {
    this.answers.delete(route);
    for (const waiting of this.held.filter((h) => h.route === route)) waiting.go.resolve();
  }

  heal(route?: PhoneRoute): void {
    if (route) this.answers.delete(route);
    else this.answers.clear();
  }

  /** The backend settles the call. */
  settle(changes: Record<string, unknown> = {}): void {
    this.record = { ...this.record, status: "ended", settledAtUtc: new Date().toISOString(), ...changes };
  }

  /** Requests logged for one route pattern, e.g. "POST /phone/calls". */
  count(line: string): number {
    return this.log.filter((entry) => entry === line || entry.startsWith(`${line}?`)).length;
  }

  async send(request: HttpsRequest): Promise<HttpsResponse> {
    const url = new URL(request.url);
    const line = `${request.method} ${url.pathname}${url.search}`;
    this.log.push(line);
    const route = routeOf(request.method, url.pathname);
    if (route === null) return json(404, { message: "Not found" });
    let answer = this.answers.get(route);
    if (answer === "hold") {
      const go = new Deferred<void>();
      this.held.push({ route, go });
      await go.promise;
      this.held.splice(this.held.findIndex((h) => h.go === go), 1);
      answer = this.answers.get(route);
    }
    if (answer instanceof Error) throw answer;
    if (answer !== undefined && answer !== "hold") return json(answer.status, answer.json);
    return json(200, this.standard(route, request, url));
  }

  private standard(route: PhoneRoute, request: HttpsRequest, url: URL): unknown {
    switch (route) {
      case "config":
        return this.config;
      case "sipAccount":
        return this.account;
      case "authorize": {
        const key = request.headers["Idempotency-Key"] ?? "";
        this.keys.push(key);
        const body = JSON.parse(String(request.body)) as { destinationNumber: string };
        this.record = { ...this.record, idempotencyKey: key, destinationNumber: body.destinationNumber };
        return this.grant(body.destinationNumber);
      }
      case "history": {
        const limit = Number(url.searchParams.get("limit"));
        const offset = Number(url.searchParams.get("offset"));
        const items = this.history.slice(offset, offset + limit);
        const hasMore = offset + limit < this.history.length;
        return { items, hasMore, nextOffset: hasMore ? offset + limit : null };
      }
      case "record":
        return this.record;
      case "hangup":
        return { callId: url.pathname.split("/")[3], state: "hangup_requested" };
    }
  }
}

function routeOf(method: string, path: string): PhoneRoute | null {
  if (method === "GET" && path === "/phone/config") return "config";
  if (method === "POST" && path === "/phone/sip-account") return "sipAccount";
  if (method === "POST" && path === "/phone/calls") return "authorize";
  if (method === "GET" && path === "/phone/calls") return "history";
  if (method === "POST" && /^\/phone\/calls\/[^/]+\/hangup$/.test(path)) return "hangup";
  if (method === "GET" && /^\/phone\/calls\/[^/]+$/.test(path)) return "record";
  return null;
}

export { sampleCallId };

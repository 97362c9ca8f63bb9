/*
 * Runs the transport with Node's real fetch against a local HTTP server that plays the page's
 * origin, so statuses, headers, bodies and aborts cross a real connection. A test that reaches the
 * server sets `handler` first; the server logs the whole request in `seen`, hands over the
 * response, and notes in `closed` when that response ends or loses its connection. Both logs are
 * emptied after each test, so their counts belong to the test at hand.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { TimeoutException } from "../../core/utils/with_timeout";
import { HandshakeException, HttpClientException, SocketException, type HttpsRequest } from "../ports/https_transport";
import { WebHttpsTransport } from "./web_https_transport";

// Plays the page's own origin, as the preview server does.
let origin: Server;
let originUrl: string;
let handler: (request: IncomingMessage, body: string, response: ServerResponse) => void;
const seen: { method?: string; url?: string; headers: IncomingMessage["headers"]; body: string }[] = [];
const closed: string[] = [];

beforeAll(async () => {
  origin = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const body = Buffer.concat(chunks).toString("utf8");
      seen.push({ method: request.method, url: request.url, headers: request.headers, body });
      response.on("close", () => closed.push(request.url ?? ""));
      handler(request, body, response);
    });
  });
  await new Promise<void>((resolve) => origin.listen(0, "127.0.0.1", resolve));
  originUrl = `http://127.0.0.1:${(origin.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Fetch may keep connections open for reuse, and `close` calls back only once the connections
  // have ended, so they are cut first.
  origin.closeAllConnections();
  await new Promise((resolve) => origin.close(resolve));
});

afterEach(() => {
  vi.useRealTimers();
  seen.length = 0;
  closed.length = 0;
});

function transport(fetcher?: typeof fetch): WebHttpsTransport {
  // The transport asks for a path such as /__backend/v1/rates, which Node's fetch refuses without
  // a base; in a page the browser supplies the origin.
  const sameOrigin: typeof fetch = (input, init) => fetch(new URL(String(input), originUrl), init);
  return new WebHttpsTransport({ proxyPrefix: "/__backend", fetch: fetcher ?? sameOrigin });
}

function request(extra: Partial<HttpsRequest> = {}): HttpsRequest {
  return { method: "GET", url: "https://api.orvane.com/v1/rates?x=1", headers: {}, timeoutMs: 15_000, ...extra };
}

describe("WebHttpsTransport", () => {
  it("sends the request through the proxy prefix and answers status, headers and bytes", async () => {
    handler = (_request, _body, response) => response.writeHead(201, { "X-Trace": "t1" }).end("ok");
    const answer = await transport().send(
      request({ method: "POST", headers: { Authorization: "Bearer t" }, body: '{"a":1}' }),
    );
    expect(answer.status).toBe(201);
    expect(answer.headers["x-trace"]).toBe("t1");
    expect(new TextDecoder().decode(answer.body)).toBe("ok");
    expect(seen).toMatchObject([{ method: "POST", url: "/__backend/v1/rates?x=1", body: '{"a":1}' }]);
    expect(seen[0].headers.authorization).toBe("Bearer t");
  });

  it("leaves a redirect unfollowed", async () => {
    handler = (_request, _body, response) => response.writeHead(302, { Location: "/elsewhere" }).end();
    const answer = await transport().send(request());
    expect(answer.status).not.toBe(200);
    expect(seen).toHaveLength(1);
  });

  it("answers a redirect the browser hides as a status outside 200 to 299", async () => {
    const opaque = async (): Promise<Response> => ({ type: "opaqueredirect", status: 0 }) as Response;
    expect((await transport(opaque).send(request())).status).toBe(0);
  });

  it.each([
    ["a plain-http URL", request({ url: "http://api.orvane.com/rates" }), HandshakeException],
    ["an unreachable origin", request(), SocketException],
  ])("refuses %s", async (_label, sent, kind) => {
    // Both rows get a fetch that fails, so a plain-http URL that got as far as being sent would
    // end in SocketException and miss the expected kind.
    const unreachable: typeof fetch = (input, init) => fetch(new URL(String(input), "http://127.0.0.1:1"), init);
    await expect(transport(unreachable).send(sent)).rejects.toBeInstanceOf(kind);
  });

  it("gives up at the time limit and aborts the request", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    handler = () => undefined;
    // The catch is attached at once, since the rejection comes while the clock is being advanced,
    // before `outcome` is awaited.
    const outcome = transport()
      .send(request())
      .catch((error: unknown) => error);
    // With faked timers, `waitFor` moves the clock on by its interval at each poll; steps of 1 ms
    // keep it far from the 15,000 ms limit while the request is on its way.
    await vi.waitFor(() => expect(seen).toHaveLength(1), { interval: 1 });
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await outcome).toBeInstanceOf(TimeoutException);
    // The handler leaves the response open, so it is the client's abort that closes it.
    await vi.waitFor(() => expect(closed).toHaveLength(1));
  });

  // With a limit of 1000, the first answer is refused on its declared 2000 although one byte is
  // sent; the second declares no length and passes the limit with its second chunk, at 1024 bytes.
  it.each<[string, (response: ServerResponse) => void]>([
    ["declares a longer body", (response) => response.writeHead(200, { "Content-Length": "2000" }).write("x")],
    ["streams without end", (response) => streamForever(response)],
  ])("stops reading an answer that %s than the limit allows", async (_label, answer) => {
    handler = (_request, _body, response) => answer(response);
    const failure = await transport()
      .send(request({ maxBodyBytes: 1000 }))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpClientException);
    expect(String(failure)).toMatch(/too large/);
    await vi.waitFor(() => expect(closed).toHaveLength(1));
  });
});

function streamForever(response: ServerResponse): void {
  const chunk = "x".repeat(512);
  const more = (): void => {
    // A false from `write` means the buffer is full, so the next chunk waits for drain. Otherwise
    // setImmediate gives the event loop a turn, without which the client's disconnect could not be
    // noticed; a destroyed response ends the loop.
    if (!response.destroyed && response.write(chunk)) setImmediate(more);
    else if (!response.destroyed) response.once("drain", more);
  };
  more();
}

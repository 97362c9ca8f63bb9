/*
 * Exercises the pooled HTTPS transport over real loopback sockets against one TLS server shared by
 * the whole suite. Tests swap the server's handler to shape the answer and script the resolver to
 * choose the address, then judge by the lookups recorded and the connections the server counted.
 * Where time matters, only the clock functions under test are faked, so socket I/O keeps running.
 * After each test the timers, the transports and the handler are reset, because the next test uses
 * the same server.
 */
import type { ServerResponse } from "node:http";
import { afterEach, beforeAll, afterAll, describe, expect, it, vi } from "vitest";
import { TimeoutException } from "../../core/utils/with_timeout";
import {
  HandshakeException,
  SocketException,
  type HttpsRequest,
  type HttpsResponse,
} from "../ports/https_transport";
import type { ResolvedAddress } from "../ports/name_resolver";
import { ScriptedResolver, ipv4 } from "../testing/scripted_resolver";
import { startTlsTestServer, type TlsTestServer } from "../testing/tls_test_server";
import { ConnectionFactory } from "./connection_factory";
import { NodeHttpsTransport } from "./node_https_transport";

let server: TlsTestServer;
const transports: NodeHttpsTransport[] = [];

beforeAll(async () => {
  server = await startTlsTestServer();
});

afterAll(async () => {
  await server.close();
});

afterEach(() => {
  vi.useRealTimers();
  // `splice(0)` empties the list while handing over its contents, so no transport is closed again
  // after a later test.
  for (const transport of transports.splice(0)) transport.close();
  server.handler = (_request, response) => response.end("{}");
});

/**
 * Without trust no extra authority is passed, so the server's certificate fails verification.
 * Transports are recorded here for afterEach to close.
 */
function transportWith(resolver: ScriptedResolver, trust = true): NodeHttpsTransport {
  const transport = new NodeHttpsTransport({ resolver, caPem: trust ? server.caPem : undefined });
  transports.push(transport);
  return transport;
}

/**
 * `extra` is spread last, so a test can override the 15 s limit or add a signal.
 */
function get(transport: NodeHttpsTransport, url: string, extra: Partial<HttpsRequest> = {}): Promise<HttpsResponse> {
  return transport.send({ method: "GET", url, headers: {}, timeoutMs: 15_000, ...extra });
}

/**
 * `connection: close` keeps the socket out of the pool, which forces a new connection, and so an
 * address decision, on the next request.
 */
function closingEach(_request: unknown, response: ServerResponse): void {
  response.writeHead(200, { connection: "close" }).end("{}");
}

/** Lets real I/O run for a while; timers may be fake. */
async function realPause(ms: number): Promise<void> {
  // Spins on `setImmediate` and `performance.now`, which the tests leave real when they fake
  // `setTimeout`.
  const end = performance.now() + ms;
  while (performance.now() < end) await new Promise((resolve) => setImmediate(resolve));
}

/** Lets real I/O run until `check` holds; timers may be fake. */
async function until(check: () => boolean): Promise<void> {
  // The cap of 2000 turns makes a condition that never holds fail at the expectation instead of
  // hanging.
  for (let i = 0; i < 2000 && !check(); i++) await new Promise((resolve) => setImmediate(resolve));
  expect(check()).toBe(true);
}

describe("exchange", () => {
  it("answers the status, lower-case headers and bytes, and leaves a redirect unfollowed", async () => {
    const seen: string[] = [];
    server.handler = (request, response) => {
      seen.push(request.url ?? "");
      response.writeHead(302, { Location: "/elsewhere", "X-Trace": "t1" }).end("moved");
    };
    const response = await get(transportWith(new ScriptedResolver()), `${server.url()}/start?x=1`);
    expect(response.status).toBe(302);
    expect(response.headers["x-trace"]).toBe("t1");
    expect(new TextDecoder().decode(response.body)).toBe("moved");
    expect(seen).toEqual(["/start?x=1"]);
  });

  it.each<[string, string, ResolvedAddress[], boolean, new (message: string) => Error, string]>([
    ["a plain-http URL", "http://localhost", [ipv4("127.0.0.1")], true, HandshakeException, "Unencrypted API connection rejected"],
    ["a certificate for another name", "https://api.test", [ipv4("127.0.0.1")], true, HandshakeException, "api.test"],
    ["an authority nobody trusts", "https://localhost", [ipv4("127.0.0.1")], false, HandshakeException, "certificate"],
    ["a host with IPv6 addresses only", "https://localhost", [{ address: "::1", family: 6 }], true, SocketException, "No IPv4 address for localhost"],
  ])("refuses %s", async (_label, origin, addresses, trust, kind, message) => {
    const transport = transportWith(new ScriptedResolver(() => addresses), trust);
    // The server's real port is appended to each origin, so the rows differ only in scheme, name,
    // addresses and trust.
    const failure = get(transport, `${origin}:${server.port}/`);
    await expect(failure).rejects.toBeInstanceOf(kind);
    await expect(failure).rejects.toThrow(message);
  });

  it("never connects through a proxy", async () => {
    const resolver = new ScriptedResolver();
    const factory = new ConnectionFactory(resolver);
    await expect(factory.connect({ host: "localhost", port: server.port, proxy: "proxy:3128" })).rejects.toThrow(
      new SocketException("Proxy connections are not supported"),
    );
    // An empty list shows that the proxy is refused before any lookup starts.
    expect(resolver.lookups).toEqual([]);
  });
});

describe("address cache", () => {
  it("resolves a host once for 100 connections within 300 s", { timeout: 30_000 }, async () => {
    server.handler = closingEach;
    const resolver = new ScriptedResolver();
    const transport = transportWith(resolver);
    // The count runs on across tests, so only the difference from here is meaningful.
    const before = server.connections;
    for (let i = 0; i < 100; i++) await get(transport, `${server.url()}/`);
    expect(server.connections - before).toBe(100);
    expect(resolver.lookups).toEqual(["localhost"]);
  });

  it.each([
    [299_999, 1],
    [300_000, 2],
  ])("after %i ms makes %i lookups in all", async (age, lookups) => {
    // Only `Date` is faked, and it stands still between calls, so the cached address has exactly
    // the given age while sockets and timers run normally.
    vi.useFakeTimers({ toFake: ["Date"] });
    server.handler = closingEach;
    const resolver = new ScriptedResolver();
    const transport = transportWith(resolver);
    await get(transport, `${server.url()}/`);
    vi.setSystemTime(Date.now() + age);
    await get(transport, `${server.url()}/`);
    expect(resolver.lookups).toHaveLength(lookups);
  });

  it.each([
    ["reaches the fresh address", "127.0.0.1", true],
    ["fails when the fresh address refuses too", "127.0.0.4", false],
  ])("after a refused connect on a cached address, looks up once more and %s", async (_label, fresh, succeeds) => {
    // A server on another loopback address, same port, to fill the cache and then go away.
    const doomed = await startTlsTestServer({ address: "127.0.0.3", port: server.port, handler: closingEach });
    const resolver = new ScriptedResolver(() => [ipv4("127.0.0.3")]);
    const transport = transportWith(resolver);
    await get(transport, `${server.url()}/`);
    await doomed.close();

    resolver.answer = () => [ipv4(fresh)];
    const before = server.connections;
    const second = get(transport, `${server.url()}/`);
    if (succeeds) expect((await second).status).toBe(200);
    else await expect(second).rejects.toBeInstanceOf(SocketException);
    // One lookup filled the cache and one followed the failed connect. A failure on the fresh
    // address brings no third.
    expect(resolver.lookups).toHaveLength(2);
    expect(server.connections - before).toBe(succeeds ? 1 : 0);
  });
});

describe("cancellation and time limits", () => {
  it("destroys the connection when the caller aborts", async () => {
    server.handler = () => undefined;
    const controller = new AbortController();
    const pending = get(transportWith(new ScriptedResolver()), `${server.url()}/hang`, { signal: controller.signal });
    // Waits for the connection to reach the server, so the abort hits an exchange in progress and
    // not one still connecting.
    await until(() => server.openSockets.size === 1);
    controller.abort(new Error("left the screen"));
    await expect(pending).rejects.toThrow("left the screen");
    await until(() => server.openSockets.size === 0);
  });

  it("fails with a TimeoutException at the limit and closes the connection", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    server.handler = () => undefined;
    const pending = get(transportWith(new ScriptedResolver()), `${server.url()}/hang`);
    // The catch is attached before the clock moves, so the rejection has a handler when it
    // arrives.
    const outcome = pending.catch((error: unknown) => error);
    await until(() => server.openSockets.size === 1);
    // Stops 1 ms short of the helper's 15 s limit to show the connection still open; the next
    // millisecond ends it.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(server.openSockets.size).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(TimeoutException);
    await until(() => server.openSockets.size === 0);
  });

  it("gives the body its own limit once the head has arrived", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    server.handler = (_request, response) => {
      // The server runs in this process, so its timer is faked too and the head leaves at 9 s of
      // fake time. Five of the ten declared bytes follow, which leaves the body unfinished.
      setTimeout(() => response.writeHead(200, { "content-length": "10" }).write("12345"), 9_000);
    };
    let settled = false;
    const outcome = get(transportWith(new ScriptedResolver()), `${server.url()}/upload`, {
      timeoutMs: 10_000,
      bodyTimeoutMs: 10_000,
    }).catch((error: unknown) => error);
    void outcome.finally(() => (settled = true));
    // Two pending timers are awaited because moving the clock sooner could come before the handler
    // has set its 9 s timer.
    await until(() => server.openSockets.size === 1 && vi.getTimerCount() === 2);
    await vi.advanceTimersByTimeAsync(9_000);
    // The head has to cross the real socket while the fake clock stands at 9 s, so that the body's
    // limit starts there.
    await realPause(50);
    // One whole-exchange limit would have run out at 10 s.
    await vi.advanceTimersByTimeAsync(6_000);
    // The clock is at 15 s, 6 s into the body's limit; the next 4 s bring it to 19 s, which is 9 s
    // plus the full 10 s.
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(await outcome).toBeInstanceOf(TimeoutException);
  });
});

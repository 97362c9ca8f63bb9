/*
 * Exercises the latency table along both of its routes: the handshake over the host channel, and
 * plain socket connects when that channel is missing. Each test resets the process-wide table,
 * runs a sweep and reads the results back by server id. Sweeps with long waits use fake timers,
 * while the loopback test needs the real clock and real sockets.
 */
import { createServer, type Server } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VpnServer } from "../../core/models/vpn_server";
import { delay } from "../../core/utils/with_timeout";
import { PlatformException } from "../../platform/channels";
import { NodeTcpConnector } from "../../platform/node/node_tcp_connector";
import type { TcpConnector } from "../../platform/ports/tcp_connector";
import { installTestPlatform, type TestPlatform } from "../../platform/testing/test_platform";
import { NameResolverStandIn } from "../../platform/web/name_resolver_standin";
import { ServerLatency } from "./server_latency";

/**
 * Replaced before each test, so a channel registered in one test is gone in the next.
 */
let test: TestPlatform;

beforeEach(() => {
  test = installTestPlatform();
});

afterEach(() => {
  vi.useRealTimers();
});

function server(id: string, host = `${id}.example`, port = 443): VpnServer {
  return new VpnServer(id, id, null, null, "DE", host, port, "vless");
}

/** A host side whose handshake answers `answer(host)` after `ms`, counting the probes it runs at once. */
function handshakeHost(ms: number, answer: (host: string) => unknown = () => 42) {
  // Since running rises on entry and falls after the wait, mostAtOnce ends as the peak number of
  // overlapping probes.
  const seen = { calls: [] as string[], running: 0, mostAtOnce: 0 };
  test.channels.register("quillmesh/direct_net", {
    async onCall(method, args) {
      const { host } = args as { host: string };
      // Entries read like "handshake:a.example", which lets a test count the probes of one host.
      seen.calls.push(`${method}:${host}`);
      seen.running += 1;
      seen.mostAtOnce = Math.max(seen.mostAtOnce, seen.running);
      await delay(ms);
      // Lowered before the answer is looked at, so a failing probe does not stay counted as
      // running.
      seen.running -= 1;
      const value = answer(host);
      // A case describes a failure by returning an Error, which is thrown here as the host side
      // would.
      if (value instanceof Error) throw value;
      return value;
    },
  });
  return seen;
}

describe("measureAll", () => {
  it("sweeps 60 one-second probes in ten seconds with six at a time", async () => {
    vi.useFakeTimers();
    const seen = handshakeHost(1_000);
    const latency = ServerLatency.resetForTests();
    const servers = Array.from({ length: 60 }, (_unused, i) => server(`s${i}`));
    const onResult = vi.fn();
    let done = false;
    const sweep = latency.measureAll(servers, { onResult }).then(() => (done = true));

    // Sixty probes over six workers make ten rounds of 1,000 ms. One millisecond before the end
    // the last round is still out.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await sweep;
    expect(seen.mostAtOnce).toBe(6);
    expect(onResult).toHaveBeenCalledTimes(60);
    expect(servers.every((s) => latency.millisecondsFor(s.id) === 42)).toBe(true);
  });

  it("starts no more workers than servers, and completes at once for none", async () => {
    vi.useFakeTimers();
    const seen = handshakeHost(1_000);
    const latency = ServerLatency.resetForTests();
    // With no servers there are no workers, so this settles although the fake clock stands still.
    await latency.measureAll([]);
    const sweep = latency.measureAll([server("a"), server("b"), server("c")]);
    await vi.advanceTimersByTimeAsync(1_000);
    await sweep;
    // The pool holds six, but min(3, 6) starts only three workers.
    expect(seen.mostAtOnce).toBe(3);
  });

  it("probes a server once when two sweeps overlap, and both store its result", async () => {
    vi.useFakeTimers();
    const seen = handshakeHost(1_000, (host) => (host === "a.example" ? 17 : 30));
    const latency = ServerLatency.resetForTests();
    const first = latency.measureAll([server("a"), server("b")]);
    await vi.advanceTimersByTimeAsync(500);
    // At 500 ms the first probe of "a" is halfway. The second sweep joins it by server id, so both
    // finish at 1,000 ms with a single call.
    const second = latency.measureAll([server("a")]);
    await vi.advanceTimersByTimeAsync(500);
    await Promise.all([first, second]);
    expect(seen.calls.filter((call) => call === "handshake:a.example")).toHaveLength(1);
    expect(latency.millisecondsFor("a")).toBe(17);
  });

  // The last case outlasts the 9 s handshake wait: null is stored at 9 s and the late 12 is
  // dropped.
  it.each<[string, (host: string) => unknown, number]>([
    ["the host answers none", () => null, 100],
    ["the host side fails", () => new PlatformException("UNREACHABLE", "no route"), 100],
    ["the host answers after 10 s", () => 12, 10_000],
  ])("keeps a failed measurement as measured without a value when %s", async (_label, answer, ms) => {
    vi.useFakeTimers();
    handshakeHost(ms, answer);
    const latency = ServerLatency.resetForTests();
    const sweep = latency.measureAll([server("a")]);
    await vi.advanceTimersByTimeAsync(ms);
    await sweep;
    // Both checks are needed, because the value is also null for a server that was never measured.
    expect(latency.isMeasured("a")).toBe(true);
    expect(latency.millisecondsFor("a")).toBeNull();
  });

  it("stores a server without a host as failed without asking anyone", async () => {
    const seen = handshakeHost(0);
    const latency = ServerLatency.resetForTests();
    await latency.measureAll([server("a", "")]);
    // An empty host ends the probe before any service is called, yet the null result is still
    // stored.
    expect(seen.calls).toEqual([]);
    expect(latency.isMeasured("a")).toBe(true);
    expect(latency.isMeasured("b")).toBe(false);
  });
});

// These tests register no channel and leave the handshake service at its default, so it throws
// MissingPluginException and the probe moves on to sockets.
describe("the socket fallback when the host side lacks the channel", () => {
  let listener: Server | null = null;
  afterEach(() => {
    // Most tests here open no listener, hence the optional call.
    listener?.close();
    listener = null;
  });

  function resolver(entries: Record<string, { address: string; family: 4 | 6 }[]>): NameResolverStandIn {
    const standIn = new NameResolverStandIn();
    for (const [host, found] of Object.entries(entries)) standIn.table.set(host, found);
    return standIn;
  }

  it("times two real connects and keeps the better one", async () => {
    let connections = 0;
    listener = createServer((socket) => {
      connections += 1;
      socket.destroy();
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    const port = await new Promise<number>((resolve) =>
      listener!.listen(0, "127.0.0.1", () => resolve((listener!.address() as { port: number }).port)),
    );
    const names = resolver({ "vpn.example": [{ address: "127.0.0.1", family: 4 }] });
    const latency = ServerLatency.resetForTests({ lookup: (host) => names.lookup(host), tcp: new NodeTcpConnector() });
    await latency.measureAll([server("a", "vpn.example", port)]);
    // A loopback connect can round to 0 ms, so zero must pass. Null would fail this check.
    expect(latency.millisecondsFor("a")).toBeGreaterThanOrEqual(0);
    // A client's connect can finish before the server's callback has run, so the count is polled.
    await vi.waitFor(() => expect(connections).toBe(2));
  });

  it("connects to the first IPv4 address, else to the first address", async () => {
    const dialled: string[] = [];
    // Records the address and succeeds at once; void turns the new array length into the undefined
    // the port expects.
    const tcp: TcpConnector = { connect: async (address) => void dialled.push(address) };
    const names = resolver({
      "mixed.example": [
        { address: "2001:db8::1", family: 6 },
        { address: "192.0.2.1", family: 4 },
      ],
      "six.example": [{ address: "2001:db8::2", family: 6 }],
    });
    const latency = ServerLatency.resetForTests({ lookup: (host) => names.lookup(host), tcp });
    await latency.measureAll([server("a", "mixed.example"), server("b", "six.example")]);
    // Each server is dialled twice, so every address appears in pairs. Two workers interleave
    // their connects, and sorting removes that order.
    expect(dialled.sort()).toEqual(["192.0.2.1", "192.0.2.1", "2001:db8::2", "2001:db8::2"]);
  });

  it.each<[string, Partial<Parameters<typeof ServerLatency.resetForTests>[0]>]>([
    ["the name does not resolve", { lookup: () => Promise.reject(new Error("ENOTFOUND")) }],
    ["the name has no address", { lookup: async () => [] }],
    ["the connect is refused", { tcp: { connect: () => Promise.reject(new Error("ECONNREFUSED")) } }],
    ["the build has no sockets", { tcp: null }],
  ])("gives none when %s", async (_label, services) => {
    const names = resolver({ "vpn.example": [{ address: "192.0.2.1", family: 4 }] });
    // The base services would all succeed. The case is spread last, so the one service it replaces
    // is the sole cause of the null.
    const latency = ServerLatency.resetForTests({
      lookup: (host) => names.lookup(host),
      tcp: { connect: async () => {} },
      ...services,
    });
    await latency.measureAll([server("a", "vpn.example")]);
    expect(latency.isMeasured("a")).toBe(true);
    expect(latency.millisecondsFor("a")).toBeNull();
  });

  it("gives none when the lookup takes longer than 3 s", async () => {
    vi.useFakeTimers();
    const names = resolver({ "vpn.example": [{ address: "192.0.2.1", family: 4 }] });
    // Half a second beyond the 3 s limit, so the lookup loses the race at exactly the time
    // advanced below.
    names.delayMs = 3_500;
    const latency = ServerLatency.resetForTests({ lookup: (host) => names.lookup(host), tcp: { connect: async () => {} } });
    const sweep = latency.measureAll([server("a", "vpn.example")]);
    await vi.advanceTimersByTimeAsync(3_000);
    await sweep;
    expect(latency.isMeasured("a")).toBe(true);
    expect(latency.millisecondsFor("a")).toBeNull();
  });
});

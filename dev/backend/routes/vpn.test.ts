/*
 * Checks the VPN routes over real requests to a running backend. The list must be long, varied,
 * stable and made of hosts that accept a TCP connection; the config route must give two links that
 * agree with the listed server. Bad ids must be refused with the right status.
 */
import { connect } from "node:net";
import { describe, expect, it } from "vitest";
import { requestBackend, useBackend as startBackendForThisFile } from "../testing";
import type { StandInServer } from "./vpn";

const backend = startBackendForThisFile();

async function servers(): Promise<StandInServer[]> {
  const reply = await requestBackend(backend(), "GET", "/vpn/servers");
  return (JSON.parse(reply.text) as { servers: StandInServer[] }).servers;
}

/**
 * Resolves to false on a connection error instead of rejecting, so the caller can compare a plain
 * boolean.
 */
function connects(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port }, () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

describe("GET /vpn/servers", () => {
  it("lists a few dozen servers in many countries, each host answering a real connect", async () => {
    const list = await servers();
    expect(list.length).toBeGreaterThanOrEqual(30);
    expect(new Set(list.map((s) => s.country)).size).toBeGreaterThanOrEqual(20);
    expect(new Set(list.map((s) => s.id)).size).toBe(list.length);
    // Keyed by address, so servers that share a host and port collapse into one entry and each
    // address is dialled once.
    const hosts = new Map(list.map((s) => [`${s.host}:${s.port}`, s]));
    // Some sites run several servers on one host.
    expect(hosts.size).toBeLessThan(list.length);
    for (const s of hosts.values()) expect(await connects(s.host, s.port)).toBe(true);
  });

  it("answers the same list again", async () => {
    expect(await servers()).toEqual(await servers());
  });
});

describe("GET /vpn/config", () => {
  it("answers a REALITY link on the server's address and a TLS link on a host name", async () => {
    const [first] = await servers();
    const reply = await requestBackend(backend(), "GET", `/vpn/config?serverId=${encodeURIComponent(first.id)}`);
    const body = JSON.parse(reply.text) as { config: string; configs: string[] };
    expect(body.config).toBe(body.configs[0]);
    const [reality, tls] = body.configs.map((link) => new URL(link));
    expect(reality.host).toBe(`${first.host}:${first.port}`);
    expect(reality.searchParams.get("security")).toBe("reality");
    // A 32-byte key in unpadded base64url is 43 characters long.
    expect(reality.searchParams.get("pbk")).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(reality.searchParams.get("sid")).toMatch(/^[0-9a-f]{8}$/);
    expect(tls.searchParams.get("security")).toBe("tls");
    expect(tls.hostname).toBe(tls.searchParams.get("sni"));
    // Both links must carry the same user id, as they lead to one server.
    expect(reality.username).toBe(tls.username);
  });

  // %20 decodes to a single space, so the blank case differs from the missing one, where the
  // parameter is absent altogether.
  it.each([
    ["an unknown server", "/vpn/config?serverId=nowhere", 404],
    ["a missing id", "/vpn/config", 400],
    ["a blank id", "/vpn/config?serverId=%20", 400],
  ])("refuses %s", async (_label, path, status) => {
    expect((await requestBackend(backend(), "GET", path)).status).toBe(status);
  });
});

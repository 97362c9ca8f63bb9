/*
 * Checks DirectNetHost with each source of its network access: Node's own body, no body at all,
 * and the preview server's endpoints. Every test registers a host on a newly installed test
 * platform before it calls. Well-formed requests go through DirectNetwork, while malformed
 * arguments are sent over the raw channel.
 */
import { createServer, type Socket } from "node:net";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { DirectNetwork } from "../../src/core/network/direct_network";
import { MethodChannel, PlatformException } from "../../src/platform/channels";
import { installTestPlatform } from "../../src/platform/testing/test_platform";
import { startPreview, type PreviewHandle } from "../preview_server";
import { DirectNetHost } from "./direct_net_host";
import { nodeDirectNet } from "./direct_net_node";

const channel = new MethodChannel("quillmesh/direct_net");

describe("the direct-network stand-in in Node", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("gives up a GET at the caller's time limit", async () => {
    // The server accepts connections and says nothing, so the TLS handshake can't finish. The
    // sockets are kept so they can be destroyed later.
    const held: Socket[] = [];
    const silent = createServer((socket) => held.push(socket));
    await new Promise<void>((done) => silent.listen(0, "127.0.0.1", done));
    const { port } = silent.address() as AddressInfo;
    new DirectNetHost(nodeDirectNet()).register(installTestPlatform().channels);
    // Only these two timers are faked, leaving the rest of Node's scheduling real for socket work.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });

    // The catch is attached before time moves, so the rejection is never unhandled.
    const answer = DirectNetwork.getJson(`https://127.0.0.1:${port}/vpn/servers`).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(15000);

    expect(await answer).toMatchObject({ code: "timeout" });
    // Closing waits for open connections to end, so they are destroyed first.
    held.forEach((socket) => socket.destroy());
    await new Promise<void>((done) => silent.close(() => done()));
  });

  it.each([
    ["get", { url: 7, headers: {}, timeoutMs: 1 }],
    ["get", { url: "https://a.example/", headers: { Accept: 1 }, timeoutMs: 1 }],
    ["handshake", { host: "a.example", port: "443", timeoutMs: 1 }],
    ["handshake", null],
  ])("refuses %s with the arguments %j", async (method, args) => {
    // Arguments are read before the body is called, so these cases open no connection. The port
    // "443" fails for being a text.
    new DirectNetHost(nodeDirectNet()).register(installTestPlatform().channels);
    await expect(channel.invokeMethod(method, args)).rejects.toMatchObject({ code: "bad_args" });
  });

  it("fails every call where no network body is available", async () => {
    // With neither a body nor a directBaseUrl, the host rejects before it looks at the method.
    new DirectNetHost().register(installTestPlatform().channels, {});
    await expect(DirectNetwork.handshakeMs("127.0.0.1", 443)).rejects.toBeInstanceOf(PlatformException);
  });
});

describe("the direct-network stand-in in the browser preview", () => {
  let preview: PreviewHandle;
  beforeAll(async () => {
    preview = await startPreview({ port: 0, backendPort: 0 });
  });
  afterAll(async () => {
    await preview.close();
  });

  it("reaches the backend and measures a handshake through the preview server's endpoints", async () => {
    // The base address is used because this host was given no body of its own.
    new DirectNetHost().register(installTestPlatform().channels, { directBaseUrl: `${preview.url}/__direct` });
    preview.backend.script("GET", "/vpn/servers", { status: 200, body: { servers: [] } });

    expect(await DirectNetwork.getJson(`${preview.backend.url}/vpn/servers`, { accessToken: "t0k" })).toEqual({ servers: [] });
    // The header travels inside the JSON posted to the preview server, so seeing it here shows it
    // was passed on.
    expect(preview.backend.requests.at(-1)?.headers.authorization).toBe("Bearer t0k");
    // The time varies by machine; the check only rules out null, which means no connection.
    expect(await DirectNetwork.handshakeMs("127.0.0.1", preview.backend.port)).toEqual(expect.any(Number));
  });
});

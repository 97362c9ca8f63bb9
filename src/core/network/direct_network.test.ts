import { createServer } from "node:net";
import type { AddressInfo } from "node:net";
import { beforeEach, describe, expect, it } from "vitest";
import { useBackend } from "../../../dev/backend/testing";
import { DirectNetHost } from "../../../dev/host/direct_net_host";
import { nodeDirectNet } from "../../../dev/host/direct_net_node";
import { MissingPluginException, PlatformException } from "../../platform/channels";
import { installTestPlatform, type TestPlatform } from "../../platform/testing/test_platform";
import { ArgumentError } from "../utils/argument_error";
import { FormatException } from "../utils/base64";
import { ApiException } from "./api_exception";
import { DirectNetwork } from "./direct_network";

const url = "https://api.example.com/vpn/servers";

describe("DirectNetwork over a scripted host", () => {
  let host: TestPlatform;
  let calls: { method: string; args: unknown }[];
  let answer: unknown;

  // The handler reads `answer` when a call arrives, so a test may reassign it after this setup.
  beforeEach(() => {
    host = installTestPlatform();
    calls = [];
    answer = { status: 200, body: "{}" };
    host.channels.register("quillmesh/direct_net", {
      onCall: (method, args) => {
        calls.push({ method, args });
        // Assigning an Error scripts a failing host; any other value is the reply.
        if (answer instanceof Error) throw answer;
        return answer;
      },
    });
  });

  // An empty token must behave like a missing one and add no Authorization header.
  it.each([
    [undefined, { Accept: "application/json" }],
    [null, { Accept: "application/json" }],
    ["", { Accept: "application/json" }],
    ["t0k", { Accept: "application/json", Authorization: "Bearer t0k" }],
  ])("with the token %j sends the headers %j and the 15 s limit", async (accessToken, headers) => {
    await DirectNetwork.getJson(url, { accessToken });
    expect(calls).toEqual([{ method: "get", args: { url, headers, timeoutMs: 15000 } }]);
  });

  // Covers the edges of success: a missing or empty body gives {} without parsing, 299 is still
  // accepted, and valid JSON that is not an object, null included, is wrapped under "data".
  it.each([
    [{ status: 200, body: '{"servers":[]}' }, { servers: [] }],
    [{ status: 204 }, {}],
    [{ status: 200, body: "" }, {}],
    [{ status: 200, body: "[1,2]" }, { data: [1, 2] }],
    [{ status: 299, body: "null" }, { data: null }],
  ])("reads the answer %j as %j", async (reply, expected) => {
    answer = reply;
    expect(await DirectNetwork.getJson(url)).toEqual(expected);
  });

  // A reply without an integer status is read as status 0, which lies below 200 and so fails; the
  // string "200" is such a case. For 401 the body's message must not replace the generic text.
  it.each([
    [{}, 0],
    [null, 0],
    [{ status: "200", body: "{}" }, 0],
    [{ status: 199, body: "{}" }, 199],
    [{ status: 401, body: '{"message":"Token expired"}' }, 401],
    [{ status: 503, body: "busy" }, 503],
  ])("fails the answer %j with the status %s and no message of the backend", async (reply, status) => {
    answer = reply;
    const error = await DirectNetwork.getJson(url).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: status, message: `Ошибка API: ${status}`, code: null });
  });

  // The status check has passed by then, so the failure is a FormatException and not an
  // ApiException.
  it("fails a successful answer that is not JSON with a format error", async () => {
    answer = { status: 200, body: "<html>" };
    await expect(DirectNetwork.getJson(url)).rejects.toBeInstanceOf(FormatException);
  });

  // Several of these would get through a check based on URL parsing alone: the parser strips outer
  // spaces, tabs and newlines, and accepts "https:" without slashes. The text itself therefore has
  // to be refused.
  it.each([
    "http://api.example.com/vpn/servers",
    "HTTP://api.example.com/",
    "https:api.example.com/vpn/servers",
    "https:///vpn/servers",
    "https://",
    " https://api.example.com/",
    "https://api.example.com/\n",
    "https://api.exa\tmple.com/",
    "ftp://api.example.com/",
    "/vpn/servers",
    "",
  ])("refuses %j before anything, token included, reaches the host", async (target) => {
    const error = await DirectNetwork.getJson(target, { accessToken: "t0k" }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ArgumentError);
    expect(error).toHaveProperty("message", "API requires HTTPS");
    // An empty record shows that the address is checked before the channel is used.
    expect(calls).toEqual([]);
  });

  it("passes host failures on unchanged", async () => {
    const refused = new PlatformException("network", "unreachable");
    answer = refused;
    // `toBe` compares identity, so wrapping or copying the host's exception would fail here.
    await expect(DirectNetwork.getJson(url)).rejects.toBe(refused);
    await expect(DirectNetwork.handshakeMs("a.example", 443)).rejects.toBe(refused);

    // A fresh platform has no handler on this channel, which stands for a host lacking the plugin.
    installTestPlatform();
    await expect(DirectNetwork.getJson(url)).rejects.toBeInstanceOf(MissingPluginException);
  });

  // null is a regular result here, meaning no connection, and must not turn into an error or 0.
  it.each([
    [42, 42],
    [null, null],
  ])("hands the handshake answer %j on as %j, asking for the 3 s limit", async (reply, expected) => {
    answer = reply;
    expect(await DirectNetwork.handshakeMs("203.0.113.9", 8443)).toBe(expected);
    expect(calls).toEqual([{ method: "handshake", args: { host: "203.0.113.9", port: 8443, timeoutMs: 3000 } }]);
  });
});

describe("DirectNetwork through the host stand-in on this machine's network", () => {
  const backend = useBackend();

  beforeEach(() => {
    const host = installTestPlatform();
    new DirectNetHost(nodeDirectNet({ caPem: backend().caPem })).register(host.channels);
  });

  it("fetches from the backend with exactly the app's headers", async () => {
    backend().script("GET", "/vpn/servers", { status: 200, body: [{ id: "fra-1" }] });

    const answer = await DirectNetwork.getJson(`${backend().url}/vpn/servers`, { accessToken: "t0k" });

    // The backend answers with a bare array, so it arrives under "data".
    expect(answer).toEqual({ data: [{ id: "fra-1" }] });
    const [seen] = backend().requests;
    expect(seen.headers).toMatchObject({ accept: "application/json", authorization: "Bearer t0k" });
  });

  it("turns a 401 into an ApiException without refreshing", async () => {
    backend().script("GET", "/vpn/servers", { status: 401, body: { message: "expired" } });

    await expect(DirectNetwork.getJson(`${backend().url}/vpn/servers`, { accessToken: "old" })).rejects.toMatchObject({
      statusCode: 401,
    });
    // One request in total rules out both a refresh and a repeat, unlike ApiClient's handling of a
    // 401.
    expect(backend().requests).toHaveLength(1);
  });

  it("measures a connect to an open port and answers none for a closed one", async () => {
    const open = await DirectNetwork.handshakeMs("127.0.0.1", backend().port);
    expect(open).toEqual(expect.any(Number));
    // A local connect can take less than a millisecond, so 0 is a valid measurement.
    expect(open).toBeGreaterThanOrEqual(0);

    const spare = createServer();
    // Port 0 lets the system choose a free port. Closing the server afterwards leaves a port
    // number on which nothing should be listening, without hard-coding one.
    await new Promise<void>((done) => spare.listen(0, "127.0.0.1", done));
    const closedPort = (spare.address() as AddressInfo).port;
    await new Promise<void>((done) => spare.close(() => done()));
    expect(await DirectNetwork.handshakeMs("127.0.0.1", closedPort)).toBeNull();
  });
});

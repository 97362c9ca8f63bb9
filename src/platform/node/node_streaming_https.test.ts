/*
 * Runs the streaming client against a real TLS server on loopback, from the head of the answer to
 * the end of its body. The request path selects how the server behaves: answering, stalling or
 * cutting off. Time limits are tested by faking only `setTimeout` and `clearTimeout`, while socket
 * I/O stays real, so each test first waits for real traffic and then moves the clock. Closing the
 * client is tested with real timers.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { TimeoutException } from "../../core/utils/with_timeout";
import { HandshakeException, HttpClientException } from "../ports/https_transport";
import { ClientClosedException, type StreamedResponse } from "../ports/streaming_https";
import { startTlsTestServer, type TlsTestServer } from "../testing/tls_test_server";
import { NodeStreamingHttps } from "./node_streaming_https";

let server: TlsTestServer;
const limits = { connectTimeoutMs: 20_000, headTimeoutMs: 30_000, chunkTimeoutMs: 30_000 };

beforeAll(async () => {
  server = await startTlsTestServer();
});

afterAll(async () => {
  await server.close();
});

afterEach(() => {
  vi.useRealTimers();
  server.handler = (_request, response) => response.end("{}");
});

/**
 * Gives a promise of a new client on each call, so closing one in a test leaves the others usable.
 */
const client = (trust = true) => new NodeStreamingHttps({ caPem: trust ? server.caPem : undefined }).createClient();

/**
 * Chunks are joined before decoding, so a character split between two chunks still reads
 * correctly.
 */
async function read(response: StreamedResponse): Promise<string> {
  const parts: Uint8Array[] = [];
  for await (const chunk of response.body) parts.push(chunk);
  return Buffer.concat(parts).toString("utf8");
}

/** Lets real I/O run until `check` holds; timers may be fake. */
async function until(check: () => boolean): Promise<void> {
  // Gives up after 5000 turns, so a missing event fails the expectation instead of hanging.
  for (let i = 0; i < 5000 && !check(); i++) await new Promise((resolve) => setImmediate(resolve));
  expect(check()).toBe(true);
}

describe("the streamed GET on node", () => {
  it("streams the body and leaves a redirect unfollowed", async () => {
    server.handler = (request, response) => {
      if (request.url === "/moved") response.writeHead(302, { Location: "/file" }).end();
      else response.writeHead(200, { "Content-Length": "5" }).end("hello");
    };
    const ok = await (await client()).get(`${server.url()}/file`, limits);
    expect([ok.status, ok.headers["content-length"], await read(ok)]).toEqual([200, "5", "hello"]);
    const moved = await (await client()).get(`${server.url()}/moved`, limits);
    expect([moved.status, moved.headers.location]).toEqual([302, "/file"]);
  });

  it.each<[string, string, boolean, new (...args: never[]) => Error]>([
    ["plain http", "http://localhost", true, HandshakeException],
    ["an authority nobody trusts", "https://localhost", false, HandshakeException],
  ])("refuses %s", async (_label, origin, trust, kind) => {
    await expect((await client(trust)).get(`${origin}:${server.port}/`, limits)).rejects.toBeInstanceOf(kind);
  });

  it("fails when the head takes longer than 30 s, and when the body pauses longer than 30 s", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let requests = 0;
    server.handler = (request, response) => {
      // `/slow-head` is counted but gets no answer; `/slow-body` sends its head and four bytes,
      // then stays silent.
      requests += 1;
      if (request.url === "/slow-body") response.writeHead(200).write("part");
    };
    // The rejection is caught at once, since it arrives while the clock is being advanced below.
    const head = (await client()).get(`${server.url()}/slow-head`, limits).catch((error: unknown) => error);
    // The clock may move only once the server holds the request; otherwise the connect, not the
    // head, could be what is waited for.
    await until(() => requests === 1);
    await vi.advanceTimersByTimeAsync(30_001);
    expect(await head).toBeInstanceOf(TimeoutException);

    const response = await (await client()).get(`${server.url()}/slow-body`, limits);
    const body = response.body[Symbol.asyncIterator]();
    // The first chunk is taken before time moves, so the next read is the one that meets the 30 s
    // chunk limit.
    expect((await body.next()).value).toHaveLength(4);
    const pause = body.next().catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(30_001);
    expect(await pause).toBeInstanceOf(TimeoutException);
  });

  it("breaks a request and a body at once when closed, and a body cut short", async () => {
    server.handler = (request, response) => {
      if (request.url === "/cut") {
        // Ten of the hundred declared bytes are sent before the socket is destroyed, so the body
        // ends short of its length.
        response.writeHead(200, { "Content-Length": "100" }).write("x".repeat(10));
        setTimeout(() => response.socket?.destroy(), 20);
      } else if (request.url === "/body") {
        response.writeHead(200).write("part");
      }
    };
    const waiting = await client();
    const head = waiting.get(`${server.url()}/head`, limits);
    // The server leaves `/head` unanswered, so the close after 50 ms is what ends this request.
    setTimeout(() => waiting.close(), 50);
    await expect(head).rejects.toBeInstanceOf(ClientClosedException);

    const reading = await client();
    const body = (await reading.get(`${server.url()}/body`, limits)).body[Symbol.asyncIterator]();
    await body.next();
    // This read is already waiting when the client closes, which shows that closing interrupts a
    // pending read and not only later ones.
    const rest = body.next();
    reading.close();
    await expect(rest).rejects.toBeInstanceOf(ClientClosedException);
    // A closed client stays closed: a new request on it fails the same way.
    await expect(reading.get(`${server.url()}/body`, limits)).rejects.toBeInstanceOf(ClientClosedException);

    await expect(read(await (await client()).get(`${server.url()}/cut`, limits))).rejects.toBeInstanceOf(HttpClientException);
  });
});

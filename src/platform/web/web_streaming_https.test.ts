/*
 * Runs the browser streaming client against a real HTTP server on the loopback address. Each case
 * puts its own `handler` in place before its request, and `paths` collects the request paths the
 * server saw. The fetch given to the client resolves the proxied path against `originUrl`, as a
 * page resolves a relative link. `originUrl` is known only once the server listens, so clients can
 * be used only after `beforeAll`.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HandshakeException, HttpClientException } from "../ports/https_transport";
import { ClientClosedException, type StreamedResponse } from "../ports/streaming_https";
import { WebStreamingHttps } from "./web_streaming_https";

// Plays the page's own origin, as the preview server does.
let origin: Server;
let originUrl: string;
let handler: (request: IncomingMessage, response: ServerResponse) => void = (_request, response) => response.end();
const paths: string[] = [];
const limits = { connectTimeoutMs: 20_000, headTimeoutMs: 30_000, chunkTimeoutMs: 30_000 };

beforeAll(async () => {
  origin = createServer((request, response) => {
    paths.push(request.url ?? "");
    handler(request, response);
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => origin.listen(0, "127.0.0.1", resolve));
  originUrl = `http://127.0.0.1:${(origin.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end; dropping them first keeps a kept-alive one from
  // holding up the run.
  origin.closeAllConnections();
  await new Promise((resolve) => origin.close(resolve));
});

const client = () =>
  new WebStreamingHttps({ proxyPrefix: "/__backend", fetch: (input, init) => fetch(new URL(String(input), originUrl), init) }).createClient();

async function read(response: StreamedResponse): Promise<string> {
  const parts: Uint8Array[] = [];
  for await (const chunk of response.body) parts.push(chunk);
  return Buffer.concat(parts).toString("utf8");
}

describe("the streamed GET over fetch", () => {
  it("goes through the page's own origin and streams the body", async () => {
    handler = (_request, response) => response.writeHead(200, { "Content-Length": "5" }).end("hello");
    const response = await (await client()).get("https://api.orvane.com/app/packages/a.apk?x=1", limits);
    expect([response.status, response.headers["content-length"], await read(response)]).toEqual([200, "5", "hello"]);
    expect(paths.at(-1)).toBe("/__backend/app/packages/a.apk?x=1");
  });

  it("refuses plain http, and fails a body cut short or closed", async () => {
    // The proxied path carries no scheme, so plain http has to be refused before that path
    // replaces the URL.
    await expect((await client()).get("http://api.orvane.com/a.apk", limits)).rejects.toBeInstanceOf(HandshakeException);

    handler = (_request, response) => {
      // Ten of the hundred announced bytes are sent, and the socket dies 20 ms later, so the
      // failure is meant to fall in the body, after the head.
      response.writeHead(200, { "Content-Length": "100" }).write("x".repeat(10));
      setTimeout(() => response.socket?.destroy(), 20);
    };
    await expect(read(await (await client()).get("https://api.orvane.com/cut", limits))).rejects.toBeInstanceOf(HttpClientException);

    handler = (_request, response) => response.writeHead(200).write("part");
    const reading = await client();
    const body = (await reading.get("https://api.orvane.com/body", limits)).body[Symbol.asyncIterator]();
    await body.next();
    // The server never ends this response, so the second read is still pending when `close` is
    // called.
    const rest = body.next();
    reading.close();
    await expect(rest).rejects.toBeInstanceOf(ClientClosedException);
  });
});

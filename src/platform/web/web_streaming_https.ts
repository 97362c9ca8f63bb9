/*
 * Sends each streamed GET through `fetch`, straight to its URL or through a path on the page's own
 * origin. `open` settles once the head is there and hands the body on as a generator that reads
 * only as its consumer asks. Failures before the head become `SocketException` in `open`;
 * `classify` translates the `TypeError` that a broken body read raises.
 */
import { HttpClientException, SocketException } from "../ports/https_transport";
import type { StreamingHttps, StreamingHttpsClient } from "../ports/streaming_https";
import { StreamingClientBase, type OpenedStream } from "../streamed_exchange";

/**
 * A null body gives an empty stream. The `finally` releases the reader's lock when the body ends,
 * fails or the consumer leaves its loop early.
 */
async function* chunksOf(body: ReadableStream<Uint8Array> | null): AsyncGenerator<Uint8Array> {
  if (body === null) return;
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

class FetchStreamingClient extends StreamingClientBase {
  constructor(
    private readonly proxyPrefix: string | undefined,
    private readonly fetcher: typeof fetch,
  ) {
    super();
  }

  // The browser opens the connection itself: its time counts towards the head's limit.
  protected async open(url: URL, headers: Record<string, string>, _connectTimeoutMs: number, signal: AbortSignal): Promise<OpenedStream> {
    const target = this.proxyPrefix === undefined ? url.href : `${this.proxyPrefix}${url.pathname}${url.search}`;
    let response: Response;
    try {
      response = await this.fetcher(target, { method: "GET", headers, redirect: "manual", signal });
    } catch (error) {
      // After an abort the error passes unchanged, so a deliberate stop is not reported as a
      // network failure.
      throw signal.aborted ? error : new SocketException(String(error), { cause: error });
    }
    // A redirect the browser did not follow shows no status.
    if (response.type === "opaqueredirect") return { status: 0, headers: {}, chunks: chunksOf(null) };
    const answerHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => (answerHeaders[name.toLowerCase()] = value));
    return { status: response.status, headers: answerHeaders, chunks: chunksOf(response.body) };
  }

  protected classify(error: unknown): unknown {
    return error instanceof TypeError ? new HttpClientException(String(error), { cause: error }) : error;
  }
}

/** Downloads in the browser over `fetch`: redirects not followed, the body read as a stream. */
export class WebStreamingHttps implements StreamingHttps {
  constructor(private readonly options: { proxyPrefix?: string; fetch?: typeof fetch } = {}) {}

  async createClient(): Promise<StreamingHttpsClient> {
    // The browser's `fetch` rejects being called with another object as `this`, which
    // `this.fetcher(...)` would do without the bind.
    return new FetchStreamingClient(this.options.proxyPrefix, this.options.fetch ?? globalThis.fetch.bind(globalThis));
  }
}

/** The time limits of one streamed GET, in milliseconds. */
export interface StreamLimits {
  /** To an open connection, TLS included, where the platform can tell it apart from the head. */
  connectTimeoutMs: number;
  /** From the request to the answer's status and headers. */
  headTimeoutMs: number;
  /** The longest pause between two chunks of the body. */
  chunkTimeoutMs: number;
}

export interface StreamedResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /**
   * The body chunk by chunk, as it arrives; read it once. A connection that breaks or closes before
   * the end fails with an HttpClientException, a pause over the limit with a TimeoutException.
   */
  body: AsyncIterable<Uint8Array>;
}

/**
 * One client for one download: a GET over verified TLS that never follows a redirect (a 3xx comes
 * back as it is) and streams the body instead of holding it.
 */
export interface StreamingHttpsClient {
  /** Fails like `HttpsTransport.send`; the `https` scheme only. */
  get(url: string, limits: StreamLimits, headers?: Record<string, string>): Promise<StreamedResponse>;
  /** Breaks whatever is under way at once: an open request or a body being read fails. */
  close(): void;
}

export interface StreamingHttps {
  /** A new client; asynchronous so that an adapter's code can load with the first download. */
  createClient(): Promise<StreamingHttpsClient>;
}

/** What a closed client's request and body fail with. */
export class ClientClosedException extends Error {
  override readonly name = "ClientClosedException";

  constructor() {
    super("Client closed");
  }
}

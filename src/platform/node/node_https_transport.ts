/*
 * Sends one HTTPS request and returns its whole answer in memory, with failures turned into the
 * transport's own error kinds. A request passes from the URL check into an exchange under time
 * limits, which opens it through a pooling agent, reads the body up to an optional size and
 * classifies what went wrong. The agent leaves pooling to node but hands each new connection to
 * the ConnectionFactory, passing the request's cancellation along under a symbol key. The agent,
 * the header conversion and the error mapping are exported for reuse by other clients.
 */
import type { IncomingMessage } from "node:http";
import { Agent, request as httpsRequest, type RequestOptions } from "node:https";
import type { Duplex } from "node:stream";
import { TimeoutException } from "../../core/utils/with_timeout";
import { httpsUrl, withinLimits, type ExchangeAbort } from "../https_exchange";
import {
  answerTooLarge,
  declaresTooMuch,
  HttpClientException,
  SocketException,
  TransportException,
  type HttpsRequest,
  type HttpsResponse,
  type HttpsTransport,
} from "../ports/https_transport";
import type { NameResolver } from "../ports/name_resolver";
import { ConnectionFactory } from "./connection_factory";
import { NodeNameResolver } from "./node_name_resolver";

export interface NodeHttpsTransportOptions {
  /** Default: the system resolver. */
  resolver?: NameResolver;
  /** One more trusted authority besides the system's, such as a local stand-in's. */
  caPem?: string;
}

// Carries the request's cancellation to the connect it triggers; node's agent passes unknown options through.
// A function makes the signal only when a new connection needs one: a pooled one needs none.
export const connectSignal = Symbol("connectSignal");
export type FactoryRequestOptions = RequestOptions & { [connectSignal]?: AbortSignal | (() => AbortSignal) };

/** Keeps node's pooling but opens every connection through our factory. */
export class FactoryAgent extends Agent {
  constructor(
    private readonly factory: ConnectionFactory,
    keepAlive = true,
  ) {
    super({ keepAlive });
  }

  /**
   * The socket arrives asynchronously, so it goes through the callback; returning undefined tells
   * node's agent to wait for that.
   */
  override createConnection(
    options: FactoryRequestOptions,
    callback?: (error: Error | null, stream: Duplex) => void,
  ): undefined {
    const done = callback as (error: Error | null, stream?: Duplex) => void;
    const given = options[connectSignal];
    this.factory
      .connect({ host: options.host ?? "", port: Number(options.port) }, typeof given === "function" ? given() : given)
      .then(
        (socket) => done(null, socket),
        (error: unknown) => done(error instanceof Error ? error : new SocketException(String(error))),
      );
    return undefined;
  }
}

/** The app's HTTPS client on node: pooled, no proxy, no redirects, connections from our factory. */
export class NodeHttpsTransport implements HttpsTransport {
  private readonly agent: FactoryAgent;

  constructor(options: NodeHttpsTransportOptions = {}) {
    // One agent and one factory serve all sends, so they share pooled sockets and cached
    // addresses.
    this.agent = new FactoryAgent(new ConnectionFactory(options.resolver ?? new NodeNameResolver(), options.caPem));
  }

  async send(request: HttpsRequest): Promise<HttpsResponse> {
    const url = httpsUrl(request.url);
    return withinLimits(
      request,
      (abort) => this.open(url, request, abort),
      (response) => readResponse(response, request.maxBodyBytes),
      classify,
    );
  }

  /** Closes pooled connections. */
  close(): void {
    // Destroying the agent also cuts sockets still in use, so requests in progress fail.
    this.agent.destroy();
  }

  private open(url: URL, request: HttpsRequest, abort: ExchangeAbort): Promise<IncomingMessage> {
    return new Promise((resolve, reject) => {
      const options: FactoryRequestOptions = {
        agent: this.agent,
        method: request.method,
        host: url.hostname.replace(/^\[(.*)\]$/, "$1"),
        port: url.port === "" ? 443 : Number(url.port),
        path: url.pathname + url.search,
        headers: request.headers,
        [connectSignal]: () => abort.signal,
      };
      // Resolves as soon as the head arrives; the body is still unread then.
      const req = httpsRequest(options, resolve);
      req.on("error", reject);
      // Before the head, the reject settles the promise with the original reason. After it, that
      // reject has no effect and destroying the request is what breaks off the body.
      abort.onAbort((reason) => {
        req.destroy(reason instanceof Error ? reason : new Error(String(reason)));
        reject(reason);
      });
      req.end(request.body);
    });
  }
}

/** The answer's headers, each repeated one joined into a single value. */
export function headersOf(response: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers)) {
    // Node gives repeated `set-cookie` headers as an array: `a=1` and `b=2` become `a=1, b=2`.
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return headers;
}

function readResponse(response: IncomingMessage, limit: number | undefined): Promise<HttpsResponse> {
  return new Promise((resolve, reject) => {
    const headers = headersOf(response);
    // Rejecting comes before destroying, so the later close event cannot replace this error with
    // its own.
    const refuse = (): void => {
      reject(answerTooLarge(limit ?? 0));
      response.destroy();
    };
    // A declared length over the limit is refused before any of the body is collected.
    if (declaresTooMuch(headers, limit)) {
      refuse();
      return;
    }
    const chunks: Buffer[] = [];
    let received = 0;
    response.on("data", (chunk: Buffer) => {
      received += chunk.length;
      // The declared length may be absent, so bytes are counted too. With a limit of 10, chunks of
      // 6 and 5 are refused at 11, while exactly 10 pass.
      if (limit !== undefined && received > limit) refuse();
      else chunks.push(chunk);
    });
    response.on("error", reject);
    response.on("close", () => {
      // `complete` is false when the connection ended before the whole message was parsed, so a
      // truncated body is not returned as a full one.
      if (!response.complete) reject(new HttpClientException("Connection closed while receiving data"));
    });
    response.on("end", () => {
      resolve({ status: response.statusCode ?? 0, headers, body: new Uint8Array(Buffer.concat(chunks)) });
    });
  });
}

/** Node's errors in the transport's kinds. */
export function classify(error: unknown): unknown {
  // Errors already in the transport's kinds pass unchanged, as do abort reasons that are not
  // Errors.
  if (error instanceof TransportException || error instanceof TimeoutException || !(error instanceof Error)) {
    return error;
  }
  const code = (error as NodeJS.ErrnoException).code ?? "";
  // `HPE_` codes come from node's HTTP parser; the two messages are node's for a connection lost
  // during an exchange.
  if (code.startsWith("HPE_") || error.message === "socket hang up" || error.message === "aborted") {
    return new HttpClientException(error.message, { cause: error });
  }
  // Node sets `syscall` on errors from the operating system, such as a reset connection.
  if ("syscall" in error) return new SocketException(error.message, { cause: error });
  return error;
}

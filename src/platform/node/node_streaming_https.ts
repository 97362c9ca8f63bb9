/*
 * Opens streamed GET requests whose body is handed over chunk by chunk instead of being collected.
 * The base class calls `open` with a signal and a connect limit, and receives the status, the
 * headers and an iterator over the body. Each request gets its own agent and factory, so neither
 * sockets nor cached addresses carry over to the next one.
 */
import { request as httpsRequest } from "node:https";
import { StreamingClientBase, type OpenedStream } from "../streamed_exchange";
import type { StreamingHttps, StreamingHttpsClient } from "../ports/streaming_https";
import type { NameResolver } from "../ports/name_resolver";
import { ConnectionFactory } from "./connection_factory";
import { classify, connectSignal, FactoryAgent, headersOf, type FactoryRequestOptions } from "./node_https_transport";
import { NodeNameResolver } from "./node_name_resolver";

class NodeStreamingClient extends StreamingClientBase {
  constructor(
    private readonly resolver: NameResolver,
    private readonly caPem: string | undefined,
  ) {
    super();
  }

  protected open(url: URL, headers: Record<string, string>, connectTimeoutMs: number, signal: AbortSignal): Promise<OpenedStream> {
    // A connection of its own, gone with the download.
    const agent = new FactoryAgent(new ConnectionFactory(this.resolver, this.caPem, connectTimeoutMs), false);
    // Destroying the agent on abort cuts the connection even when the body is already being read.
    signal.addEventListener("abort", () => agent.destroy(), { once: true });
    return new Promise((resolve, reject) => {
      // The signal is passed twice: `signal` lets node abort the request, and the symbol key lets
      // the factory abort a connect still in progress.
      const options: FactoryRequestOptions = {
        agent,
        method: "GET",
        host: url.hostname.replace(/^\[(.*)\]$/, "$1"),
        port: url.port === "" ? 443 : Number(url.port),
        path: url.pathname + url.search,
        headers,
        signal,
        [connectSignal]: signal,
      };
      // Resolves with the head; chunks are then read from the response as the caller asks for
      // them.
      const req = httpsRequest(options, (response) => {
        resolve({
          status: response.statusCode ?? 0,
          headers: headersOf(response),
          chunks: (response as AsyncIterable<Buffer>)[Symbol.asyncIterator](),
        });
      });
      req.on("error", reject);
      req.end();
    });
  }

  protected classify(error: unknown): unknown {
    return classify(error);
  }
}

/** Downloads on node: a connection of our factory per client, verified TLS, no proxy, no redirects. */
export class NodeStreamingHttps implements StreamingHttps {
  constructor(private readonly options: { resolver?: NameResolver; caPem?: string } = {}) {}

  async createClient(): Promise<StreamingHttpsClient> {
    return new NodeStreamingClient(this.options.resolver ?? new NodeNameResolver(), this.options.caPem);
  }
}

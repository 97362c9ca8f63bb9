import { abortable } from "../core/utils/abortable";
import { withTimeout } from "../core/utils/with_timeout";
import { httpsUrl } from "./https_exchange";
import { ClientClosedException, type StreamedResponse, type StreamingHttpsClient, type StreamLimits } from "./ports/streaming_https";

/** What an adapter opens: the answer's head and its body as raw chunks. */
export interface OpenedStream {
  status: number;
  headers: Record<string, string>;
  chunks: AsyncIterator<Uint8Array>;
}

/**
 * The time limits and the forced close of a streamed GET, the same for every adapter. `open` gets a
 * signal that is aborted on a limit or a close: the adapter must then drop the connection.
 */
export abstract class StreamingClientBase implements StreamingHttpsClient {
  private readonly closing = new AbortController();

  close(): void {
    this.closing.abort(new ClientClosedException());
  }

  async get(url: string, limits: StreamLimits, headers: Record<string, string> = {}): Promise<StreamedResponse> {
    const closed = this.closing.signal;
    if (closed.aborted) throw closed.reason;
    const target = httpsUrl(url);
    const request = new AbortController();
    const onClose = (): void => request.abort(closed.reason);
    closed.addEventListener("abort", onClose, { once: true });
    const fail = (error: unknown): never => {
      request.abort(error);
      closed.removeEventListener("abort", onClose);
      throw closed.aborted ? closed.reason : this.classify(error);
    };
    try {
      const opened = await abortable(withTimeout(this.open(target, headers, limits.connectTimeoutMs, request.signal), limits.headTimeoutMs), request.signal);
      const body = async function* (this: void): AsyncGenerator<Uint8Array> {
        try {
          for (;;) {
            const next = await abortable(withTimeout(opened.chunks.next(), limits.chunkTimeoutMs), request.signal);
            if (next.done) break;
            yield next.value;
          }
        } catch (error) {
          fail(error);
        } finally {
          closed.removeEventListener("abort", onClose);
          request.abort(new ClientClosedException());
        }
      };
      return { status: opened.status, headers: opened.headers, body: body() };
    } catch (error) {
      return fail(error);
    }
  }

  protected abstract open(url: URL, headers: Record<string, string>, connectTimeoutMs: number, signal: AbortSignal): Promise<OpenedStream>;

  /** The platform's errors in the transport's kinds. */
  protected abstract classify(error: unknown): unknown;
}

import { withTimeout } from "../core/utils/with_timeout";
import { HandshakeException, type HttpsRequest, type HttpsResponse } from "./ports/https_transport";

/** The API is reached over TLS only. */
export function httpsUrl(text: string): URL {
  const url = new URL(text);
  if (url.protocol !== "https:") throw new HandshakeException("Unencrypted API connection rejected");
  return url;
}

/**
 * The cancellation of one exchange. Most exchanges end without one, so the signal an API such as
 * fetch or a connect needs is made only when asked for.
 */
export class ExchangeAbort {
  private listeners: ((reason: unknown) => void)[] = [];
  private controller: AbortController | null = null;
  private reasonGiven: { reason: unknown } | null = null;

  get aborted(): boolean {
    return this.reasonGiven !== null;
  }

  get signal(): AbortSignal {
    if (this.controller === null) {
      this.controller = new AbortController();
      if (this.reasonGiven) this.controller.abort(this.reasonGiven.reason);
    }
    return this.controller.signal;
  }

  /** Runs `listener` once on abort, at once when already aborted. */
  onAbort(listener: (reason: unknown) => void): void {
    if (this.reasonGiven) listener(this.reasonGiven.reason);
    else this.listeners.push(listener);
  }

  abort(reason: unknown): void {
    if (this.reasonGiven) return;
    this.reasonGiven = { reason };
    this.controller?.abort(reason);
    const listeners = this.listeners;
    this.listeners = [];
    for (const listener of listeners) listener(reason);
  }
}

/**
 * Runs one exchange within the request's limits. `open` gets an abort that fires when the caller
 * cancels or a limit runs out; the adapter must then drop the connection.
 */
export async function withinLimits<Head>(
  request: HttpsRequest,
  open: (abort: ExchangeAbort) => Promise<Head>,
  read: (head: Head) => Promise<HttpsResponse>,
  classify: (error: unknown) => unknown,
): Promise<HttpsResponse> {
  const caller = request.signal;
  if (caller?.aborted) throw caller.reason;
  const abort = new ExchangeAbort();
  const cancel = (): void => abort.abort(caller?.reason);
  caller?.addEventListener("abort", cancel, { once: true });
  try {
    const head = open(abort);
    if (request.bodyTimeoutMs === undefined) return await withTimeout(head.then(read), request.timeoutMs);
    const opened = await withTimeout(head, request.timeoutMs);
    return await withTimeout(read(opened), request.bodyTimeoutMs);
  } catch (error) {
    abort.abort(error);
    if (caller?.aborted) throw caller.reason;
    throw classify(error);
  } finally {
    caller?.removeEventListener("abort", cancel);
  }
}

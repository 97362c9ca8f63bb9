import { withTimeout } from "../core/utils/with_timeout";
import { HandshakeException, type HttpsRequest, type HttpsResponse } from "./ports/https_transport";

/** The API is reached over TLS only. */
export function httpsUrl(text: string): URL {
  const url = new URL(text);
  if (url.protocol !== "https:") throw new HandshakeException("Unencrypted API connection rejected");
  return url;
}

/**
 * Runs one exchange within the request's limits. `open` gets a signal that is
 * aborted when the caller cancels or a limit runs out; the adapter must then
 * drop the connection.
 */
export async function withinLimits<Head>(
  request: HttpsRequest,
  open: (signal: AbortSignal) => Promise<Head>,
  read: (head: Head) => Promise<HttpsResponse>,
  classify: (error: unknown) => unknown,
): Promise<HttpsResponse> {
  const caller = request.signal;
  if (caller?.aborted) throw caller.reason;
  const controller = new AbortController();
  const cancel = (): void => controller.abort(caller?.reason);
  caller?.addEventListener("abort", cancel, { once: true });
  try {
    const head = open(controller.signal);
    if (request.bodyTimeoutMs === undefined) return await withTimeout(head.then(read), request.timeoutMs);
    const opened = await withTimeout(head, request.timeoutMs);
    return await withTimeout(read(opened), request.bodyTimeoutMs);
  } catch (error) {
    controller.abort(error);
    if (caller?.aborted) throw caller.reason;
    throw classify(error);
  } finally {
    caller?.removeEventListener("abort", cancel);
  }
}

import { readLimitedBytes } from "../../core/utils/read_limited_bytes";
import { httpsUrl, withinLimits } from "../https_exchange";
import {
  answerTooLarge,
  declaresTooMuch,
  HttpClientException,
  SocketException,
  type HttpsRequest,
  type HttpsResponse,
  type HttpsTransport,
} from "../ports/https_transport";

export interface WebHttpsTransportOptions {
  /** Sends https://<host>/x to <proxyPrefix>/x on the page's own origin (the preview's route to the stand-in). */
  proxyPrefix?: string;
  fetch?: typeof fetch;
}

/**
 * The browser's HTTPS client. Redirects are not followed; name resolution and
 * proxies are the browser's own.
 */
export class WebHttpsTransport implements HttpsTransport {
  constructor(private readonly options: WebHttpsTransportOptions = {}) {}

  async send(request: HttpsRequest): Promise<HttpsResponse> {
    const url = httpsUrl(request.url);
    const prefix = this.options.proxyPrefix;
    const target = prefix === undefined ? url.href : `${prefix}${url.pathname}${url.search}`;
    const fetcher = this.options.fetch ?? globalThis.fetch.bind(globalThis);
    return withinLimits(
      request,
      async (abort) => {
        const signal = abort.signal;
        try {
          return await fetcher(target, {
            method: request.method,
            headers: request.headers,
            body: request.body as BodyInit | undefined,
            redirect: "manual",
            signal,
          });
        } catch (error) {
          throw signal.aborted ? error : new SocketException(String(error), { cause: error });
        }
      },
      (response) => readResponse(response, request.maxBodyBytes),
      (error) => error,
    );
  }
}

async function readResponse(response: Response, limit: number | undefined): Promise<HttpsResponse> {
  // A redirect the browser did not follow shows no status; it fails like any other non-2xx.
  if (response.type === "opaqueredirect") return { status: 0, headers: {}, body: new Uint8Array() };
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
  if (declaresTooMuch(headers, limit)) {
    await response.body?.cancel().catch(() => undefined);
    throw answerTooLarge(limit ?? 0);
  }
  try {
    return { status: response.status, headers, body: await readBody(response, limit) };
  } catch (error) {
    if (error instanceof HttpClientException) throw error;
    throw new HttpClientException(String(error), { cause: error });
  }
}

/** The body, read in pieces so that reading stops once it passes `limit`. */
async function readBody(response: Response, limit: number | undefined): Promise<Uint8Array> {
  if (limit === undefined || response.body === null) return new Uint8Array(await response.arrayBuffer());
  const body = await readLimitedBytes(response.body, limit);
  if (body === null) throw answerTooLarge(limit);
  return body;
}

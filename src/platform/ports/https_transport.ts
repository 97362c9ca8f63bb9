/** One HTTPS exchange. Redirects are never followed: a 3xx comes back as it is. */
export interface HttpsRequest {
  method: "GET" | "POST" | "DELETE" | "PUT" | "PATCH";
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array | string;
  /** Whole-exchange limit in milliseconds; with `bodyTimeoutMs`, the limit for the answer's head alone. */
  timeoutMs: number;
  /** A second limit, for reading the body once the head has arrived. */
  bodyTimeoutMs?: number;
  /** Aborting cancels the exchange and destroys its connection. */
  signal?: AbortSignal;
  /** The largest body accepted; a longer one fails with the HttpClientException of `answerTooLarge`. */
  maxBodyBytes?: number;
}

export interface HttpsResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpsTransport {
  /** Fails with a SocketException, HandshakeException, HttpClientException or TimeoutException. */
  send(request: HttpsRequest): Promise<HttpsResponse>;
}

/** A transport failure of one of the kinds below; `cause` keeps the platform's own error. */
export abstract class TransportException extends Error {}

/** The connection could not be opened or broke at the socket level (refused, unreachable, name lookup). */
export class SocketException extends TransportException {
  override readonly name = "SocketException";
}

/** No trusted TLS session: a refused scheme, a failed handshake or a certificate not valid for the host. */
export class HandshakeException extends TransportException {
  override readonly name = "HandshakeException";
}

/** The HTTP exchange itself broke: a malformed answer or a connection closed mid-answer. */
export class HttpClientException extends TransportException {
  override readonly name = "HttpClientException";
}

/** The failure of an answer whose body is longer than the request allows. */
export function answerTooLarge(limit: number): HttpClientException {
  return new HttpClientException(`Answer too large: more than ${limit} bytes`);
}

/** A declared Content-Length over the limit, checked before any of the body is read. */
export function declaresTooMuch(headers: Record<string, string>, limit: number | undefined): boolean {
  if (limit === undefined) return false;
  const declared = Number(headers["content-length"]);
  return Number.isFinite(declared) && declared > limit;
}

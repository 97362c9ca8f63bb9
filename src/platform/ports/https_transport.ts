/** One HTTPS exchange. Redirects are never followed: a 3xx comes back as it is. */
export interface HttpsRequest {
  method: "GET" | "POST" | "DELETE" | "PUT" | "PATCH";
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array | string;
  /** Whole-exchange limit in milliseconds. */
  timeoutMs: number;
  signal?: AbortSignal;
}

export interface HttpsResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpsTransport {
  send(request: HttpsRequest): Promise<HttpsResponse>;
}

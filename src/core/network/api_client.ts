/*
 * Sends HTTPS requests to the backend and turns the answers into JSON objects, raw bytes or an
 * ApiException. The public methods describe a request as a function of the token, so that it can
 * be built a second time when a 401 led to a refresh. Each request passes through one sending step
 * that checks the path, adds the base URL and logs the outcome; the status and body are read only
 * afterwards. Access and refresh tokens live in AppStorage, and concurrent refreshes share one
 * exchange. GET answers of the paths the cache allows are also saved and can replace a later
 * failed answer.
 */
import { platform } from "../../platform/platform";
import {
  HandshakeException,
  HttpClientException,
  SocketException,
  type HttpsRequest,
  type HttpsResponse,
} from "../../platform/ports/https_transport";
import { AppStorage, authGeneration } from "../storage/app_storage";
import { ArgumentError } from "../utils/argument_error";
import { FormatException } from "../utils/base64";
import { debugLog } from "../utils/debug_log";
import { runDetached } from "../utils/run_detached";
import { SingleFlight } from "../utils/single_flight";
import { TimeoutException } from "../utils/with_timeout";
import { apiBaseUrl } from "./api_config";
import { ApiException, apiExceptionFromBody, withoutSecrets } from "./api_exception";
import { multipartBody } from "./multipart_body";
import { decodeBody, type JsonObject, type JsonParser } from "./response_body";
import { ResponseCache } from "./response_cache";

const jsonTimeoutMs = 15_000;
/**
 * Applies to byte downloads and to uploads without the longer limit below.
 */
const bytesTimeoutMs = 120_000;
const longUploadTimeoutMs = 180_000;
/** The longest JSON answer read; past it the call fails rather than hold the rest in memory. */
export const jsonAnswerLimit = 8 * 1024 * 1024;

/**
 * The URL is left out because `send` builds it from the path after checking that path.
 */
type Exchange = Omit<HttpsRequest, "url">;

/** The one refresh in flight, shared by every client. */
const refreshSlot = new SingleFlight<boolean>();

function checkedBaseUrl(raw: string): string {
  const trimmed = raw.endsWith("/") ? raw.slice(0, -1) : raw;
  let url: URL | null = null;
  try {
    url = new URL(trimmed);
  } catch {
    url = null;
  }
  // `search` and `hash` are empty for a lone "?" or "#", so look at the text too.
  const valid =
    url !== null &&
    url.protocol === "https:" &&
    url.hostname !== "" &&
    url.username === "" &&
    url.password === "" &&
    !trimmed.includes("?") &&
    !trimmed.includes("#") &&
    !trimmed.slice("https://".length).split("/")[0].includes("@");
  if (!valid) throw new ArgumentError("API requires HTTPS", "baseUrl");
  return trimmed;
}

/**
 * An id of "." or ".." put into a path would move the request to another endpoint, with the
 * user's token; such a path is refused as a malformed answer would be.
 */
function checkedPath(path: string): string {
  // Only the part before "?" or "#" is checked, so "/a?next=../b" passes.
  const segments = path.split(/[?#]/, 1)[0].split("/");
  const dotted = segments.some((segment) => {
    // URL parsers also take "%2e" for a dot in a path segment, in either case: "%2E." becomes
    // "..", and is refused. The whole segment must match, so "v1.2" passes.
    const plain = segment.toLowerCase().replaceAll("%2e", ".");
    return plain === "." || plain === "..";
  });
  if (dotted) throw new FormatException("Invalid path segment");
  return path;
}

/**
 * An empty token counts as none, so no bare "Bearer " header goes out.
 */
function withToken(headers: Record<string, string>, token: string | null): Record<string, string> {
  return token ? { ...headers, Authorization: `Bearer ${token}` } : headers;
}

function jsonHeaders(token: string | null, withBody = false): Record<string, string> {
  const contentType = withBody ? "application/json; charset=utf-8" : "application/json";
  return withToken({ "Content-Type": contentType, Accept: "application/json" }, token);
}

/** Caller headers first; ours replace same-named ones whatever their case. */
function mergeHeaders(caller: Record<string, string>, ours: Record<string, string>): Record<string, string> {
  // Object keys differ by case but HTTP header names do not: without this set, a caller's
  // "content-type" would travel beside our "Content-Type". Without a token ours holds no
  // Authorization, and a caller's own one stays.
  const taken = new Set(Object.keys(ours).map((name) => name.toLowerCase()));
  const merged: Record<string, string> = {};
  for (const [name, value] of Object.entries(caller)) if (!taken.has(name.toLowerCase())) merged[name] = value;
  return { ...merged, ...ours };
}

function succeeded(response: HttpsResponse): boolean {
  return response.status >= 200 && response.status <= 299;
}

/**
 * `sentToken` is the token of the first attempt. After a refresh the repeat used a stored one,
 * which `knownTokens` reads from storage when an error text has to be cleaned.
 */
async function jsonResult(response: HttpsResponse, sentToken: string | null, parse?: JsonParser): Promise<JsonObject> {
  if (!succeeded(response)) throw await failureOf(response, sentToken, parse);
  return decodeBody(response.headers, response.body, parse);
}

/** The error of a status outside 200 to 299; a body undecodable in its charset only loses its text. */
async function failureOf(response: HttpsResponse, sentToken: string | null, parse?: JsonParser): Promise<ApiException> {
  let body: JsonObject = {};
  try {
    body = decodeBody(response.headers, response.body, parse);
  } catch (error) {
    if (!(error instanceof FormatException)) throw error;
  }
  return apiExceptionFromBody(response.status, body, await knownTokens(sentToken));
}

/** The tokens a server could echo back: the one sent and the stored pair. */
async function knownTokens(sentToken: string | null): Promise<(string | null)[]> {
  // This runs while another error is being reported; a storage failure here must not take that
  // error's place.
  try {
    return [sentToken, await AppStorage.getAccessToken(), await AppStorage.getRefreshToken()];
  } catch {
    return [sentToken];
  }
}

/** Failures an offline copy may stand in for: the network, TLS, a time limit or the server. */
function offlineCopyMayAnswer(error: unknown): boolean {
  // A 4xx is the server's decision about this request, so a 404 reaches the caller even where a
  // copy exists, while a 503 may be covered by one.
  if (error instanceof ApiException) return error.statusCode >= 500;
  return (
    error instanceof SocketException ||
    error instanceof TimeoutException ||
    error instanceof HandshakeException ||
    error instanceof HttpClientException
  );
}

/**
 * Keys are tried in order and empty strings skipped: {accessToken: "", access_token: "abc"} gives
 * "abc".
 */
function firstText(body: JsonObject, ...keys: string[]): string | null {
  for (const key of keys) {
    const value = body[key];
    if (typeof value === "string" && value !== "") return value;
  }
  return null;
}

export interface ApiClientOptions {
  /** Reads the answers' JSON, error answers included; `JSON.parse` unless given. */
  parseJson?: JsonParser;
}

/** The backend REST client. Holds only the base URL; the connection pool and the token refresh are shared. */
export class ApiClient {
  readonly baseUrl: string;
  private readonly parseJson: JsonParser | undefined;

  constructor(options: ApiClientOptions = {}) {
    // Read once, so a client keeps its URL for life; an unacceptable one makes the constructor
    // throw.
    this.baseUrl = checkedBaseUrl(apiBaseUrl());
    this.parseJson = options.parseJson;
  }

  async get(path: string, options: { accessToken?: string | null; retryOnUnauthorized?: boolean } = {}): Promise<JsonObject> {
    try {
      const answer = await jsonResult(
        await this.call(path, options.accessToken ?? null, options.retryOnUnauthorized ?? true, (token) => ({
          method: "GET",
          headers: jsonHeaders(token),
          timeoutMs: jsonTimeoutMs,
          maxBodyBytes: jsonAnswerLimit,
        })),
        options.accessToken ?? null,
        this.parseJson,
      );
      // Not awaited: the caller gets the answer without waiting for the write. Error statuses and
      // undecodable bodies have thrown before this line, so they never overwrite a copy.
      if (ResponseCache.allows(path)) runDetached(ResponseCache.write(path, answer), "response cache write");
      return answer;
    } catch (error) {
      if (!ResponseCache.allows(path) || !offlineCopyMayAnswer(error)) throw error;
      const copy = await ResponseCache.read(path);
      // With no copy the original failure is thrown, so the caller still learns why the request
      // failed.
      if (copy === null) throw error;
      debugLog(`GET ${path} answered from the offline copy`);
      return copy;
    }
  }

  /** `timeout` in milliseconds. */
  async post(
    path: string,
    options: {
      body?: unknown;
      accessToken?: string | null;
      requestHeaders?: Record<string, string> | null;
      timeout?: number;
      retryOnUnauthorized?: boolean;
    } = {},
  ): Promise<JsonObject> {
    // Only null and undefined mean no body; 0, false and "" are sent as JSON.
    const hasBody = options.body !== undefined && options.body !== null;
    // Serialized once, outside the builder, so a repeat after a refresh sends the same text even
    // if the caller has changed the object meanwhile.
    const body = hasBody ? JSON.stringify(options.body) : undefined;
    return jsonResult(
      await this.call(path, options.accessToken ?? null, options.retryOnUnauthorized ?? true, (token) => ({
        method: "POST",
        headers: mergeHeaders(options.requestHeaders ?? {}, jsonHeaders(token, hasBody)),
        body,
        timeoutMs: options.timeout ?? jsonTimeoutMs,
        maxBodyBytes: jsonAnswerLimit,
      })),
      options.accessToken ?? null,
      this.parseJson,
    );
  }

  /** `maxBytes`: the caller's own limit on the answer's length; by default that of a JSON answer. */
  async getBytes(
    path: string,
    accessToken: string | null,
    options: { retryOnUnauthorized?: boolean; maxBytes?: number } = {},
  ): Promise<Uint8Array> {
    const response = await this.call(path, accessToken, options.retryOnUnauthorized ?? true, (token) => ({
      method: "GET",
      headers: withToken({}, token),
      timeoutMs: bytesTimeoutMs,
      maxBodyBytes: options.maxBytes ?? jsonAnswerLimit,
    }));
    // The bytes are returned undecoded; only a failed answer is read as JSON, for its error text.
    if (succeeded(response)) return response.body;
    throw await failureOf(response, accessToken, this.parseJson);
  }

  async postFile(
    path: string,
    accessToken: string | null,
    bytes: Uint8Array,
    fileName: string,
    options: { field?: string; fields?: Record<string, string>; retryOnUnauthorized?: boolean } = {},
  ): Promise<JsonObject> {
    // Built once, so that a repeat reuses the same bytes together with the content type that
    // belongs to them.
    const form = multipartBody(options.fields ?? {}, { field: options.field ?? "file", name: fileName, bytes });
    // "/translator/" matches as a prefix but "/guide/transcribe" only as the whole path; those get
    // 180 s, other uploads 120 s.
    const limit = path.startsWith("/translator/") || path === "/guide/transcribe" ? longUploadTimeoutMs : bytesTimeoutMs;
    return jsonResult(
      await this.call(path, accessToken, options.retryOnUnauthorized ?? true, (token) => ({
        method: "POST",
        headers: withToken({ "Content-Type": form.contentType, Accept: "application/json" }, token),
        body: form.bytes,
        timeoutMs: limit,
        bodyTimeoutMs: limit,
        maxBodyBytes: jsonAnswerLimit,
      })),
      accessToken,
      this.parseJson,
    );
  }

  async delete(
    path: string,
    accessToken: string | null,
    options: { retryOnUnauthorized?: boolean } = {},
  ): Promise<JsonObject> {
    return jsonResult(
      await this.call(path, accessToken, options.retryOnUnauthorized ?? true, (token) => ({
        method: "DELETE",
        headers: jsonHeaders(token),
        timeoutMs: jsonTimeoutMs,
        maxBodyBytes: jsonAnswerLimit,
      })),
      accessToken,
      this.parseJson,
    );
  }

  /** Sends, and on a 401 to a call with a token refreshes once and repeats with the stored token. */
  private async call(
    path: string,
    token: string | null,
    retryOnUnauthorized: boolean,
    build: (token: string | null) => Exchange,
  ): Promise<HttpsResponse> {
    const response = await this.send(path, build(token));
    // Without a token there is no session to renew, so the 401 goes straight back.
    if (response.status !== 401 || !retryOnUnauthorized || !token) return response;
    // When the refresh fails the first 401 is returned, and the caller sees the server's own error
    // rather than one about refreshing.
    if (!(await this.refresh(token))) return response;
    // Passing false ends the recursion: a second 401 is returned as it is. The token is read again
    // because the refresh reports only success, not the new value.
    return this.call(path, await AppStorage.getAccessToken(), false, build);
  }

  private async send(path: string, exchange: Exchange): Promise<HttpsResponse> {
    // Done before the try, so a refused path is neither sent nor logged as a network failure.
    const url = this.baseUrl + checkedPath(path);
    const started = Date.now();
    const hasToken = "Authorization" in exchange.headers;
    debugLog(`${exchange.method} START ${url} token=${hasToken ? "yes" : "no"}`);
    try {
      const response = await platform().https.send({ ...exchange, url });
      debugLog(`${exchange.method} ${url} -> ${response.status} in ${Date.now() - started} ms`);
      return response;
    } catch (error) {
      // What the guide and the translator were sent may echo back in the error.
      const quiet = exchange.method === "POST" && (path.startsWith("/translator/") || path.startsWith("/guide/"));
      const name = error instanceof Error ? error.name : typeof error;
      // `send` is not given the token itself, so it is taken back out of the header to be cut from
      // the logged text.
      const sent = exchange.headers.Authorization?.slice("Bearer ".length) ?? null;
      const detail = quiet ? "" : `: ${withoutSecrets(String(error), await knownTokens(sent))}`;
      debugLog(`${exchange.method} ${url} failed: ${name}${detail}`);
      throw error;
    }
  }

  /** True when a newer access token is stored, by another caller or by the refresh this call shares. */
  private async refresh(failedToken: string): Promise<boolean> {
    const current = await AppStorage.getAccessToken();
    // The stored token has already moved on from the one that failed, so another caller has
    // renewed it; refreshing again would be a wasted exchange.
    if (current && current !== failedToken) return true;
    return refreshSlot.run(() => this.runRefresh());
  }

  private async runRefresh(): Promise<boolean> {
    try {
      // Taken before the first await, so the storage calls below get the generation this refresh
      // started from, not one reached while the request was under way.
      const captured = authGeneration.value;
      const sent = await AppStorage.getRefreshToken();
      if (!sent) return false;
      // Goes through `send`, not `call`: a 401 here must not start another refresh, which would
      // wait on the very slot this one occupies.
      const response = await this.send("/auth/refresh", {
        method: "POST",
        headers: jsonHeaders(null, true),
        body: JSON.stringify({ refreshToken: sent }),
        timeoutMs: jsonTimeoutMs,
        maxBodyBytes: jsonAnswerLimit,
      });
      if (!succeeded(response)) {
        // These statuses count as a rejection of the refresh token. Others, such as 500 or 429,
        // leave the stored tokens in place for a later attempt.
        if ([400, 401, 403].includes(response.status)) await AppStorage.clearRejectedTokens(sent, captured);
        return false;
      }
      const body = decodeBody(response.headers, response.body);
      const accessToken = firstText(body, "accessToken", "access_token");
      const refreshToken = firstText(body, "refreshToken", "refresh_token");
      // Both tokens are required; a success status lacking either is handled like a rejection.
      if (accessToken === null || refreshToken === null) {
        await AppStorage.clearRejectedTokens(sent, captured);
        return false;
      }
      // Storage has the last word: if it answers false, `call` does not repeat the request.
      return await AppStorage.saveRefreshedTokens(accessToken, sent, captured, refreshToken);
    } catch (error) {
      // Only the error's name is logged, since its text could contain tokens. Network failures end
      // here as false and clear nothing.
      debugLog(`token refresh failed: ${error instanceof Error ? error.name : typeof error}`);
      return false;
    }
  }
}

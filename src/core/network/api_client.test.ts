/*
 * Runs ApiClient over its real transport against a scripted backend, and checks both what the
 * server received and what the caller got. A test usually scripts answers by method and path,
 * makes the call, then reads the recorded requests. Tokens and offline copies are planted directly
 * in the test platform's stores, so a test can begin from any stored state. The size tests use a
 * separate TLS server whose handler controls the raw response.
 */
import type { ServerResponse } from "node:http";
import { parse } from "lossless-json";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { useBackend as startBackendForThisFile } from "../../../dev/backend/testing";
import { HandshakeException, HttpClientException } from "../../platform/ports/https_transport";
import { backendPlatformPerTest, useBackendForTests as installClientPlatform } from "../../platform/testing/backend_test_platform";
import { startTlsTestServer, type TlsTestServer } from "../../platform/testing/tls_test_server";
import { AppStorage, authGeneration } from "../storage/app_storage";
import { ArgumentError } from "../utils/argument_error";
import { FormatException } from "../utils/base64";
import { ApiClient, jsonAnswerLimit } from "./api_client";
import { setApiBaseUrlForTests } from "./api_config";
import { ApiException } from "./api_exception";

/**
 * Both constants are functions that return the current backend and platform, so they are called
 * inside the tests and not once up front.
 */
const backend = startBackendForThisFile();
const testPlatform = backendPlatformPerTest(backend);

const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);
const raw = (...values: number[]): Uint8Array => new Uint8Array(values);

/**
 * Filters by path because a refresh puts its own request among those of the protected call, which
 * would upset plain counts and indexes.
 */
function requestsTo(path: string) {
  return backend().requests.filter((request) => request.path === path);
}

/**
 * Writes the keys that AppStorage reads, without going through its save, so the tokens are simply
 * there when the test starts.
 */
function storeTokens(access: string, refresh: string): void {
  testPlatform().secureStore.values.set("auth_access_token", access);
  testPlatform().secureStore.values.set("auth_refresh_token", refresh);
}

describe("base URL", () => {
  // The bare "@" and the bare "?" are the subtle cases: a parsed URL reports an empty user name
  // and an empty query for them, so looking at those parts alone would let both through.
  it.each([
    "http://api.example.com",
    "ftp://api.example.com",
    "https://user:pw@api.example.com",
    "https://@api.example.com",
    "https://api.example.com?x=1",
    "https://api.example.com/?",
    "https://api.example.com#top",
    "not a url",
  ])("refuses %s", (url) => {
    // The client checks its base URL in the constructor, so the address has to be set before one
    // is created.
    setApiBaseUrlForTests(url);
    let failure: unknown;
    try {
      new ApiClient();
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(ArgumentError);
    expect(failure).toMatchObject({ message: "API requires HTTPS", argumentName: "baseUrl" });
  });

  it("drops one trailing slash and keeps a path", () => {
    // Only the final slash goes: /v1/ becomes /v1, so request paths that begin with a slash join
    // without a double one.
    setApiBaseUrlForTests("https://api.example.com/v1/");
    expect(new ApiClient().baseUrl).toBe("https://api.example.com/v1");
  });
});

describe("requests", () => {
  it("sends JSON headers with the bearer token on GET and DELETE", async () => {
    const client = new ApiClient();
    expect(await client.get("/health", { accessToken: "t1" })).toEqual({ status: "ok" });
    backend().script("DELETE", "/users/me", { status: 204 });
    // A 204 has no body, and the caller still gets an empty object, not null. With a null token
    // the authorization header is left out altogether.
    expect(await client.delete("/users/me", null)).toEqual({});
    const [get, del] = backend().requests;
    expect(get.headers).toMatchObject({
      "content-type": "application/json",
      accept: "application/json",
      authorization: "Bearer t1",
    });
    expect(del.method).toBe("DELETE");
    expect(del.headers.authorization).toBeUndefined();
  });

  // encodeURIComponent leaves dots alone, and URL parsing resolves dot segments even when written
  // %2e. The rental call would thus turn from /phone/rentals/../cancel into /phone/cancel, a
  // different endpoint, so the path is refused before anything is sent.
  it.each<[string, (client: ApiClient) => Promise<unknown>]>([
    ["an attachment \"..\"", (client) => client.getBytes(`/support/attachments/${encodeURIComponent("..")}`, "t1")],
    ["an eSIM order \"..\"", (client) => client.get(`/esim/orders/${encodeURIComponent("..")}`, { accessToken: "t1" })],
    ["a rental \"..\" with cancel", (client) => client.post(`/phone/rentals/${encodeURIComponent("..")}/cancel`, { accessToken: "t1" })],
    ["an order \".\"", (client) => client.delete("/esim/orders/.", "t1")],
    ["a \"..\" written %2E%2E", (client) => client.get("/esim/orders/%2E%2e", { accessToken: "t1" })],
  ])("refuses a path with %s in it as a malformed answer, sending nothing", async (_name, call) => {
    await expect(call(new ApiClient())).rejects.toBeInstanceOf(FormatException);
    expect(backend().requests).toEqual([]);
  });

  // Only a segment that is exactly one or two dots is special: "..a" is an ordinary id, and a
  // query takes no part in resolving the path.
  it("keeps dots that are not whole path segments, and any in the query", async () => {
    backend().script("GET", "/esim/orders/..a", { body: { id: "..a" } });
    expect(await new ApiClient().get("/esim/orders/..a?from=..")).toEqual({ id: "..a" });
  });

  // The caller's header names are in lower case on purpose: they must be replaced by the client's
  // own whatever the case, not sent beside them. A header the client does not set itself, such as
  // the idempotency key, passes through.
  it("lets its own headers win over the caller's on POST and encodes the body as UTF-8 JSON", async () => {
    backend().script("POST", "/phone/calls", { body: { id: "c1" } });
    const answer = await new ApiClient().post("/phone/calls", {
      body: { to: "Мир" },
      accessToken: "t1",
      requestHeaders: { "Idempotency-Key": "k-1", "content-type": "text/plain", authorization: "Bearer forged" },
    });
    expect(answer).toEqual({ id: "c1" });
    const [sent] = backend().requests;
    expect(sent.headers["idempotency-key"]).toBe("k-1");
    // The charset appears only when there is a body; the POST without one below sends the plain
    // type.
    expect(sent.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(sent.headers.authorization).toBe("Bearer t1");
    expect(sent.body).toEqual({ to: "Мир" });
  });

  it("sends a POST without a body as no body at all", async () => {
    backend().script("POST", "/support/messages/read", { body: {} });
    await new ApiClient().post("/support/messages/read");
    const [sent] = backend().requests;
    // A missing length and a length of 0 both mean that no body was sent, so either is accepted.
    expect(sent.headers["content-length"] ?? "0").toBe("0");
    expect(sent.headers["content-type"]).toBe("application/json");
  });

  it("answers raw bytes for getBytes with only the token header", async () => {
    // The byte 255 never occurs in UTF-8, so decoding the answer as text on the way would change
    // it and fail the comparison.
    backend().script("GET", "/support/attachments/a1", { body: raw(0, 255, 10) });
    expect(await new ApiClient().getBytes("/support/attachments/a1", "t1")).toEqual(raw(0, 255, 10));
    const [sent] = backend().requests;
    expect(sent.headers.authorization).toBe("Bearer t1");
    expect(sent.headers.accept).toBeUndefined();
    expect(sent.headers["content-type"]).toBeUndefined();
  });

  it("uploads a multipart form with text fields and one file part", async () => {
    backend().script("POST", "/support/attachments", { body: { id: "f1" } });
    const answer = await new ApiClient().postFile("/support/attachments", "t1", raw(1, 2, 3), 'a"b.png', {
      fields: { caption: "hi" },
    });
    expect(answer).toEqual({ id: "f1" });
    const [sent] = backend().requests;
    // The boundary is taken from the header and then looked for in the body, which proves that the
    // two agree without fixing its value.
    const boundary = /boundary=(.+)$/.exec(String(sent.headers["content-type"]))?.[1];
    expect(sent.headers.accept).toBe("application/json");
    // Latin-1 maps each byte to one character, so the file's bytes 1, 2, 3 can be compared inside
    // a string.
    const body = Buffer.from(sent.body as Uint8Array).toString("latin1");
    expect(body).toContain(`--${boundary}\r\ncontent-disposition: form-data; name="caption"\r\n\r\nhi\r\n`);
    // The quote in the file name is sent as %22, since a bare one would end the quoted filename
    // early.
    expect(body).toContain('name="file"; filename="a%22b.png"\r\n\r\n\x01\x02\x03\r\n');
    expect(body.endsWith(`--${boundary}--\r\n`)).toBe(true);
  });

  it("fails on a redirect without following it", async () => {
    backend().script("GET", "/moved", { status: 302, headers: { location: "/health" } });
    await expect(new ApiClient().get("/moved")).rejects.toMatchObject({ statusCode: 302 });
    // A followed redirect would have added /health to the list, so the single entry shows that the
    // 302 itself is the result.
    expect(backend().requests.map((request) => request.path)).toEqual(["/moved"]);
  });

  // Calls the transport directly, because the client's constructor already refuses such an address
  // and would hide this second check.
  it("refuses a plain-http URL in the transport", async () => {
    await expect(
      testPlatform().https.send({ method: "GET", url: backend().url.replace("https", "http"), headers: {}, timeoutMs: 1000 }),
    ).rejects.toThrow(new HandshakeException("Unencrypted API connection rejected"));
  });
});

describe("answers", () => {
  const json = "application/json";
  // The last column selects the check: an ApiException is the expected failure, the
  // FormatException class means a rejection of that type, and anything else is the expected
  // answer. Bytes that do not fit their charset make a success fail with FormatException, while an
  // error answer keeps its status and gets the general message. A null message gives way to
  // "error", and a code that is not text becomes null.
  it.each<[string, number, string, Uint8Array, unknown]>([
    ["an empty success", 200, json, bytes(""), {}],
    ["a JSON array", 200, json, bytes("[1,2]"), { data: [1, 2] }],
    ["JSON without a charset as UTF-8", 200, json, bytes('{"city":"Тбилиси"}'), { city: "Тбилиси" }],
    ["ISO-8859-1 byte for byte, not as windows-1252", 200, "text/plain; charset=ISO-8859-1", raw(0x80, 0xe9), { message: "\u0080é" }],
    ["a declared windows-1252", 200, "text/plain; charset=windows-1252", raw(0x80), { message: "€" }],
    ["text without a charset as Latin-1", 200, "text/plain", raw(0x63, 0xe9), { message: "cé" }],
    ["an unknown charset as Latin-1", 200, "text/plain; charset=x-klingon", raw(0xe9), { message: "é" }],
    ["invalid UTF-8", 200, json, raw(0x7b, 0xff, 0x7d), FormatException],
    ["a non-ASCII byte declared US-ASCII", 200, "text/plain; charset=us-ascii", raw(0xe9), FormatException],
    ["only a title", 422, json, bytes('{"title":"Bad input"}'), new ApiException(422, "Bad input")],
    ["a null message and an error", 400, json, bytes('{"message":null,"error":"nope"}'), new ApiException(400, "nope")],
    ["a JSON array error", 500, json, bytes("[1]"), new ApiException(500, "Ошибка API: 500")],
    ["a plain-text error", 503, "text/plain", bytes("Service down"), new ApiException(503, "Service down")],
    ["an error not valid in its charset", 400, json, raw(0x7b, 0xff, 0x7d), new ApiException(400, "Ошибка API: 400")],
    ["a numeric code", 400, json, bytes('{"message":"x","code":42}'), new ApiException(400, "x", null)],
    ["a text code", 400, json, bytes('{"message":"x","code":"phone.invalid_number"}'), new ApiException(400, "x", "phone.invalid_number")],
  ])("reads %s", async (_label, status, contentType, body, expected) => {
    backend().script("GET", "/answer", { status, body, headers: { "content-type": contentType } });
    const result = new ApiClient().get("/answer");
    if (expected instanceof ApiException) {
      // Turns the rejection into a value so that several of its fields can be checked; a call that
      // wrongly succeeded would fail the type check next.
      const failure = await result.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ApiException);
      expect(failure).toMatchObject({ statusCode: expected.statusCode, message: expected.message, code: expected.code });
      expect(String(failure)).toBe(`ApiException(${expected.statusCode}): ${expected.message}`);
    } else if (expected === FormatException) {
      await expect(result).rejects.toBeInstanceOf(FormatException);
    } else {
      expect(await result).toEqual(expected);
    }
  });
});

describe("the JSON parser option", () => {
  // The third argument receives each number as written, and returning it keeps the text. As a
  // JavaScript number 1.10 would lose its zero, and 12345678901234567890 is beyond the range of
  // exact integers.
  const literalNumbers = (text: string): unknown => parse(text, null, (literal) => literal);

  it("reads every answer through the given parser, error answers included, and leaves other clients alone", async () => {
    const body = bytes('{"latestVersion":1.10,"build":12345678901234567890,"ok":true}');
    // Answers twice, once for the client with the parser and once for the one without it, which
    // shows that the option belongs to a single client.
    backend().script("GET", "/answer", { status: 200, body, headers: { "content-type": "application/json" }, times: 2 });
    expect(await new ApiClient({ parseJson: literalNumbers }).get("/answer")).toEqual({
      latestVersion: "1.10",
      build: "12345678901234567890",
      ok: true,
    });
    expect((await new ApiClient().get("/answer")).latestVersion).toBe(1.1);

    backend().script("POST", "/answer", { status: 400, body: bytes('{"message":"x","code":7.0}'), headers: { "content-type": "application/json" } });
    const failure = await new ApiClient({ parseJson: literalNumbers }).post("/answer").catch((error: unknown) => error);
    expect(failure).toMatchObject({ statusCode: 400, message: "x" });

    // lossless-json throws on text like this, so the fallback to a message object has to hold with
    // a caller's parser as well as with the default one.
    backend().script("GET", "/answer", { status: 200, body: "not json", headers: { "content-type": "text/plain" } });
    expect(await new ApiClient({ parseJson: literalNumbers }).get("/answer")).toEqual({ message: "not json" });
  });
});

describe("server text", () => {
  it("never carries the sent or the stored tokens into the error", async () => {
    // The sent token differs from the stored ones, so removing only one kind would leave the other
    // in the message. The code field carries a token too.
    storeTokens("stored-access-7f3a", "stored-refresh-9c1d");
    const echoed = "Bearer sent-access-2b8e; stored-access-7f3a; stored-refresh-9c1d";
    backend().script("GET", "/items", { status: 400, body: { message: `bad header ${echoed}`, code: "sent-access-2b8e" } });
    const failure = await new ApiClient().get("/items", { accessToken: "sent-access-2b8e" }).catch((error: unknown) => error);
    expect(failure).toMatchObject({ statusCode: 400 });
    // Matches on the beginnings of the tokens, so a partly removed one would still be found.
    expect(`${String(failure)} ${(failure as ApiException).code}`).not.toMatch(/sent-access|stored-access|stored-refresh/);
  });
});

describe("token refresh", () => {
  // The first script is used up after the given number of 401s, and the second then answers. The
  // number therefore decides whether a repeated call succeeds.
  function scriptProtected(path: string, unauthorized: number): void {
    backend().script("GET", path, { status: 401, body: { message: "expired" }, times: unauthorized });
    backend().script("GET", path, { body: { ok: true } });
  }

  // Both calls use up the two 401s, and the 50 ms delay keeps the refresh open long enough for the
  // second 401 to join it. Two refreshes would be wrong here, because the first one already
  // replaces r1 with r2.
  it("shares one refresh between concurrent 401s and repeats each call once with the new token", async () => {
    storeTokens("a1", "r1");
    scriptProtected("/items", 2);
    // The two fields are spelled differently on purpose: the refresh token is accepted as
    // refresh_token here and as refreshToken in the next test.
    backend().script("POST", "/auth/refresh", { body: { accessToken: "a2", refresh_token: "r2" }, delayMs: 50 });
    const client = new ApiClient();
    const answers = await Promise.all([client.get("/items", { accessToken: "a1" }), client.get("/items", { accessToken: "a1" })]);
    expect(answers).toEqual([{ ok: true }, { ok: true }]);
    expect(requestsTo("/auth/refresh").map((request) => request.body)).toEqual([{ refreshToken: "r1" }]);
    expect(requestsTo("/auth/refresh")[0].headers.authorization).toBeUndefined();
    expect(requestsTo("/items").map((request) => request.headers.authorization)).toEqual([
      "Bearer a1",
      "Bearer a1",
      "Bearer a2",
      "Bearer a2",
    ]);
    expect(await AppStorage.getRefreshToken()).toBe("r2");
  });

  it("passes on the repeat's 401 without a second refresh", async () => {
    storeTokens("a1", "r1");
    // With a single call, two 401s cover the first attempt and its repeat, so the refresh succeeds
    // and the new token is refused as well.
    scriptProtected("/items", 2);
    backend().script("POST", "/auth/refresh", { body: { accessToken: "a2", refreshToken: "r2" } });
    await expect(new ApiClient().get("/items", { accessToken: "a1" })).rejects.toMatchObject({ statusCode: 401 });
    expect(requestsTo("/auth/refresh")).toHaveLength(1);
  });

  // The stored a2 differs from the sent a1, which means the tokens were renewed after the caller
  // read its own. Repeating with a2 is enough and leaves r2 unused.
  it("repeats with a newer stored token without refreshing", async () => {
    storeTokens("a2", "r2");
    scriptProtected("/items", 1);
    expect(await new ApiClient().get("/items", { accessToken: "a1" })).toEqual({ ok: true });
    expect(requestsTo("/auth/refresh")).toHaveLength(0);
    expect(requestsTo("/items")[1].headers.authorization).toBe("Bearer a2");
  });

  it.each([
    ["without a token", null, true],
    ["that opted out", "a1", false],
  ])("makes no refresh for a call %s", async (_label, token, retry) => {
    storeTokens("a1", "r1");
    // Only one 401 is scripted, so an unwanted repeat would succeed and the expected rejection
    // would not come.
    scriptProtected("/items", 1);
    await expect(
      new ApiClient().get("/items", { accessToken: token, retryOnUnauthorized: retry }),
    ).rejects.toMatchObject({ statusCode: 401, message: "expired" });
    expect(requestsTo("/auth/refresh")).toHaveLength(0);
  });

  // A refusal (400 or 403) or an answer without a refresh token ends the session, while 500 and
  // 429 say nothing about the tokens, which stay for a later try. The caller gets the original 401
  // in each case.
  it.each<[string, { status?: number; body?: unknown }, boolean]>([
    ["answered 403", { status: 403, body: { message: "revoked" } }, true],
    ["answered 400", { status: 400 }, true],
    ["answered without a refresh token", { body: { accessToken: "a2" } }, true],
    ["answered 500", { status: 500 }, false],
    ["answered 429", { status: 429 }, false],
  ])("after a refresh %s, deletes the tokens: %s", async (_label, answer, deletes) => {
    storeTokens("a1", "r1");
    scriptProtected("/items", 1);
    backend().script("POST", "/auth/refresh", answer);
    // Captured before the call, since deleting the tokens must also advance the generation, so
    // that work begun under the old session can tell it has ended.
    const captured = authGeneration.value;
    await expect(new ApiClient().get("/items", { accessToken: "a1" })).rejects.toMatchObject({ statusCode: 401 });
    expect(await AppStorage.hasAuthTokens()).toBe(!deletes);
    expect(authGeneration.isCurrent(captured)).toBe(!deletes);
  });

  it("keeps a login's tokens when a refresh made before it is refused", async () => {
    storeTokens("a1", "r1");
    scriptProtected("/items", 1);
    backend().script("POST", "/auth/refresh", { status: 403, delayMs: 100 });
    const call = new ApiClient().get("/items", { accessToken: "a1" });
    // The refresh with r1 has to be on its way before the login is saved. Otherwise the client
    // could find the newer a9 in storage and repeat with it, and no late refusal would ever
    // arrive.
    await vi.waitFor(() => expect(requestsTo("/auth/refresh")).toHaveLength(1));
    // Lands within the 100 ms before the 403, which concerns r1 only and so must not delete a9 and
    // r9.
    await AppStorage.saveTokens("a9", "r9");
    await expect(call).rejects.toMatchObject({ statusCode: 401 });
    expect(await AppStorage.getAccessToken()).toBe("a9");
    expect(await AppStorage.getRefreshToken()).toBe("r9");
  });
});

describe("offline copies", () => {
  const dayMs = 24 * 60 * 60 * 1000;

  // Plants a copy in the stored format, with its time under t and the body under b. Its rate of 90
  // is never scripted by the backend here, so getting 90 proves that the copy was used.
  function storeCopy(path: string, ageMs: number): void {
    testPlatform().preferences.values.set(`api_cache_v1:${path}`, JSON.stringify({ t: Date.now() - ageMs, b: { usd: 90 } }));
  }

  it("stores a successful answer of a cacheable path", async () => {
    backend().script("GET", "/rates", { body: { usd: 91 } });
    expect(await new ApiClient().get("/rates")).toEqual({ usd: 91 });
    // The call may return before its copy is written, hence the wait; once the index lists the
    // path, the copy itself is read straight away.
    await vi.waitFor(() => expect(testPlatform().preferences.values.get("api_cache_v1_index")).toEqual(["/rates"]));
    expect(JSON.parse(testPlatform().preferences.values.get("api_cache_v1:/rates") as string)).toMatchObject({ b: { usd: 91 } });
  });

  // Server errors and a lost connection fall back to the copy even when the error has a body of
  // its own or one that cannot be decoded. At 13 days the copy is still within the 14 allowed.
  it.each([
    ["answers 503", { status: 503 }],
    ["answers 500 with a body", { status: 500, body: { message: "boom" } }],
    ["answers 503 with a body not valid UTF-8", { status: 503, body: raw(0x7b, 0xff), headers: { "content-type": "application/json" } }],
    ["drops the connection", { drop: true }],
  ])("answers a fresh copy when the server %s", async (_label, answer) => {
    storeCopy("/rates", 13 * dayMs);
    backend().script("GET", "/rates", answer);
    expect(await new ApiClient().get("/rates")).toEqual({ usd: 90 });
  });

  it("answers a fresh copy when the call runs out of time", async () => {
    // Only the timeouts are faked. Date stays real, so the copy's age is still right, and the
    // network goes on working by itself.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    storeCopy("/rates", 13 * dayMs);
    backend().script("GET", "/rates", { delayMs: 60_000 });
    const call = new ApiClient().get("/rates");
    // vitest advances fake time by the interval on each poll, so 1 ms keeps the polling from using
    // up much of the call's time limit.
    await vi.waitFor(() => expect(requestsTo("/rates")).toHaveLength(1), { interval: 1 });
    // The backend would answer only after 60 s, so a call that ends within these 15 s was ended by
    // the client's own limit.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await call).toEqual({ usd: 90 });
  });

  // A 404 or 401 is a real answer from the server and must not be hidden by a copy. The age case
  // lies one second past 14 days, and a copy is planted even for the uncached path, so it is the
  // path that rules it out.
  it.each<[string, string, number, { status?: number; drop?: boolean }, number]>([
    ["a 404", "/rates", dayMs, { status: 404 }, 404],
    ["a 401", "/rates", dayMs, { status: 401 }, 401],
    ["a copy older than 14 days", "/rates", 14 * dayMs + 1000, { status: 503 }, 503],
    ["a path that is not cached", "/vpn/servers", dayMs, { status: 503 }, 503],
  ])("passes the failure on for %s", async (_label, path, ageMs, answer, status) => {
    storeCopy(path, ageMs);
    backend().script("GET", path, answer);
    await expect(new ApiClient().get(path)).rejects.toMatchObject({ statusCode: status });
  });
});

describe("answer size", () => {
  let server: TlsTestServer;
  beforeAll(async () => {
    server = await startTlsTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  // Points a freshly installed platform at this server and its certificate before creating the
  // client, and closes the transport afterwards even when the test's own checks throw.
  async function againstServer<T>(run: (client: ApiClient) => Promise<T>): Promise<T> {
    const installed = installClientPlatform({ url: server.url("127.0.0.1"), caPem: server.caPem });
    try {
      return await run(new ApiClient());
    } finally {
      installed.https.close();
    }
  }

  // write returns false once the buffer is full, so the loop waits for drain instead of piling up
  // memory. setImmediate gives other I/O a turn between chunks, and the destroyed checks end the
  // loop once the client hangs up.
  function streamForever(response: ServerResponse): void {
    const chunk = "x".repeat(64 * 1024);
    const more = (): void => {
      if (!response.destroyed && response.write(chunk)) setImmediate(more);
      else if (!response.destroyed) response.once("drain", more);
    };
    more();
  }

  // The second case declares one byte over the limit but sends a single character and never
  // finishes, so only the declared length can cause the failure; the first has no length and must
  // be cut off while reading.
  it.each<[string, (response: ServerResponse) => void]>([
    ["streams without end", (response) => streamForever(response.writeHead(200, { "content-type": "application/json" }))],
    ["declares more than 8 MiB", (response) => response.writeHead(200, { "content-length": String(jsonAnswerLimit + 1) }).write("{")],
  ])("fails at once with a transport error when the answer %s", async (_label, answer) => {
    server.handler = (_request, response) => answer(response);
    const failure = await againstServer((client) => client.get("/items").catch((error: unknown) => error));
    expect(failure).toBeInstanceOf(HttpClientException);
    expect(String(failure)).toMatch(/too large/);
  });

  it("holds getBytes to the caller's own limit", async () => {
    // The same 1001 bytes pass a limit of 1001 and fail one of 1000, so the limit itself is still
    // allowed.
    server.handler = (_request, response) => response.end(Buffer.alloc(1001));
    await againstServer(async (client) => {
      await expect(client.getBytes("/file", null, { maxBytes: 1001 })).resolves.toHaveLength(1001);
      await expect(client.getBytes("/file", null, { maxBytes: 1000 })).rejects.toThrow(/too large/);
    });
  });
});

import { afterEach, describe, expect, it, vi } from "vitest";
import { requestBackend, useBackend } from "./testing";

describe("backend stand-in", () => {
  const backend = useBackend();

  afterEach(() => {
    // Runs even when a test fails halfway, so fake timers can't leak into the next test.
    vi.useRealTimers();
  });

  it("answers over TLS that a client trusting its authority accepts", async () => {
    const reply = await requestBackend(backend(), "GET", "/health");
    expect(reply.status).toBe(200);
    expect(reply.headers["content-type"]).toContain("application/json");
    expect(JSON.parse(reply.text)).toEqual({ status: "ok" });
    expect(backend().url).toBe(`https://127.0.0.1:${backend().port}`);
  });

  it("answers an unknown path 404 with a message", async () => {
    const reply = await requestBackend(backend(), "GET", "/nowhere");
    expect(reply.status).toBe(404);
    expect(JSON.parse(reply.text)).toEqual({ message: "Not found" });
  });

  it("records requests with their query, headers and parsed JSON body", async () => {
    await requestBackend(backend(), "POST", "/auth/login?x=1", {
      headers: { "content-type": "application/json", authorization: "Bearer t" },
      body: JSON.stringify({ email: "a@b.c" }),
    });
    const [recorded] = backend().requests;
    expect(recorded.method).toBe("POST");
    // The path is recorded without its query string, which is kept apart as parsed parameters.
    expect(recorded.path).toBe("/auth/login");
    expect(recorded.query.get("x")).toBe("1");
    expect(recorded.headers.authorization).toBe("Bearer t");
    expect(recorded.body).toEqual({ email: "a@b.c" });
  });

  it("refuses a malformed JSON body with 400", async () => {
    // The body is parsed before a route is looked up, so the 400 doesn't depend on /health
    // accepting POST.
    const reply = await requestBackend(backend(), "POST", "/health", {
      headers: { "content-type": "application/json" },
      body: "{oops",
    });
    expect(reply.status).toBe(400);
  });

  it("answers a scripted status, body and headers for the given number of requests, then the route", async () => {
    // The lower-case method is deliberate input: script() upper-cases it, and requests arrive as
    // "GET".
    backend().script("get", "/health", { status: 503, body: { message: "down" }, headers: { "retry-after": "1" }, times: 2 });
    const replies = [];
    // One request at a time, so it is certain that the third is the one that finds the script used
    // up.
    for (let i = 0; i < 3; i++) replies.push(await requestBackend(backend(), "GET", "/health"));
    expect(replies.map((r) => r.status)).toEqual([503, 503, 200]);
    expect(JSON.parse(replies[0].text)).toEqual({ message: "down" });
    expect(replies[0].headers["retry-after"]).toBe("1");
  });

  it("uses scripts in the order they were added and matches path parameters", async () => {
    backend().script("GET", "/demo/items/:id", { status: 202, body: "first", times: 1 });
    // Has no times, so it goes on answering after the first script is spent, until clearScripts.
    backend().script("GET", "/demo/items/:id", { body: { status: "paid" } });
    const first = await requestBackend(backend(), "GET", "/demo/items/o1");
    const second = await requestBackend(backend(), "GET", "/demo/items/o2");
    const third = await requestBackend(backend(), "GET", "/demo/items/o3");
    expect([first.status, first.text, first.headers["content-type"]]).toEqual([202, "first", "text/plain; charset=utf-8"]);
    expect(JSON.parse(second.text)).toEqual({ status: "paid" });
    expect(JSON.parse(third.text)).toEqual({ status: "paid" });

    backend().clearScripts();
    // With no script left the path falls through to the router, which has no such route.
    expect((await requestBackend(backend(), "GET", "/demo/items/o4")).status).toBe(404);
  });

  it("sends a scripted body that is not an object as it is", async () => {
    // The byte 255 is not valid UTF-8, so it would be damaged if the body passed through text on
    // the way.
    backend().script("GET", "/bytes", { body: new Uint8Array([0, 255]) });
    backend().script("GET", "/empty", { status: 204 });
    const bytes = await requestBackend(backend(), "GET", "/bytes");
    const empty = await requestBackend(backend(), "GET", "/empty");
    expect(bytes.headers["content-type"]).toBe("application/octet-stream");
    expect([...bytes.body]).toEqual([0, 255]);
    expect([empty.status, empty.text]).toEqual([204, ""]);
  });

  it("holds a scripted answer back for its delay, driven by fake timers", async () => {
    // Only these two are faked. setImmediate and the sockets stay real, otherwise the request
    // would never arrive.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    backend().script("GET", "/health", { delayMs: 20_000, body: { late: true } });
    let answered = false;
    const reply = requestBackend(backend(), "GET", "/health").then((r) => {
      answered = true;
      return r;
    });
    // The server records a request and starts its delay timer in one synchronous run, so a
    // recorded request means the timer is already set. Advancing the clock earlier would miss it.
    while (backend().requests.length === 0) await ioTurn();

    await vi.advanceTimersByTimeAsync(19_999);
    // Gives an answer sent too early time to cross the real connection, so that the check below
    // could notice it.
    for (let i = 0; i < 20; i++) await ioTurn();
    expect(answered).toBe(false);

    await vi.advanceTimersByTimeAsync(1);
    expect(JSON.parse((await reply).text)).toEqual({ late: true });
  });

  it("drops the connection when scripted to", async () => {
    backend().script("POST", "/no/such/path", { drop: true, times: 1 });
    // The message depends on how the client notices the closed socket, so both forms are accepted.
    await expect(requestBackend(backend(), "POST", "/no/such/path")).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect((await requestBackend(backend(), "POST", "/no/such/path")).status).toBe(404);
  });
});

/**
 * Resolves after one pass of the event loop, letting pending socket callbacks run without touching
 * the faked timers.
 */
function ioTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startPreview, type PreviewHandle } from "./preview_server";

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

describe("preview server", () => {
  let preview: PreviewHandle;
  let dist: string;

  beforeAll(async () => {
    // A tiny hand-made build stands in for the real one, so the tests need no app build and know
    // the exact text of each file.
    dist = await mkdtemp(join(tmpdir(), "orvane-dist-"));
    await mkdir(join(dist, "assets"));
    await writeFile(join(dist, "index.html"), "<div id=root></div>");
    await writeFile(join(dist, "assets", "app.js"), "console.log(1)");
    // Port 0 lets the system pick a free port, so requests must be built from `preview.url`.
    preview = await startPreview({ port: 0, distDir: dist });
  });

  afterEach(() => {
    vi.useRealTimers();
    preview.backend.clearScripts();
    // Emptied in place, because tests read the first entry as their own request and the time limit
    // test waits for the list to become non-empty.
    preview.backend.requests.splice(0);
  });

  afterAll(async () => {
    await preview.close();
    await rm(dist, { recursive: true, force: true });
  });

  // Resolves for any HTTP status once the whole body is in, and rejects only when the connection
  // fails. Tests therefore check error statuses as values and dropped connections with `rejects`.
  const call = (method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Reply> =>
    new Promise((resolve, reject) => {
      // With `agent: false` each call opens its own connection, so a socket dropped in one test is
      // not reused by the next.
      const req = request(`${preview.url}${path}`, { method, headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString("utf8") }),
        );
        res.on("error", reject);
      });
      req.on("error", reject);
      req.end(body === undefined ? undefined : JSON.stringify(body));
    });

  describe("backend proxy", () => {
    it("passes method, path, query, headers and body through and the answer back", async () => {
      preview.backend.script("POST", "/auth/login", { status: 401, body: { message: "no" }, headers: { "x-id": "7" } });
      const reply = await call("POST", "/__backend/auth/login?lang=ru", { email: "a@b.c" }, {
        "content-type": "application/json",
        authorization: "Bearer abc",
      });
      expect([reply.status, JSON.parse(reply.text), reply.headers["x-id"]]).toEqual([401, { message: "no" }, "7"]);
      // The query is recorded apart from the path, and the JSON body arrives already parsed.
      const [seen] = preview.backend.requests;
      expect([seen.path, seen.query.get("lang"), seen.headers.authorization, seen.body]).toEqual([
        "/auth/login",
        "ru",
        "Bearer abc",
        { email: "a@b.c" },
      ]);
    });

    it("drops the browser's connection when the stand-in drops its own", async () => {
      preview.backend.script("GET", "/health", { drop: true });
      // Node words a lost connection differently depending on how the socket ended, so both forms
      // are accepted.
      await expect(call("GET", "/__backend/health")).rejects.toThrow(/socket hang up|ECONNRESET/);
    });
  });

  describe("direct network", () => {
    it("performs a GET with exactly the given headers and answers status and body", async () => {
      preview.backend.script("GET", "/vpn/servers", { status: 206, body: { data: [1] } });
      const reply = await call("POST", "/__direct/get", {
        url: `${preview.backend.url}/vpn/servers?x=1`,
        headers: { Accept: "application/json", Authorization: "Bearer t" },
        timeoutMs: 15_000,
      });
      expect(reply.status).toBe(200);
      // Two statuses are in play: the outer 200 says the endpoint did its work, the inner 206 is
      // the target's own. The target's body stays a string, hence JSON inside JSON.
      expect(JSON.parse(reply.text)).toEqual({ status: 206, body: JSON.stringify({ data: [1] }) });
      const [seen] = preview.backend.requests;
      expect([seen.method, seen.query.get("x"), seen.headers.accept, seen.headers.authorization]).toEqual([
        "GET",
        "1",
        "application/json",
        "Bearer t",
      ]);
    });

    it("gives up after the time limit", async () => {
      // Only the timeout functions are faked. `setImmediate` stays real, so `ioTurn` and the
      // sockets keep working while the clock stands still.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      preview.backend.script("GET", "/slow", { delayMs: 60_000 });
      const reply = call("POST", "/__direct/get", { url: `${preview.backend.url}/slow`, headers: {}, timeoutMs: 500 });
      // The clock may move only after the request has reached the backend; advanced earlier, it
      // could pass before the limit's timer was even set.
      while (preview.backend.requests.length === 0) await ioTurn();
      // 500 ms reaches the caller's limit but not the scripted 60,000 ms delay, so the answer can
      // only come from the limit.
      await vi.advanceTimersByTimeAsync(500);
      const answer = await reply;
      expect(answer.status).toBe(504);
      expect(JSON.parse(answer.text)).toMatchObject({ code: "timeout" });
    });

    // The first two are refused as bad input, one for its scheme and one because it does not
    // parse. The third is a valid https address where the connection itself fails, which gives
    // 502.
    it.each([
      [{ url: "file:///etc/passwd" }, 400],
      [{ url: "not a url" }, 400],
      [{ url: "https://127.0.0.1:1/x", timeoutMs: 2000 }, 502],
    ])("answers a failure status for %o", async (input, status) => {
      const reply = await call("POST", "/__direct/get", input);
      expect(reply.status).toBe(status);
    });

    it("measures a TCP connect in whole milliseconds, and none when nothing listens", async () => {
      const open = await call("POST", "/__direct/handshake", { host: "127.0.0.1", port: preview.backend.port, timeoutMs: 3000 });
      const ms = (JSON.parse(open.text) as { ms: unknown }).ms;
      expect(Number.isInteger(ms)).toBe(true);

      // The port was bound and released just before, so nothing should be listening on it.
      const closedPort = await freePort();
      const closed = await call("POST", "/__direct/handshake", { host: "127.0.0.1", port: closedPort, timeoutMs: 3000 });
      expect(JSON.parse(closed.text)).toEqual({ ms: null });
    });
  });

  describe("partner stand-in", () => {
    it("shows the stand-in page for every path of a partner host, with the path as text", async () => {
      const reply = await call("GET", "/__partner/ostrovok.partner.example/hotels/?city=<b>PAR</b>");
      expect(reply.status).toBe(200);
      expect(reply.text).toContain("Partner stand-in: ostrovok.partner.example");
      // The URL parser behind `request` has already percent-encoded the angle brackets in the
      // query, while the slash in "</b>" stays as it is. The page shows that encoded form.
      expect(reply.text).toContain("/hotels/?city=%3Cb%3EPAR%3C/b%3E");
      expect(reply.text).toContain('href="tel:');
    });

    it("drops an unknown host like an unreachable site, and misses a partner's other files", async () => {
      await expect(call("GET", "/__partner/nowhere.example/")).rejects.toThrow();
      // The ".png" extension makes the difference: a path without an extension, or with ".html",
      // gets the page.
      expect((await call("GET", "/__partner/ostrovok.partner.example/images/missing.png")).status).toBe(404);
    });

    it("drops the flaky partner's page for a moment from its first request, then shows it", async () => {
      // The outage is measured with `Date.now()`, so faking `Date` alone is enough and network
      // timers stay real.
      vi.useFakeTimers({ toFake: ["Date"] });
      await expect(call("GET", "/__partner/flaky.partner.example/once")).rejects.toThrow();
      vi.advanceTimersByTime(1_000);
      await expect(call("GET", "/__partner/flaky.partner.example/once")).rejects.toThrow();
      // The outage lasts 1,500 ms from the first request for this path. At 1,000 ms the page is
      // still dropped, and that retry does not restart the count; at 1,600 ms it opens.
      vi.advanceTimersByTime(600);
      expect((await call("GET", "/__partner/flaky.partner.example/once")).status).toBe(200);
    });
  });

  describe("static files", () => {
    // A page address such as "/servers/list" falls back to index.html so that the app can route
    // it, but a missing asset must answer 404 instead of HTML. Rows with undefined check the
    // status alone.
    it.each([
      ["/assets/app.js", 200, "console.log(1)"],
      ["/", 200, "<div id=root></div>"],
      ["/servers/list", 200, "<div id=root></div>"],
      ["/assets/missing.js", 404, undefined],
      ["/%2e%2e/package.json", 404, undefined],
      ["/..%2f..%2f..%2f..%2fetc%2fpasswd", 404, undefined],
    ])("GET %s answers %i", async (path, status, text) => {
      const reply = await call("GET", path);
      expect(reply.status).toBe(status);
      if (text !== undefined) expect(reply.text).toBe(text);
    });
  });
});

/**
 * Lets pending socket events run between two checks. Awaiting an already resolved promise would
 * not do, since microtasks run before any I/O and the loop would never end.
 */
function ioTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server: Server = createServer();
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      // `address()` can also be a string or null by its type; for a listening TCP server it is an
      // object, so the 0 only satisfies the compiler.
      const port = typeof address === "object" && address ? address.port : 0;
      // Resolving in the close callback makes sure the port is released before the caller uses it.
      server.close(() => resolve(port));
    });
  });
}

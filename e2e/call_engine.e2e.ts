/*
 * Each test points the backend at the gateway, signs a new account in on the page, starts a far
 * end with the scenario it needs and then dials. The engine runs inside the page, so the helpers
 * reach it through `evaluate` and read its state as plain data. What the backend saw is judged
 * from its list of requests. Gateway, backend and page are shared by the whole file, which is why
 * the helpers renew the engine and count per account or against an earlier count.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { authAccounts, authSessions } from "../dev/backend/routes/auth";
import { phoneStandIn, type PhoneStandIn } from "../dev/backend/routes/phone";
import type { BackendHandle } from "../dev/backend/start_backend";
import { startSipGateway, type FarEndScenario, type SipGateway } from "../dev/sip/sip_gateway";
import { launchBrowser } from "./browser";
import type { CallEngineState } from "./call_engine_harness";
import { serveSinglePageWithBackend, type ServedPage } from "./single_page";

// Real signalling: JsSIP in Chromium registers with Kamailio over WSS and calls a sipp far end;
// the backend stand-in authorizes and settles. Audio is faked by Chromium and never flows.

const harnessPath = "e2e/call_engine_harness.html";
const number = "+442071838750";
const quote = { destinationNumber: number, destinationName: "United Kingdom", pricePerMinuteRub: 2.5, billingStepSeconds: 60 };
const fakeMedia = ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"];

let gateway: SipGateway;
let harness: ServedPage & { backend: BackendHandle };
let trusting: Browser;
let page: Page;
let phone: PhoneStandIn;
/**
 * Together with the time, gives each account an address of its own in the shared backend.
 */
let accounts = 0;

beforeAll(async () => {
  gateway = await startSipGateway();
  harness = await serveSinglePageWithBackend(harnessPath);
  phone = phoneStandIn(harness.backend.state);
  // Accepts the gateway's certificate by its key hash; a browser launched without this flag
  // refuses the secure socket.
  trusting = await launchBrowser([...fakeMedia, `--ignore-certificate-errors-spki-list=${gateway.spkiHash}`]);
  page = await trusting.newPage();
  await page.goto(harness.url);
  await page.waitForFunction(() => "callEngine" in window);
});

afterAll(async () => {
  await trusting?.close();
  await harness?.close();
  await gateway?.stop();
});

/**
 * Tests call this first because the backend's state outlives them: a wrong password set by one
 * would still be there for the next. `changes` is spread last, so it wins over the gateway's real
 * values.
 */
function useGateway(changes: Partial<{ password: string }> = {}): void {
  phone.gateway = {
    webSocketUrl: gateway.webSocketUrl,
    sipDomain: gateway.domain,
    sipUsername: gateway.user,
    password: gateway.password,
    ...changes,
  };
}

/** A fresh account with a balance, signed in on the page, and a fresh engine. */
async function signedInEngine(on: Page = page): Promise<string> {
  accounts += 1;
  const account = authAccounts(harness.backend.state).create(`caller${accounts}.${Date.now()}@example.com`, "moonlight-42");
  const tokens = authSessions(harness.backend.state).issue(account.id);
  phone.setBalance(account.id, 100);
  await on.evaluate(
    async ([access, refresh]) => {
      const engine = (window as unknown as { callEngine: { signIn(a: string, r: string): Promise<void>; renew(): void } }).callEngine;
      await engine.signIn(access, refresh);
      engine.renew();
    },
    [tokens.accessToken, tokens.refreshToken] as const,
  );
  return account.id;
}

/**
 * Resolves when the engine's own `start` does, so a failure during registration can be read from
 * `state()` straight away, without polling.
 */
function start(on: Page = page): Promise<void> {
  return on.evaluate(
    ([dialled, confirmed]) =>
      (window as unknown as { callEngine: { start(n: string, q: object): Promise<void> } }).callEngine.start(dialled, confirmed),
    [number, quote] as const,
  );
}

function end(): Promise<void> {
  return page.evaluate(() => (window as unknown as { callEngine: { end(): Promise<void> } }).callEngine.end());
}

function state(on: Page = page): Promise<CallEngineState> {
  return on.evaluate(() => (window as unknown as { callEngine: { state(): CallEngineState } }).callEngine.state());
}

/**
 * Looks every 50 ms, so a phase that lasts less than that can be missed. The returned state is
 * read in a second step after the match and may already be a later one.
 */
async function phaseBecomes(phase: string, on: Page = page, timeout = 10_000): Promise<CallEngineState> {
  await on.waitForFunction(
    (wanted) => (window as unknown as { callEngine: { state(): CallEngineState } }).callEngine.state().phase === wanted,
    phase,
    { timeout, polling: 50 },
  );
  return state(on);
}

/**
 * Call it before `start()`, so that somebody is listening when the page dials.
 */
async function farEnd(scenario: FarEndScenario, options?: { hangupAfterMs?: number }) {
  const far = gateway.startFarEnd(scenario, options);
  // sipp binds its port within a few milliseconds of its start.
  await new Promise((resolve) => setTimeout(resolve, 150));
  return far;
}

/**
 * Counts since the backend started, over all tests, so a test compares it with the count it took
 * before.
 */
const authorizations = () => harness.backend.requests.filter((r) => r.method === "POST" && r.path === "/phone/calls").length;
/**
 * Keeps the hang-ups of one account's calls. A path such as `/phone/calls/abc/hangup` splits into
 * an empty string, `phone`, `calls`, `abc` and `hangup`, so the call's id is at index 3.
 */
const hangupsOf = (userId: string) =>
  harness.backend.requests.filter((r) => r.method === "POST" && r.path.endsWith("/hangup")).filter((r) => {
    const callId = r.path.split("/")[3];
    return phone.callOf(userId, callId) !== null;
  }).length;

describe("the call engine against Kamailio and sipp", () => {
  it("registers, calls through to connected, hangs up on end() and the backend settles", async () => {
    useGateway();
    const userId = await signedInEngine();
    const far = await farEnd("uas");
    await start();
    const connected = await phaseBecomes("connected");
    expect(connected.errorCode).toBeNull();
    await end();
    expect(await state()).toMatchObject({ phase: "ended", errorCode: null });
    expect(await far.exited).toBe(0);
    expect(hangupsOf(userId)).toBe(1);
    // The phase is already `ended` while the engine may still be busy settling, so the server's
    // status is read only once `isBusy` is off.
    await page.waitForFunction(
      () => !(window as unknown as { callEngine: { state(): CallEngineState } }).callEngine.state().isBusy,
      undefined,
      { timeout: 10_000, polling: 100 },
    );
    const settled = await state();
    expect(settled).toMatchObject({ serverStatus: "ended", canStart: true, notifications: 0 });
    expect(settled.hostMethods).toEqual(expect.arrayContaining(["start", "connected", "stop"]));
    expect(settled.hostMethods.indexOf("connected")).toBeGreaterThan(settled.hostMethods.indexOf("start"));
    // The last `stop` is compared, because an earlier one does no harm: for stop, start,
    // connected, stop the check is 3 > 2.
    expect(settled.hostMethods.lastIndexOf("stop")).toBeGreaterThan(settled.hostMethods.indexOf("connected"));
  });

  it("ends when the far end hangs up", async () => {
    useGateway();
    const userId = await signedInEngine();
    // The delay keeps the call up long enough for the polling to see `connected` before it ends.
    const far = await farEnd("uas_hangup", { hangupAfterMs: 1500 });
    await start();
    await phaseBecomes("connected");
    expect(await phaseBecomes("ended")).toMatchObject({ errorCode: null });
    expect(await far.exited).toBe(0);
    // The page reports the hang-up to the backend even when the far end ended the call, and does
    // so once.
    expect(hangupsOf(userId)).toBe(1);
  });

  it("fails with phone.call_failed when the far end is busy", async () => {
    useGateway();
    await signedInEngine();
    const far = await farEnd("uas_busy");
    await start();
    expect(await phaseBecomes("failed")).toMatchObject({ errorCode: "phone.call_failed" });
    expect(await far.exited).toBe(0);
  });

  it("cancels a call that rings when end() comes", async () => {
    useGateway();
    await signedInEngine();
    const far = await farEnd("uas_no_answer");
    await start();
    await phaseBecomes("ringing");
    await end();
    expect(await state()).toMatchObject({ phase: "ended", errorCode: null });
    // The scenario runs through only when a CANCEL arrived.
    expect(await far.exited).toBe(0);
  });

  it("fails with phone.sip_unavailable on a wrong password, before any authorization", async () => {
    useGateway({ password: "not-the-password" });
    await signedInEngine();
    const before = authorizations();
    await start();
    expect(await state()).toMatchObject({ phase: "failed", errorCode: "phone.sip_unavailable", isBusy: false });
    // An unchanged count shows that the engine registers first: a refused registration must not
    // leave an authorized call behind at the backend.
    expect(authorizations()).toBe(before);
  });

  it("fails with phone.sip_unavailable when the gateway's certificate is not trusted", async () => {
    useGateway();
    // Needs a browser of its own, since certificate flags hold for a whole launch. The fake media
    // flags stay, so that the certificate is the only difference.
    const untrusting = await launchBrowser(fakeMedia);
    try {
      const other = await untrusting.newPage();
      await other.goto(harness.url);
      await other.waitForFunction(() => "callEngine" in window);
      await signedInEngine(other);
      const before = authorizations();
      await start(other);
      expect(await state(other)).toMatchObject({ phase: "failed", errorCode: "phone.sip_unavailable" });
      expect(authorizations()).toBe(before);
    } finally {
      await untrusting.close();
    }
  });

  // Last: the gateway does not come back.
  it("fails with phone.sip_unavailable and hangs up when Kamailio stops mid-call", async () => {
    useGateway();
    const userId = await signedInEngine();
    const far = await farEnd("uas");
    await start();
    await phaseBecomes("connected");
    await gateway.stopKamailio();
    expect(await phaseBecomes("failed")).toMatchObject({ errorCode: "phone.sip_unavailable" });
    expect(hangupsOf(userId)).toBe(1);
    // With Kamailio gone, no goodbye can reach the far end through it, so its process is stopped
    // here instead of being awaited.
    far.stop();
  });
});

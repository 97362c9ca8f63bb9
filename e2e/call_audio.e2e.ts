/*
 * One connected call is measured twice, first with the microphone open and then muted, by
 * differences between cumulative counters. The setup is a chain: the tone file and the gateway
 * supply the browser's flags, the gateway's address and credentials go into the backend's state,
 * and the page loads last. `connectedEchoCall` then makes an account, starts the far end and dials
 * on that page.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { authAccounts, authSessions } from "../dev/backend/routes/auth";
import { phoneStandIn } from "../dev/backend/routes/phone";
import type { BackendHandle } from "../dev/backend/start_backend";
import { startSipGateway, type SipGateway } from "../dev/sip/sip_gateway";
import { launchBrowser } from "./browser";
import { audioCallFlags, powerBetween, recordConnections, sampleAudio, toneFile } from "./call_audio";
import type { CallEngineState } from "./call_engine_harness";
import { serveSinglePageWithBackend, type ServedPage } from "./single_page";

// Audio both ways, through the app's call engine: Chromium's fake microphone plays a tone, rtpengine
// relays it to a sipp far end that echoes it back, and the page's own WebRTC statistics tell what came back.

const number = "+442071838750";
const quote = { destinationNumber: number, destinationName: "United Kingdom", pricePerMinuteRub: 2.5, billingStepSeconds: 60 };

let gateway: SipGateway;
let harness: ServedPage & { backend: BackendHandle };
let browser: Browser;
let page: Page;
let tone: Awaited<ReturnType<typeof toneFile>> | undefined;

beforeAll(async () => {
  tone = await toneFile();
  gateway = await startSipGateway({ media: true });
  harness = await serveSinglePageWithBackend("e2e/call_engine_harness.html");
  phoneStandIn(harness.backend.state).gateway = {
    webSocketUrl: gateway.webSocketUrl,
    sipDomain: gateway.domain,
    sipUsername: gateway.user,
    password: gateway.password,
  };
  // Flags are fixed at launch, so the tone must be written and the gateway running by now. The
  // hash makes Chromium accept the gateway's certificate by its public key.
  browser = await launchBrowser([...audioCallFlags(tone.path), `--ignore-certificate-errors-spki-list=${gateway.spkiHash}`]);
  page = await browser.newPage();
  // Runs before the page's own scripts, so connections made there go through the recording class;
  // added after `goto`, it would miss this load.
  await page.addInitScript(recordConnections);
  await page.goto(harness.url);
  await page.waitForFunction(() => "callEngine" in window);
});

// The optional calls let the cleanup run after a setup that failed half way, when later variables
// are still unset.
afterAll(async () => {
  await browser?.close();
  await harness?.close();
  await gateway?.stop();
  await tone?.remove();
});

interface Harness {
  callEngine: {
    signIn(access: string, refresh: string): Promise<void>;
    renew(): void;
    start(dialled: string, confirmed: object): Promise<void>;
    end(): Promise<void>;
    toggleMuted(): Promise<void>;
    state(): CallEngineState;
  };
}

async function connectedEchoCall(): Promise<{ exited: Promise<number> }> {
  const state = harness.backend.state;
  const account = authAccounts(state).create(`listener.${Date.now()}@example.com`, "moonlight-42");
  const tokens = authSessions(state).issue(account.id);
  phoneStandIn(state).setBalance(account.id, 100);
  const far = gateway.startFarEnd("uas_echo");
  // Gives the far end time to start listening before the page dials it.
  await new Promise((resolve) => setTimeout(resolve, 150));
  await page.evaluate(
    async ([access, refresh, dialled, confirmed]) => {
      const engine = (window as unknown as Harness).callEngine;
      await engine.signIn(access, refresh);
      engine.renew();
      await engine.start(dialled, confirmed);
    },
    [tokens.accessToken, tokens.refreshToken, number, quote] as const,
  );
  await page.waitForFunction(() => (window as unknown as Harness).callEngine.state().phase === "connected", undefined, {
    timeout: 10_000,
    polling: 50,
  });
  return far;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("a call's audio through the media relay and an echoing far end", () => {
  it("sends the microphone, hears its echo and plays it in the page's audio element; muted, the echo falls silent", async () => {
    const far = await connectedEchoCall();
    // The echo starts after a round trip through the relay.
    await pause(1000);
    const first = await sampleAudio(page);
    await pause(2000);
    const second = await sampleAudio(page);
    // At WebRTC's usual 20 ms of audio a packet, two seconds hold about 100 packets, so 40 leaves
    // room for a slow machine.
    expect(second.packetsSent - first.packetsSent).toBeGreaterThan(40);
    expect(second.packetsReceived - first.packetsReceived).toBeGreaterThan(40);
    // Only the gain between the samples counts: 0.2 more energy over 2 more seconds is a power of
    // 0.1, far above this limit.
    expect(powerBetween(first, second)).toBeGreaterThan(1e-4);
    expect(second.playing).toBe(true);

    await page.evaluate(() => (window as unknown as Harness).callEngine.toggleMuted());
    expect(await page.evaluate(() => (window as unknown as Harness).callEngine.state().muted)).toBe(true);
    // Echo sent before the mute is still on its way; the silent stretch is measured only after it
    // has drained.
    await pause(1000);
    const mutedFrom = await sampleAudio(page);
    await pause(1500);
    const mutedTo = await sampleAudio(page);
    expect(powerBetween(mutedFrom, mutedTo)).toBeLessThan(1e-6);

    await page.evaluate(() => (window as unknown as Harness).callEngine.end());
    expect(await far.exited).toBe(0);
  });
});

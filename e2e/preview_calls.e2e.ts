/*
 * Starts a preview with calls switched on and a browser fed with a generated tone as its
 * microphone. The test checks that the gateway named in the log is the one the backend hands out,
 * accepts its certificate, and only then signs in and calls. Whether the call is heard is judged
 * from two samples of the received audio, taken apart in time and compared.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { authAccounts } from "../dev/backend/routes/auth";
import { phoneStandIn } from "../dev/backend/routes/phone";
import { startPreview, type PreviewHandle } from "../dev/preview_server";
import { dialNumber, shellBar, startSignedIn } from "./app_roads";
import { launchBrowser, phoneViewport } from "./browser";
import { audioCallFlags, powerBetween, recordConnections, sampleAudio, toneFile } from "./call_audio";

// The preview as `npm start` runs it, with its own SIP gateway, in a browser that trusts nothing
// beyond its defaults: the user accepts the gateway's certificate once, as the console says, and a
// call through the phone screen connects and echoes the microphone.

describe("calls in the preview", () => {
  const lines: string[] = [];
  let preview: PreviewHandle;
  let browser: Browser;
  let tone: Awaited<ReturnType<typeof toneFile>> | undefined;

  beforeAll(async () => {
    tone = await toneFile();
    // Port 0 lets the system choose a free port, and the log lines are kept so that the test can
    // read what the console would show.
    preview = await startPreview({ port: 0, distDir: inject("previewDist"), log: (line) => lines.push(line), calls: true });
    browser = await launchBrowser(audioCallFlags(tone.path));
  });

  // The tone file goes last, after the browser that was started with its path has closed.
  afterAll(async () => {
    await browser?.close();
    await preview?.close();
    await tone?.remove();
  });

  it("hands out its own gateway, and a call placed on the phone screen connects and is heard", async () => {
    const calls = preview.calls;
    expect(calls).not.toBeNull();
    // The expect above already fails on null; this return is there for the type checker, which
    // does not narrow from an expect.
    if (!calls) return;
    expect(lines.join("\n")).toContain(`Phone calls: a test SIP gateway at ${calls.webSocketUrl}`);
    expect(phoneStandIn(preview.backend.state).gateway.webSocketUrl).toBe(calls.webSocketUrl);

    const context = await browser.newContext({ viewport: phoneViewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    // The console's one step: open the gateway's address and go past the warning.
    await page.goto(calls.certificatePage).catch(() => {});
    // These are the buttons of Chromium's own warning page, where the proceed link shows only
    // after the details are opened. The warning can make goto reject, so that rejection is
    // swallowed.
    await page.locator("#details-button").click();
    await page.locator("#proceed-link").click();
    await page.getByText("certificate accepted").waitFor();

    // An init script runs only in documents loaded after it is added, so it has to come before the
    // app's page is opened.
    await page.addInitScript(recordConnections);
    await page.goto(preview.url);
    const account = await startSignedIn(page, preview.backend);
    // The balance can be set only now, since the account's id exists only after sign-in.
    phoneStandIn(preview.backend.state).setBalance(authAccounts(preview.backend.state).find(account.email)!.id, 500);
    await shellBar(page).getByRole("tab", { name: "Phone" }).click();
    await page.getByTestId("phone-balance").getByText("500.00 ₽").waitFor();
    await dialNumber(page, "United Kingdom", "2071838750");
    await page.getByRole("button", { name: "View rate" }).click();
    await page.getByRole("dialog", { name: "Confirm call" }).getByRole("button", { name: "Call" }).click();

    const card = page.getByTestId("phone-call-card");
    await card.getByText("Connected", { exact: true }).waitFor({ timeout: 20_000 });
    // The call gets a second to settle before the first sample, so its start-up does not count in
    // the comparison.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const first = await sampleAudio(page);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const second = await sampleAudio(page);
    // With the usual 20 ms of sound per packet, 1.5 seconds bring about 75 packets, so 30 leaves
    // room for a slow machine. Packets alone could carry silence, which is why the power between
    // the samples is checked as well.
    expect(second.packetsReceived - first.packetsReceived).toBeGreaterThan(30);
    expect(powerBetween(first, second)).toBeGreaterThan(1e-4);
    expect(second.playing).toBe(true);

    await card.getByRole("button", { name: "End call" }).click();
    await card.getByText("Call ended").waitFor({ timeout: 10_000 });
    await context.close();
  });
});

/*
 * Checks which addresses reach the URL launcher, and that a launcher failure never reaches the
 * caller.
 */
import { describe, expect, it } from "vitest";
import { FakeUrlLauncher } from "../../platform/testing/fake_url_launcher";
import { installTestPlatform } from "../../platform/testing/test_platform";
import { openPaymentPage } from "./open_payment_page";

describe("openPaymentPage", () => {
  // A URL parser would accept the address without slashes and the one with a leading space, so
  // these rows hold the check to the text as written.
  it.each([
    ["https://pay.orvane.test/phone/1", true],
    ["https:pay.orvane.test/phone/1", false],
    ["http://pay.orvane.test/phone/1", false],
    ["javascript:alert(1)", false],
    [" https://pay.orvane.test/", false],
  ])("hands %j to another app: %s", async (url, opened) => {
    // A new launcher for each row keeps `opened` free of earlier addresses.
    const launcher = new FakeUrlLauncher();
    installTestPlatform({ urlLauncher: launcher });
    await openPaymentPage(url);
    expect(launcher.opened).toEqual(opened ? [url] : []);
  });

  it("ends quietly when no app opens the page", async () => {
    const launcher = new FakeUrlLauncher();
    launcher.error = new Error("no browser");
    installTestPlatform({ urlLauncher: launcher });
    await expect(openPaymentPage("https://pay.orvane.test/")).resolves.toBeUndefined();
  });
});

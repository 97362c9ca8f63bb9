/*
 * Checks the excerpt builder and the report controller without rendering a dialog, using a small
 * support object that records what it is given. The controller tests set fields through the
 * setters, await send, and then compare the recorded calls with the controller's own flags. The
 * recording list and the one-shot failure are shared variables, so they are reset before each test
 * together with the test platform.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ApiException } from "../../core/network/api_exception";
import { AppStorage } from "../../core/storage/app_storage";
import { installTestPlatform } from "../../platform/testing/test_platform";
import { supportMessage } from "../support/testing/scripted_support_repository";
import { GuideCard } from "./models/guide_card";
import { GuideMessage } from "./models/guide_message";
import { GuideReportController } from "./guide_report_controller";
import { guideReportExcerpt } from "./guide_report_excerpt";

const answer = (text: string, titles: string[] = []) =>
  new GuideMessage("assistant", text, { cards: titles.map((title) => GuideCard.fromJson({ type: "place", title })) });

describe("guideReportExcerpt", () => {
  // In the second row the emoji takes units 3000 and 3001. A cut at 3000 would leave half of it,
  // so the expected text stops at 2999.
  it.each<[string, GuideMessage, string]>([
    ["5000 characters cut to 3000", answer("a".repeat(5000)), "a".repeat(3000)],
    ["a surrogate pair at 3000 left out whole", answer(`${"a".repeat(2999)}😀tail`), "a".repeat(2999)],
    ["a blank text dropped, card titles kept untrimmed", answer("  ", [" Louvre", "Orsay"]), " Louvre\n\nOrsay"],
  ])("%s", (_case, message, expected) => {
    expect(guideReportExcerpt(message)).toBe(expected);
  });
});

describe("GuideReportController", () => {
  let sent: { body: string; key: string }[];
  let failNext: Error | null;
  const support = {
    send: async (body: string, key: string) => {
      // Recorded before the failure is thrown, so a failed attempt still leaves its body and key
      // in the list.
      sent.push({ body, key });
      if (failNext) {
        // Cleared before throwing, so one assignment to failNext fails one call and the next call
        // succeeds.
        const error = failNext;
        failNext = null;
        throw error;
      }
      return supportMessage(1, { isFromSupport: false });
    },
  };

  beforeEach(() => {
    installTestPlatform();
    sent = [];
    failNext = null;
  });

  it("sends the reason, trimmed details and excerpt as one body; blank details add no line", async () => {
    const report = new GuideReportController(answer(" Try the night market. "), support);
    report.setReason("other");
    report.setDetails("   ");
    expect(await report.send()).toBe(true);
    expect(sent[0].body).toBe("AI Guide content report\n\nReason: other\n\nResponse excerpt:\nTry the night market.");
    // The controller stays usable after a delivery, so this changed report lands in sent[1].
    report.setDetails(" wrong hours ");
    await report.send();
    expect(sent[1].body).toContain("Reason: other\n\nDetails: wrong hours\n\nResponse excerpt:");
  });

  // The last two columns are excerptTooLong and detailsTooLong. The 501 units are 250 emoji of two
  // units each plus one letter, so the row fails if visible characters are counted instead of code
  // units.
  it.each<[string, (report: GuideReportController) => void, boolean, boolean]>([
    ["no reason", () => {}, false, false],
    ["an excerpt of spaces", (r) => (r.setReason("sexual"), r.setExcerpt("   ")), false, false],
    ["3001 units of excerpt", (r) => (r.setReason("sexual"), r.setExcerpt("a".repeat(3001))), true, false],
    ["501 units of details", (r) => (r.setReason("sexual"), r.setDetails("😀".repeat(250) + "a")), false, true],
  ])("stays off with %s", async (_case, change, excerptLong, detailsLong) => {
    const report = new GuideReportController(answer("text"), support);
    change(report);
    expect([report.canSend, report.excerptTooLong, report.detailsTooLong]).toEqual([false, excerptLong, detailsLong]);
    // send checks canSend itself, so it refuses even when no disabled button stands in front of
    // it.
    expect(await report.send()).toBe(false);
    expect(sent).toHaveLength(0);
  });

  it("retries an unchanged report under the same key and makes a new key for a changed one", async () => {
    const report = new GuideReportController(answer("text"), support);
    report.setReason("dangerous");
    failNext = new Error("offline");
    expect(await report.send()).toBe(false);
    expect([report.error, report.sending]).toEqual(["failed", false]);
    // A plain Error and a 500 both leave the stored body and key in place, so the second attempt
    // carries the first one's key.
    failNext = new ApiException(500, "down");
    await report.send();
    expect(sent[1].key).toBe(sent[0].key);
    expect(sent[0].key).toMatch(/^[0-9a-f]{32}$/);
    report.setDetails("x");
    await report.send();
    expect(sent[2].key).not.toBe(sent[0].key);
    // The second attempt had set the error; send clears it at the start of the next attempt, which
    // succeeds here.
    expect(report.error).toBeNull();
  });

  it("after a sign-out asks to sign in again and sends nothing; a 401 answer says the same", async () => {
    const report = new GuideReportController(answer("text"), support);
    report.setReason("offensive");
    // Clearing the tokens makes the generation noted in the constructor out of date, so send
    // raises its own 401 before support is called.
    await AppStorage.clearAuthTokens();
    expect(await report.send()).toBe(false);
    expect([report.error, sent]).toEqual(["signIn", []]);

    // A new controller notes the generation after the sign-out, so its send gets as far as support
    // and the 401 comes from there.
    const fresh = new GuideReportController(answer("text"), support);
    fresh.setReason("offensive");
    failNext = new ApiException(401, "expired");
    await fresh.send();
    expect(fresh.error).toBe("signIn");
  });
});

/*
 * Drives the whole top-up flow through the rendered page against a test backend: the sheet first,
 * then either the USDT invoice or the payment page with its progress dialog. `startTopUp` opens
 * the flow and returns a reader for its answer, and small helpers find the sheet's controls and
 * the requests the backend recorded. Timers are faked, so a test moves polling forward with
 * `advance` and uses `until` to wait for the resulting screen or request.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useBackend as startBackendForThisFile } from "../../../dev/backend/testing";
import { LocaleController } from "../../core/localization/locale_controller";
import { setApiBaseUrlForTests } from "../../core/network/api_config";
import { useBackendForTests, type BackendTestPlatform } from "../../platform/testing/backend_test_platform";
import { FakeUrlLauncher } from "../../platform/testing/fake_url_launcher";
import { QrCodeRenderer } from "../../platform/web/qr_code_renderer";
import { resetOverlaysForTest, showPageForTest } from "../../ui/testing/page_test_frame";
import { advance, fakeAppTimers, tap, until } from "../esim/testing/esim_screen_steps";
import { PhoneTopUp } from "./models/phone_top_up";
import { PhoneTopUpMethod } from "./models/phone_top_up_method";
import { PhoneRepository } from "./phone_repository";
import { showPhoneTopUp, topUpInvoicePhase } from "./show_phone_top_up";
import { signInForPhoneTests, type PhoneUser } from "./testing/phone_test_backend";
import { phoneWireSamples, withFields } from "./testing/phone_wire_samples";

/**
 * This is a getter, so hooks and tests call `backend()` when they need the backend instead of
 * holding on to it.
 */
const backend = startBackendForThisFile();
let test: BackendTestPlatform;
let launcher: FakeUrlLauncher;
let user: PhoneUser;

// The order matters: the platform takes the new launcher, and the sign-in takes the platform.
// Faking the timers first puts whatever is scheduled afterwards on the fake clock.
beforeEach(() => {
  fakeAppTimers();
  LocaleController.resetForTests();
  launcher = new FakeUrlLauncher();
  test = useBackendForTests(backend(), { urlLauncher: launcher, qr: new QrCodeRenderer() });
  user = signInForPhoneTests(backend(), test);
});

// Clears what would outlast a test: open overlays, the connection and the API base address.
afterEach(() => {
  resetOverlaysForTest();
  test.https.close();
  setApiBaseUrlForTests(null);
});

/**
 * The default comes before the spread, so a test can still pass `isAvailable: false`.
 */
const method = (json: Record<string, unknown>) => PhoneTopUpMethod.fromJson({ isAvailable: true, ...json });
/**
 * Fetches the methods the backend itself offers, for tests that need to switch between Card, SBP
 * and USDT.
 */
const standInMethods = () => new PhoneRepository().topUpMethods();

/** Starts the flow over a plain page; `answer()` is "open" until it ends. */
async function startTopUp(methods: readonly PhoneTopUpMethod[], languageCode = "en") {
  showPageForTest(<p>Phone</p>, { locale: languageCode });
  const context = { languageCode, mounted: true };
  // "open" marks a flow that has not ended, because undefined is already an answer of its own: the
  // flow ended without a credited top-up. The caller gets a function, since the plain value would
  // be frozen at "open".
  let answer: PhoneTopUp | undefined | "open" = "open";
  // Not awaited, because the flow ends only after steps the test has yet to take.
  void showPhoneTopUp(context, new PhoneRepository(), methods).then((value) => (answer = value));
  await until(() => screen.getByRole("heading", { name: "Top up phone balance" }));
  return { context, answer: () => answer };
}

/**
 * The progress dialog has the same heading, so this works only while the sheet is the one showing
 * it; the drawer class then leads from the heading to the whole sheet.
 */
const sheet = () => screen.getByRole("heading", { name: "Top up phone balance" }).closest(".MuiDrawer-paper") as HTMLElement;
const amountField = () => within(sheet()).getByRole("textbox", { name: "Amount" });
/**
 * The button's name changes with the amount, from "Top up" to "Pay 1.50 ₽", so the pattern accepts
 * both beginnings.
 */
const payButton = () => within(sheet()).getByRole("button", { name: /^(Top up|Pay )/ });
const typeAmount = (text: string) => fireEvent.change(amountField(), { target: { value: text } });
const chip = (name: string) => within(sheet()).getByRole("button", { name });

/**
 * Reads the recorded requests in the order they were sent. A missing key header would show up as
 * the text "undefined", not as an error.
 */
function topUpPosts(): { key: string; body: unknown }[] {
  return backend()
    .requests.filter((r) => r.method === "POST" && r.path === "/phone/topups")
    .map((r) => ({ key: String(r.headers["idempotency-key"]), body: r.body }));
}

/**
 * Loading the methods is also a GET below this path, so it is left out to count polls alone.
 */
const topUpGets = () => backend().requests.filter((r) => r.method === "GET" && r.path.startsWith("/phone/topups/") && !r.path.endsWith("/methods"));

async function pay(): Promise<void> {
  await tap(payButton());
}

describe("the top-up sheet", () => {
  // A lone comma counts as the decimal sign and a stray letter is dropped, so "12a3" becomes 123.
  // Seven whole digits, three decimals, a missing leading digit or both separators together give
  // no amount, which shows as the plain label on a disabled button.
  it.each([
    ["1,5", "Pay 1.50 ₽"],
    ["12a3", "Pay 123.00 ₽"],
    ["1234567", "Top up"],
    ["1.234", "Top up"],
    [".5", "Top up"],
    ["12,345.00", "Top up"],
  ])("reads %j as the pay button %j", async (text, label) => {
    await startTopUp([method({ id: "sbp" })]);
    typeAmount(text);
    expect(payButton()).toHaveTextContent(label);
    if (label === "Top up") expect(payButton()).toBeDisabled();
    else expect(payButton()).toBeEnabled();
  });

  // Both limits are inclusive: 100 and 1000 survive in the last row, while a maximum of 999.99
  // drops 1,000 and a minimum of 200 drops 100.
  it.each([
    [{ minAmountRub: 200 }, ["300.00 ₽", "500.00 ₽", "1,000.00 ₽"]],
    [{ maxAmountRub: 999.99 }, ["100.00 ₽", "300.00 ₽", "500.00 ₽"]],
    [{ minAmountRub: 100, maxAmountRub: 1000 }, ["100.00 ₽", "300.00 ₽", "500.00 ₽", "1,000.00 ₽"]],
  ])("offers the presets within %o", async (limits, labels) => {
    await startTopUp([method({ id: "sbp", ...limits })]);
    // The pay button can end with the ruble sign too, so the chip class is needed to tell the
    // presets from it.
    const chips = within(sheet()).getAllByRole("button").filter((b) => b.textContent?.endsWith("₽") && b.classList.contains("MuiChip-root"));
    expect(chips.map((b) => b.textContent)).toEqual(labels);
  });

  it("selects a preset for the amount it equals and writes it without decimals", async () => {
    await startTopUp([method({ id: "sbp" })]);
    // Both texts parse to 100, and the chip compares numbers, not text.
    for (const text of ["100", "100.00"]) {
      typeAmount(text);
      expect(chip("100.00 ₽")).toHaveAttribute("aria-pressed", "true");
    }
    fireEvent.click(chip("300.00 ₽"));
    expect(amountField()).toHaveValue("300");
    expect(chip("100.00 ₽")).toHaveAttribute("aria-pressed", "false");
  });

  it("shows the method chips only for more than one method, and the USDT estimate for USDT", async () => {
    await startTopUp(await standInMethods());
    expect(["Card", "SBP", "USDT"].map((name) => chip(name))).toHaveLength(3);
    typeAmount("925");
    expect(within(sheet()).queryByText(/USDT to send/)).toBeNull();
    fireEvent.click(chip("USDT"));
    // 925 ₽ shown as 10.00 USDT corresponds to a rate of 92.50 ₽ per USDT.
    expect(within(sheet()).getByText("≈ 10.00 USDT to send (fixed when you pay)")).toBeVisible();
    expect(within(sheet()).getByText("From 500.00 ₽ to 200,000.00 ₽")).toBeVisible();
  });

  it("sends nothing for an amount outside the method's range and shows the range", async () => {
    await startTopUp([method({ id: "sbp", minAmountRub: 100, maxAmountRub: 5000 })]);
    typeAmount("5000.01");
    expect(payButton()).toBeEnabled();
    await pay();
    // One copy is the helper text that is always there, the other is the error set by the refused
    // payment. Typing again clears the error, which is why a single copy remains below.
    expect(within(sheet()).getAllByText("From 100.00 ₽ to 5,000.00 ₽")).toHaveLength(2);
    expect(topUpPosts()).toEqual([]);
    typeAmount("500");
    expect(within(sheet()).getAllByText("From 100.00 ₽ to 5,000.00 ₽")).toHaveLength(1);
  });

  // The key belongs to a pair of amount and method, so that a retry of the same payment can be
  // recognised. The amount is compared by value: 100.00 after 100 keeps the key, 150.5 after 150
  // does not.
  it.each([
    { name: "the same amount and method", amount: "150", method: "SBP", same: true },
    { name: "100.00 after 100", first: "100", amount: "100.00", method: "SBP", same: true },
    { name: "another amount", amount: "150.5", method: "SBP", same: false },
    { name: "another method", amount: "150", method: "Card", same: false },
  ])("after a failed payment sends a key for $name that is the same: $same", async ({ first, amount, method, same }) => {
    // Fails one POST only, so the second attempt reaches the backend's normal answer.
    backend().script("POST", "/phone/topups", { status: 503, body: { message: "busy" }, times: 1 });
    await startTopUp(await standInMethods());
    fireEvent.click(chip("SBP"));
    typeAmount(first ?? "150");
    await pay();
    await until(() => expect(within(sheet()).getByText("Unable to complete the request. Try again.")).toBeVisible());
    expect(payButton()).toBeEnabled();

    typeAmount(amount);
    // In the SBP rows this chip is already selected, and choosing it again must not change the
    // key.
    fireEvent.click(chip(method));
    await pay();
    // The answer, not only the request: nothing of this test may reach the next one.
    await until(() => expect(screen.getByText("Waiting for payment… Return to the app after paying.")).toBeVisible());
    const [failed, again] = topUpPosts();
    // The shape of a random UUID, version 4: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(failed.key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(again.key === failed.key).toBe(same);
  });

  // The same code gives different sentences: at 401 the request to sign in wins over it, at 503
  // the code decides. The 200 row shows that a successful status with a malformed id is still
  // treated as a failure.
  it.each([
    [401, { code: "phone.topups_disabled" }, "Sign in again to use calls."],
    [429, {}, "Too many attempts. Try again shortly."],
    [503, { code: "phone.topups_disabled" }, "Top-ups are temporarily unavailable. Try again later."],
    [200, { paymentId: "not a uuid" }, "The call request could not be verified. Refresh and try again."],
  ])("keeps the sheet open with the sentence of a %i answer", async (status, body, sentence) => {
    backend().script("POST", "/phone/topups", { status, body });
    await startTopUp([method({ id: "sbp" })]);
    typeAmount("300");
    await pay();
    await until(() => expect(within(sheet()).getByText(sentence)).toBeVisible());
  });

  it("keeps the sheet with a notice when a USDT answer has neither an invoice nor a credit", async () => {
    const { answer } = await startTopUp([method({ id: "usdt_trc20", rubPerUsd: 90 })]);
    // Without the link there is nothing to show as an invoice, and the sample is not credited
    // either, so the flow cannot go on.
    backend().script("POST", "/phone/topups", { body: withFields(phoneWireSamples.topUp, { confirmationUrl: undefined }) });
    typeAmount("600");
    await pay();
    await until(() => expect(within(sheet()).getByText("Top-ups in USDT are unavailable right now.")).toBeVisible());
    // "open" shows that the flow is still running, and the empty list that no payment page was
    // launched.
    expect([answer(), launcher.opened]).toEqual(["open", []]);
  });

  it("answers a credited USDT top-up without an invoice at once", async () => {
    const { answer } = await startTopUp([method({ id: "usdt_trc20", rubPerUsd: 90 })]);
    // The credit makes the missing link harmless: nothing is left to pay, so neither the invoice
    // nor the progress dialog may appear.
    const credited = withFields(phoneWireSamples.topUp, { status: "succeeded", walletCredited: true, confirmationUrl: undefined });
    backend().script("POST", "/phone/topups", { body: credited });
    typeAmount("600");
    await pay();
    await until(() => expect(answer()).toBeInstanceOf(PhoneTopUp));
    expect((answer() as PhoneTopUp).walletCredited).toBe(true);
    expect(screen.queryByRole("dialog", { name: "Payment" })).toBeNull();
    expect(screen.queryByText(/Waiting for payment/)).toBeNull();
  });
});

describe("the USDT invoice", () => {
  const topUp = (changes: Record<string, unknown>) => PhoneTopUp.fromJson(withFields(phoneWireSamples.topUp, changes));

  // "succeeded" without the wallet credit is still waiting, so the invoice does not report money
  // that has not arrived. Only the spelling "canceled" expires it; "cancelled" is treated like an
  // unknown status and waits.
  it.each([
    [{ status: "succeeded", walletCredited: true }, "paid"],
    [{ status: "canceled" }, "expired"],
    [{ status: "failed" }, "waiting"],
    [{ status: "refunded" }, "waiting"],
    [{ status: "succeeded" }, "waiting"],
    [{ status: "cancelled" }, "waiting"],
  ])("answers the invoice for %o with %s", (changes, phase) => {
    expect(topUpInvoicePhase(topUp(changes))).toBe(phase);
  });

  it("hands the checkout to the invoice and answers the top-up credited while it was open", async () => {
    const { answer } = await startTopUp(await standInMethods());
    fireEvent.click(chip("USDT"));
    typeAmount("925");
    await pay();
    await until(() => expect(screen.getByRole("dialog", { name: "Payment" })).toHaveTextContent("Top up phone balance"));
    // The screen does not give the payment's id, so the payment is looked up by the key the sheet
    // sent.
    user.phone.pay(user.phone.topUpByKey(user.userId, topUpPosts()[0].key)!.paymentId);
    await advance(5_000);
    await until(() => expect(answer()).toBeInstanceOf(PhoneTopUp));
    expect(answer()).toMatchObject({ walletCredited: true, amountRub: 925 });
  });

  it("says the invoice stays valid when it is closed unpaid", async () => {
    const { answer } = await startTopUp(await standInMethods());
    fireEvent.click(chip("USDT"));
    typeAmount("925");
    await pay();
    const invoice = await until(() => screen.getByRole("dialog", { name: "Payment" }));
    await tap(within(invoice).getByRole("button", { name: "Close" }));
    await until(() =>
      expect(
        screen.getByText("The USDT invoice stays valid for a limited time. The balance is topped up by itself after the transfer."),
      ).toBeVisible(),
    );
    // Undefined differs from "open" here, so this also proves that the flow has ended.
    expect(answer()).toBeUndefined();
  });
});

describe("the progress dialog", () => {
  // No method chip is tapped, so this relies on the form's initial choice being a method paid on
  // an outside page.
  async function payByCard(): Promise<{ answer: () => unknown; dialog: HTMLElement; paymentId: string }> {
    const { answer } = await startTopUp(await standInMethods());
    typeAmount("300");
    await pay();
    const dialog = await until(() => screen.getByRole("dialog", { name: "Top up phone balance" }));
    const paymentId = user.phone.topUpByKey(user.userId, topUpPosts()[0].key)!.paymentId;
    return { answer, dialog, paymentId };
  }

  it("opens the payment page, follows the payment and answers it once credited", async () => {
    const { answer, dialog, paymentId } = await payByCard();
    expect(launcher.opened).toEqual([`https://pay.orvane.test/phone/${paymentId}`]);
    expect(dialog).toHaveTextContent("Waiting for payment… Return to the app after paying.");
    await tap(within(dialog).getByRole("button", { name: "Open payment" }));
    // The first launch came from paying in the sheet, the second from this button.
    expect(launcher.opened).toHaveLength(2);

    // Held, the payment counts as received but not credited, so the dialog stays open with the
    // crediting text. The second call credits it, and the next poll closes the dialog.
    user.phone.pay(paymentId, { hold: true });
    await advance(3_000);
    await until(() => expect(dialog).toHaveTextContent("Payment received, crediting the balance…"));
    user.phone.pay(paymentId);
    await advance(3_000);
    await until(() => expect(answer()).toMatchObject({ paymentId, walletCredited: true }));
  });

  it("follows the payment also when the payment page could not be opened", async () => {
    // The top-up already exists on the backend when the launch fails, so the dialog must still
    // follow it and offer the link again.
    launcher.error = new Error("no browser");
    const { dialog } = await payByCard();
    expect(dialog).toHaveTextContent("Waiting for payment… Return to the app after paying.");
  });

  it("stops polling at a failed payment and offers only Close", async () => {
    const { answer, dialog, paymentId } = await payByCard();
    user.phone.endTopUp(paymentId, "failed");
    await advance(3_000);
    await until(() => expect(dialog).toHaveTextContent("The payment did not go through."));
    expect(within(dialog).getAllByRole("button").map((b) => b.textContent)).toEqual(["Close"]);
    expect(dialog).not.toHaveTextContent("The balance updates by itself");
    // The count is taken after the failure was seen. Nine seconds are three poll intervals, and
    // the return to the app is the other trigger; neither may add a request.
    const polls = topUpGets().length;
    await advance(9_000);
    act(() => test.lifecycle.set("hidden"));
    act(() => test.lifecycle.set("resumed"));
    // Lets work that is already due run, so a poll started by the return would be counted.
    await advance(0);
    expect(topUpGets()).toHaveLength(polls);
    await tap(within(dialog).getByRole("button", { name: "Close" }));
    await until(() => expect(answer()).toBeUndefined());
  });

  it("polls every 3 s and at once on return to the app, never while a poll runs", async () => {
    const { dialog, paymentId } = await payByCard();
    const returnToApp = () => {
      act(() => test.lifecycle.set("hidden"));
      act(() => test.lifecycle.set("resumed"));
    };
    await advance(3_000);
    await until(() => expect(topUpGets()).toHaveLength(1));
    returnToApp();
    await until(() => expect(topUpGets()).toHaveLength(2));

    // Keeps this payment's id, because the next poll asks for the id of the top-up last seen.
    const waiting = withFields(phoneWireSamples.topUp, { paymentId, amountRub: 300 });
    // Counting from the start of this slow read, the ticks at 3 and 6 s and the return between
    // them fall within its 10 s. They are skipped, not queued, so the count stays at 3.
    backend().script("GET", "/phone/topups/:id", { delayMs: 10_000, body: waiting, times: 1 });
    await advance(3_000);
    await until(() => expect(topUpGets()).toHaveLength(3));
    await advance(3_000);
    returnToApp();
    await advance(3_000);
    expect(topUpGets()).toHaveLength(3);
    // The slow answer comes at 10 s; the tick after it polls again.
    await advance(4_000);
    await advance(3_000);
    await until(() => expect(topUpGets()).toHaveLength(4));
    await tap(within(dialog).getByRole("button", { name: "Later" }));
    // Two more intervals without a request show that closing the dialog ends the polling.
    await advance(6_000);
    expect(topUpGets()).toHaveLength(4);
  });
});

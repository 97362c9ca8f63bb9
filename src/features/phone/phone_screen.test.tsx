import { act, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useBackend as startBackendForThisFile } from "../../../dev/backend/testing";
import { setApiBaseUrlForTests } from "../../core/network/api_config";
import { LocaleController } from "../../core/localization/locale_controller";
import { BackButton } from "../../platform/back_button";
import { useBackendForTests, type BackendTestPlatform } from "../../platform/testing/backend_test_platform";
import { FakeUrlLauncher } from "../../platform/testing/fake_url_launcher";
import { resetOverlaysForTest, showPageForTest } from "../../ui/testing/page_test_frame";
import { advance, fakeAppTimers, tap, until } from "../esim/testing/esim_screen_steps";
import { PhoneCallRecord } from "./models/phone_call_record";
import { PhoneScreen } from "./phone_screen";
import { FakePhoneEngine } from "./testing/fake_phone_engine";
import { signInForPhoneTests, type PhoneUser } from "./testing/phone_test_backend";
import { phoneWireSamples, withFields } from "./testing/phone_wire_samples";

const backend = startBackendForThisFile();
let test: BackendTestPlatform;
let user: PhoneUser;
let engine: FakePhoneEngine;

// The platform must exist before signing in, because the sign-in takes it as an argument. The
// phone is switched on here, and the one test that needs it off turns it off before opening the
// screen.
beforeEach(() => {
  fakeAppTimers();
  LocaleController.resetForTests();
  test = useBackendForTests(backend(), { urlLauncher: new FakeUrlLauncher() });
  user = signInForPhoneTests(backend(), test);
  user.phone.enabled = true;
  engine = new FakePhoneEngine();
});

// Undoes what a test leaves outside its own variables: open overlays, the platform's connection,
// the base address and the fake timers. Real timers come back last, after the rest has been taken
// down.
afterEach(() => {
  resetOverlaysForTest();
  test.https.close();
  setApiBaseUrlForTests(null);
  vi.useRealTimers();
});

/**
 * Throws when the button is missing, whereas queryButton gives null and so suits checks for
 * absence.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });
const queryButton = (name: string | RegExp) => screen.queryByRole("button", { name });
/**
 * Counts the GET requests for a path so far; tests compare it before and after an action to see
 * whether something was loaded again.
 */
const loads = (path: string) => backend().requests.filter((r) => r.method === "GET" && r.path === path).length;

/**
 * Builds a history entry whose id ends in n padded to 12 digits, so 1 gives 000000000001 and the
 * id keeps the shape of a UUID. Entries with different numbers get different ids, which the list
 * uses as keys.
 */
const recordJson = (n: number, changes: Record<string, unknown> = {}) =>
  withFields(phoneWireSamples.callRecord, { id: `3f2b8c1e-4d5a-4b6c-8d7e-${String(n).padStart(12, "0")}`, ...changes });

/**
 * Replaces the call history with one last page: nothing follows it, so no further page is offered.
 * Call it before openPhone.
 */
function historyOf(items: Record<string, unknown>[]): void {
  backend().script("GET", "/phone/calls", { body: { items, hasMore: false, nextOffset: null } });
}

/**
 * Returns once the balance card is visible and the refresh button is enabled again. Without the
 * second wait a test could press buttons that are still off during the full load.
 */
async function openPhone(locale = "en") {
  const shown = showPageForTest(<PhoneScreen service={engine} />, { locale });
  await until(() => expect(screen.getByTestId("phone-balance-card")).toBeVisible());
  await loaded();
  return shown;
}

/** The bar's refresh, which is off while a full load runs. */
const loaded = () => until(() => expect(screen.getAllByRole("button", { name: /^(Refresh|Обновить)$/ })[0]).toBeEnabled());

const dialPad = () => screen.getByTestId("dial-pad");
/**
 * Gives an empty list when there are no entries, so tests can count without an error.
 */
const cards = () => screen.queryAllByTestId("phone-history-card");

describe("the balance card", () => {
  // The signed-in user starts with no money, so nothing needs scripting for the zero balance.
  it("shows a zero balance with the hint, no reserved row, and Top up", async () => {
    await openPhone();
    expect(screen.getByTestId("phone-balance")).toHaveTextContent("0.00 ₽");
    expect(screen.getByText("Available")).toBeVisible();
    expect(screen.queryByText("Reserved for calls")).toBeNull();
    expect(screen.getByText("Your available balance must cover the first billing interval.")).toBeVisible();
    expect(button("Top up")).toBeEnabled();
  });

  it("shows the reserved row above 0, and no Top up when no method can pay", async () => {
    // 20 of the 120 is reserved and 100 stays available. That brings up the reserved row, and an
    // available amount above 0 keeps the hint away.
    backend().script("GET", "/phone/wallet", { body: { balanceRub: 120, reservedRub: 20, availableRub: 100 } });
    backend().script("GET", "/phone/topups/methods", { body: { data: [{ ...phoneWireSamples.topUpMethod, isAvailable: false }] } });
    await openPhone();
    expect(screen.getByText("Reserved for calls")).toBeVisible();
    expect(screen.getByText("20.00 ₽")).toBeVisible();
    expect(screen.queryByText("Your available balance must cover the first billing interval.")).toBeNull();
    expect(queryButton("Top up")).toBeNull();
  });

  it("shows an unavailable balance with its sentence and Retry, and no dialling", async () => {
    backend().script("GET", "/phone/wallet", { status: 429, body: {}, times: 1 });
    await openPhone();
    expect(screen.getByText("Balance is unavailable")).toBeVisible();
    expect(button("View rate")).toBeDisabled();
    await tap(button("Retry"));
    await until(() => expect(screen.getByTestId("phone-balance")).toBeVisible());
    expect(button("View rate")).toBeEnabled();
  });
});

describe("Top up", () => {
  it("runs one top-up at a time, announces the credited amount and reads the balance again", async () => {
    await openPhone();
    // Looks the button up anew for each check. The hidden option is needed because an open sheet
    // hides the page behind it from role queries, and the search stays inside the card so that it
    // cannot match a button in the sheet.
    const topUpButton = () => within(screen.getByTestId("phone-balance-card")).getByRole("button", { name: "Top up", hidden: true });
    await tap(topUpButton());
    // Narrow queries: the whole phone page under the sheet makes role queries slow.
    const sheet = await until(() => within(document.querySelector<HTMLElement>(".MuiDrawer-paper")!).getByText("Top up phone balance").closest(".MuiDrawer-paper") as HTMLElement);
    // The button stays off while the sheet is open, which is what limits the user to one top-up at
    // a time.
    expect(topUpButton()).toBeDisabled();
    await tap(within(sheet).getByRole("button", { name: "500.00 ₽" }));
    await tap(within(sheet).getByRole("button", { name: "Pay 500.00 ₽" }));
    const progress = await until(() => within(document.querySelector<HTMLElement>("[role=dialog]")!).getByText(/Waiting for payment/));
    expect(progress).toBeVisible();
    const [topUp] = user.phone.topUps.values();
    user.phone.pay(topUp.paymentId);
    // Under fake timers nothing that waits would run by itself, so three seconds are passed by
    // hand after the payment before the credited amount is expected.
    await advance(3_000);
    await until(() => expect(screen.getByText("Balance topped up by 500.00 ₽")).toBeVisible());
    // The balance was 0.00 on opening, so 500.00 can only come from a new reading of the wallet.
    await until(() => expect(screen.getByTestId("phone-balance")).toHaveTextContent("500.00 ₽"));
    expect(topUpButton()).toBeEnabled();
  });
});

describe("the switch", () => {
  it("switched off: the notice and the history, but no dialler, no View rate and no numbers entry", async () => {
    // Set before the screen opens, because the switch is read by the load that openPhone waits
    // for.
    user.phone.enabled = false;
    historyOf([recordJson(1)]);
    await openPhone();
    expect(screen.getByText("Calls are temporarily unavailable")).toBeVisible();
    expect(screen.getByText("Try again later. Your call history is still available.")).toBeVisible();
    expect(screen.queryByTestId("dial-pad")).toBeNull();
    expect(queryButton("View rate")).toBeNull();
    expect(screen.queryByText("Virtual numbers")).toBeNull();
    expect(cards()).toHaveLength(1);
  });

  it("failed: the code's sentence with Retry, which loads again", async () => {
    // Opening the screen has to use up both failures: Retry makes exactly one more request and
    // that one must succeed. A leftover failure would keep the dial pad from appearing.
    backend().script("GET", "/phone/config", { status: 401, body: {}, times: 2 });
    await openPhone();
    expect(screen.queryByTestId("dial-pad")).toBeNull();
    // Several status regions may be on the page, so the notice is picked by the Retry button it
    // contains.
    const notice = screen.getAllByRole("status").find((n) => within(n).queryByRole("button", { name: "Retry" }));
    expect(notice).toBeDefined();
    const before = loads("/phone/config");
    await tap(within(notice!).getByRole("button", { name: "Retry" }));
    await until(() => expect(screen.getByTestId("dial-pad")).toBeVisible());
    expect(loads("/phone/config")).toBe(before + 1);
    expect(screen.getByText("Virtual numbers")).toBeVisible();
  });
});

describe("the virtual numbers entry", () => {
  it("opens the numbers pages, and the way back loads the phone again", async () => {
    await openPhone();
    // Taken after opening, so the count below covers only what the way back causes.
    const before = loads("/phone/config");
    await tap(screen.getByText("Virtual numbers"));
    await until(() => expect(loads("/phone/numbers")).toBe(1));
    expect(screen.getByRole("heading", { name: "Virtual numbers" })).toBeVisible();
    // Goes back through the platform's back button. Leaving the numbers page lets the waiting push
    // finish, and only then is the phone loaded again.
    await act(() => BackButton.dispatch());
    await until(() => expect(loads("/phone/config")).toBe(before + 1));
    await loaded();
  });
});

describe("the history", () => {
  // Columns are the case, the changed fields, the charge line and the billed time, null meaning
  // that no such line may appear. A charge under review replaces the amount even though the call
  // is settled, while its billed time stays visible.
  it.each<[string, Record<string, unknown>, string, string | null]>([
    ["a settled call", {}, "2.50 ₽", "Billed time: 1:00"],
    ["an unsettled call", { status: "answered", settledAtUtc: null, chargedRub: null }, "Final charge pending", null],
    ["a settled call that needs support", { needsSupport: true }, "Charge under review", "Billed time: 1:00"],
  ])("shows %s with its charge line", async (_name, changes, charge, billed) => {
    historyOf([recordJson(1, changes)]);
    await openPhone();
    const card = cards()[0];
    expect(within(card).getByRole("heading", { name: "+442071838750" })).toBeVisible();
    expect(within(card).getByText(charge)).toBeVisible();
    if (billed === null) expect(within(card).queryByText(/Billed time/)).toBeNull();
    else expect(within(card).getByText(billed)).toBeVisible();
    // Rows without the field have undefined here, and comparing with true makes that a plain
    // false: the icon must then be absent.
    expect(within(card).queryByTestId("support-icon") !== null).toBe(changes.needsSupport === true);
  });

  it("writes the status, the local date and the time in the language's short forms", async () => {
    historyOf([recordJson(1)]);
    await openPhone("ru");
    // The expected text is formatted from the same moment with Intl, so the test holds in whatever
    // time zone it runs.
    const moment = new Date("2026-03-01T10:00:00Z");
    const date = new Intl.DateTimeFormat("ru", { dateStyle: "short" }).format(moment);
    const time = new Intl.DateTimeFormat("ru", { timeStyle: "short" }).format(moment);
    expect(within(cards()[0]).getByText(`Звонок завершён · ${date} · ${time}`)).toBeVisible();
  });

  it("puts a tapped entry's number on the pad while dialling is possible, and not during a call", async () => {
    historyOf([recordJson(1, { destinationNumber: "+4915112345678" })]);
    await openPhone();
    await tap(within(cards()[0]).getByRole("button"));
    // Only the part after the country code is on the pad, in groups: +49 is split off and
    // 15112345678 becomes 151 123 45 67 8.
    expect(within(dialPad()).getByText("151 123 45 67 8")).toBeVisible();
    // A connected call makes dialling impossible, so the entry stays in the list but can no longer
    // be pressed.
    act(() => engine.change({ phase: "connected", isBusy: true, canStart: false, number: "+4915112345678" }));
    expect(within(cards()[0]).getByRole("button")).toBeDisabled();
  });
});

describe("the current call", () => {
  // The card is looked up once and reused, so the test also relies on the same element staying in
  // place while the phases change. Engine changes go through act so that React has redrawn before
  // the next check.
  it("is redrawn on every engine change: the clock, the rate of the quote, mute, speaker and End call", async () => {
    await openPhone();
    act(() => engine.change({ phase: "ringing", isBusy: true, canStart: false, number: "+442071838750" }));
    const card = screen.getByTestId("phone-call-card");
    expect(within(card).getByText("Ringing…")).toBeVisible();
    // Muting makes sense only once the call is connected, so the button is absent while it rings.
    expect(within(card).queryByRole("button", { name: "Mute microphone" })).toBeNull();
    expect(within(dialPad()).getByRole("button", { name: "5" })).toBeDisabled();
    expect(button("View rate")).toBeDisabled();
    // 61,000 milliseconds read as 1:01, and a further second must change the text to 1:02 without
    // any other event.
    act(() => engine.change({ phase: "connected", elapsed: 61_000 }));
    expect(within(card).getByText("1:01")).toBeVisible();
    act(() => engine.change({ elapsed: 62_000 }));
    expect(within(card).getByText("1:02")).toBeVisible();
    await tap(within(card).getByRole("button", { name: "Mute microphone" }));
    await tap(within(card).getByRole("button", { name: "Speaker" }));
    // The tests reports the new state through the engine; the labels follow what the engine says
    // about muted and speakerOn.
    act(() => engine.change({ muted: true, speakerOn: true }));
    expect(within(card).getByRole("button", { name: "Unmute microphone" })).toBeVisible();
    expect(within(card).getByRole("button", { name: "Earpiece" })).toBeVisible();
    await tap(within(card).getByRole("button", { name: "End call" }));
    // One press must reach the engine as exactly one call of the matching method.
    expect([engine.toggleMuted, engine.toggleSpeaker, engine.end].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    // While the call is ending the button remains but is off, so a second press cannot ask for
    // another end.
    act(() => engine.change({ phase: "ending" }));
    expect(within(card).getByRole("button", { name: "End call" })).toBeDisabled();
  });

  it("shows the ended call's error and charge line, and an idle engine's error as a notice with Retry", async () => {
    await openPhone();
    const settled = PhoneCallRecord.fromJson(recordJson(1, { chargedRub: 5 }));
    // A failed call still has its card, which shows the error and the settled charge together.
    act(() => engine.change({ phase: "failed", errorCode: "phone.sip_unavailable", serverCall: settled }));
    const card = screen.getByTestId("phone-call-card");
    expect(within(card).getByText("5.00 ₽")).toBeVisible();
    expect(within(card).getByText(/call service/)).toBeVisible();
    // Only the phase is changed, so the error code from the step before remains and now has to
    // appear as a notice instead of a card.
    act(() => engine.change({ phase: "idle" }));
    // The notice offers Retry only when no full load is running, hence the wait before looking for
    // it.
    await loaded();
    expect(screen.queryByTestId("phone-call-card")).toBeNull();
    const notice = screen.getAllByRole("status").find((n) => within(n).queryByText(/call service/));
    expect(within(notice!).getByRole("button", { name: "Retry" })).toBeVisible();
  });
});

describe("View rate", () => {
  it("confirms the quote before the call: Cancel places nothing, Call starts it", async () => {
    historyOf([recordJson(1)]);
    await openPhone();
    // Tapping the entry fills in its number, +442071838750, which saves typing it and gives the
    // quote its United Kingdom destination.
    await tap(within(cards()[0]).getByRole("button"));
    // Opens the confirmation anew and returns its dialog; the first one is gone after Cancel, so
    // the test has to fetch the second.
    const pressRate = async () => {
      await tap(button("View rate"));
      return until(() => screen.getByRole("dialog"));
    };
    let dialog = await pressRate();
    expect(within(dialog).getByText("Confirm call")).toBeVisible();
    expect(within(dialog).getByText("United Kingdom")).toBeVisible();
    expect(within(dialog).getByText("2.5 ₽ / min")).toBeVisible();
    expect(within(dialog).getByText("Billing interval: 60 s")).toBeVisible();
    await tap(within(dialog).getByRole("button", { name: "Cancel" }));
    // The rate check lasts until the dialog is answered, so the button coming back on shows that
    // Cancel has been dealt with before the engine is checked.
    await until(() => expect(button("View rate")).toBeEnabled());
    expect(engine.start).not.toHaveBeenCalled();
    dialog = await pressRate();
    await tap(within(dialog).getByRole("button", { name: "Call" }));
    await until(() => expect(engine.start).toHaveBeenCalledTimes(1));
    expect(engine.start.mock.calls[0][0]).toBe("+442071838750");
  });

  it("shows the invalid-number text under the pad without a request", async () => {
    await openPhone();
    // Nothing has been dialled yet, so the number is refused on the spot and no quote is asked
    // for.
    await tap(button("View rate"));
    expect(screen.getByText("Dial the number after the country code: the whole number is 3–15 digits.")).toBeVisible();
    expect(loads("/phone/quote")).toBe(0);
  });
});

/*
 * Exercises the phone screen controller against a scripted test backend, a fake call engine and a
 * repository whose requests can be recorded and held back. Setup builds a fresh controller for
 * each test, and most tests first let one full load finish, so later request counts start from
 * one. Holding a request keeps a load in flight while the test changes the engine or asks for
 * another load. Since every full load asks for the config once, the number of config requests
 * serves as the number of loads. Timers are faked, so waiting goes through polling helpers or an
 * explicit advance of the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useBackend as startBackendForThisFile } from "../../../dev/backend/testing";
import { setApiBaseUrlForTests } from "../../core/network/api_config";
import { LocaleController } from "../../core/localization/locale_controller";
import { useBackendForTests, type BackendTestPlatform } from "../../platform/testing/backend_test_platform";
import { fakeAppTimers, until } from "../esim/testing/esim_screen_steps";
import { DialController } from "./dial_controller";
import { DialDirectory } from "./dial_directory";
import { PhoneCallRecord } from "./models/phone_call_record";
import type { PhoneQuote } from "./models/phone_quote";
import { PhoneScreenController } from "./phone_screen_controller";
import { FakePhoneEngine } from "./testing/fake_phone_engine";
import { GatedPhoneRepository } from "./testing/gated_phone_repository";
import { signInForPhoneTests, type PhoneUser } from "./testing/phone_test_backend";
import { phoneWireSamples, withFields } from "./testing/phone_wire_samples";

const backend = startBackendForThisFile();
let test: BackendTestPlatform;
let user: PhoneUser;
let engine: FakePhoneEngine;
let repository: GatedPhoneRepository;
let state: PhoneScreenController;

beforeEach(() => {
  // Comes first, so that timers created by the rest of the setup already belong to the faked
  // clock.
  fakeAppTimers();
  LocaleController.resetForTests();
  test = useBackendForTests(backend());
  user = signInForPhoneTests(backend(), test);
  // The first-load test reads this amount back as the available balance. A loaded wallet is also a
  // condition of canDial.
  user.phone.setBalance(user.userId, 200);
  user.phone.enabled = true;
  engine = new FakePhoneEngine();
  // Keeps a line per request in asked, such as "calls 20 0" for a page size of 20 at offset 0. A
  // held request stays unanswered until it is released.
  repository = new GatedPhoneRepository();
  state = new PhoneScreenController(engine, repository, new DialController(DialDirectory.byIso("GB")!));
});

afterEach(() => {
  // Returns at once if the test never started the controller or has already stopped it. Stopping
  // before the connection closes means that answers still on their way are ignored.
  state.stop();
  test.https.close();
  setApiBaseUrlForTests(null);
  vi.useRealTimers();
});

/**
 * The number becomes the last group of the id, so 1 ends in 000000000001. Two records made with
 * the same number share an id, which the merge test depends on.
 */
const recordJson = (n: number, changes: Record<string, unknown> = {}) =>
  withFields(phoneWireSamples.callRecord, { id: `3f2b8c1e-4d5a-4b6c-8d7e-${String(n).padStart(12, "0")}`, ...changes });

/** The next history answer, whatever page is asked for. */
function nextHistoryPage(items: Record<string, unknown>[], hasMore: boolean, nextOffset: number | null): void {
  backend().script("GET", "/phone/calls", { body: { items, hasMore, nextOffset }, times: 1 });
}

/**
 * start() returns while its load is still running. The controller clears firstLoadPending and
 * fullLoadRunning in one synchronous step, so a finished wait also means canDial is no longer held
 * back by the load.
 */
async function started(): Promise<void> {
  state.start();
  await until(() => expect(state.firstLoadPending).toBe(false));
}

/** Awaits work that may wait on the stand-in's sockets and on the faked clock. */
async function done(work: Promise<void>): Promise<void> {
  let finished = false;
  // Uses finally, so the wait ends on a rejection as well as on success.
  void work.finally(() => (finished = true));
  await until(() => expect(finished).toBe(true));
}

const numbersOf = () => state.history.map((record) => record.destinationNumber);

describe("the full load", () => {
  it("reconciles first, then loads the switch, the balance, the history and the methods that can pay", async () => {
    engine.reconcile.mockImplementation(async () => {
      expect(repository.asked).toEqual([]);
    });
    await started();
    expect(engine.reconcile).toHaveBeenCalledTimes(1);
    expect(state.config?.enabled).toBe(true);
    expect(state.wallet?.availableRub).toBe(200);
    // The controller filters out methods that are not available and keeps the order of the answer.
    expect(state.methods.map((method) => method.id)).toEqual(["any", "sbp", "usdt_trc20"]);
    expect(repository.asked).toContain("calls 20 0");
    expect(state.canDial).toBe(true);
  });

  it("drops a resume, a pull or a Retry while it runs", async () => {
    // A full load waits for all four of its reads, so one held wallet answer keeps it running for
    // as long as the test needs.
    repository.hold("wallet");
    state.start();
    await until(() => expect(repository.count("wallet")).toBe(1));
    test.lifecycle.set("paused");
    test.lifecycle.set("resumed");
    // A dropped call resolves at once. If it waited for the running load, this line would never
    // finish, because the wallet is released further down.
    await state.fullLoad();
    await state.fullLoad({ reconcile: false });
    repository.release("wallet");
    await until(() => expect(state.fullLoadRunning).toBe(false));
    expect(repository.count("config")).toBe(1);
    expect(engine.reconcile).toHaveBeenCalledTimes(1);
  });

  it("runs exactly one more load, without reconcile, after calls that end or settle during it", async () => {
    await started();
    repository.hold("wallet");
    // Not awaited yet, since the wallet is held. The promise also covers the queued follow-up,
    // because fullLoad awaits it before returning.
    const load = state.fullLoad();
    await until(() => expect(repository.count("wallet")).toBe(2));
    engine.change({ phase: "calling" });
    engine.change({ phase: "ended" });
    // The end of the call and its settlement are two separate reasons to reload, but they set the
    // same flag, so one follow-up load covers both.
    engine.change({ serverCall: PhoneCallRecord.fromJson(recordJson(1)) });
    repository.release("wallet");
    await load;
    // Three loads: the one from start, the held one and the follow-up. Reconcile stays at two
    // because the follow-up skips it.
    await until(() => expect(repository.count("config")).toBe(3));
    await until(() => expect(state.fullLoadRunning).toBe(false));
    expect(engine.reconcile).toHaveBeenCalledTimes(2);
    expect(repository.count("config")).toBe(3);
  });

  it("reloads without reconcile when the phase turns ended or failed, or the settlement time changes", async () => {
    await started();
    const loadsAfter = async (change: Partial<FakePhoneEngine>, more: number) => {
      const before = repository.count("config");
      engine.change(change);
      // fullLoad raises its running flag before its first await, so this wait does not pass before
      // a triggered load has finished.
      await until(() => expect(state.fullLoadRunning).toBe(false));
      expect(repository.count("config") - before).toBe(more);
    };
    await loadsAfter({ phase: "connected" }, 0);
    await loadsAfter({ phase: "failed" }, 1);
    // The phase was already failed, so a new error code alone is no reason to reload.
    await loadsAfter({ phase: "failed", errorCode: "phone.sip_unavailable" }, 0);
    await loadsAfter({ serverCall: PhoneCallRecord.fromJson(recordJson(1)) }, 1);
    // The record from the previous step is still there with the same settlement time, so this
    // change starts nothing.
    await loadsAfter({ muted: true }, 0);
    expect(engine.reconcile).toHaveBeenCalledTimes(1);
  });

  it("shows the loads even when reconcile fails, and skips the history while a page of it loads", async () => {
    engine.reconcile.mockRejectedValue(new Error("no storage"));
    await started();
    expect(state.wallet).not.toBeNull();
    repository.hold("calls");
    const page = state.loadHistory();
    await state.fullLoad();
    // One request from the first load and one from the held page. The full load's own history read
    // returned at once because a page was already loading.
    expect(repository.count("calls")).toBe(2);
    repository.release("calls");
    await page;
  });
});

describe("the dialling condition", () => {
  // Each row that expects false breaks a single condition of canDial after a complete first load,
  // so a failing row points at that condition.
  it.each<[string, () => Promise<void> | void, boolean]>([
    ["everything loaded and the engine free", () => {}, true],
    [
      "no balance",
      async () => {
        backend().script("GET", "/phone/wallet", { status: 503, body: {} });
        await done(state.fullLoad());
      },
      false,
    ],
    [
      "calls switched off",
      async () => {
        user.phone.enabled = false;
        await done(state.fullLoad());
      },
      false,
    ],
    ["the engine busy", () => engine.change({ canStart: false }), false],
    [
      "a rate check running",
      () => {
        // A valid number is needed here: without one, checkRate returns before it marks itself as
        // running.
        state.dial.setNumber("+442071838750");
        repository.hold("quote");
        void state.checkRate(async () => false);
      },
      false,
    ],
    [
      "a full load running",
      () => {
        repository.hold("wallet");
        void state.fullLoad();
      },
      false,
    ],
  ])("with %s: %s", async (_name, arrange, dialling) => {
    await started();
    await arrange();
    expect(state.canDial).toBe(dialling);
  });
});

describe("the history", () => {
  it("replaces the list with a first page and merges a next page by id in place", async () => {
    nextHistoryPage([recordJson(1), recordJson(2, { destinationNumber: "+4915112345678" })], true, 20);
    await started();
    // Record 2 comes back with a different number. It must keep its second place with the new
    // content, while record 3 is added at the end.
    nextHistoryPage([recordJson(2, { destinationNumber: "+8613800138000" }), recordJson(3, { destinationNumber: "+12025550143" })], false, null);
    await state.loadHistory(true);
    expect(repository.asked.at(-1)).toBe("calls 20 20");
    expect(numbersOf()).toEqual(["+442071838750", "+8613800138000", "+12025550143"]);
    expect(state.nextOffset).toBeNull();
    // A first page starts from an empty list, so records 1 and 2 disappear even though nothing
    // said they were deleted.
    nextHistoryPage([recordJson(3, { destinationNumber: "+12025550143" })], false, null);
    await state.loadHistory();
    expect(numbersOf()).toEqual(["+12025550143"]);
  });

  // Columns are hasMore, the offset answered and the offset kept. The first page is asked for at
  // 0, so an answer of 0 would fetch the same page again and is refused. The upper limit is
  // inclusive: 100000 is kept, 100001 is not.
  it.each<[string, boolean, number | null, number | null]>([
    ["no more", false, 20, null],
    ["an offset not above the one asked for", true, 0, null],
    ["an offset above 100000", true, 100_001, null],
    ["the offset 100000", true, 100_000, 100_000],
  ])("offers Earlier calls after %s: %s", async (_name, hasMore, nextOffset, offered) => {
    nextHistoryPage([recordJson(1)], hasMore, nextOffset);
    await started();
    expect(state.nextOffset).toBe(offered);
  });

  it("keeps the list and the offset after a failed next page, and its Retry asks for the same page", async () => {
    nextHistoryPage([recordJson(1)], true, 20);
    await started();
    backend().script("GET", "/phone/calls", { status: 503, body: { code: "phone.unavailable" }, times: 1 });
    await state.loadHistory(true);
    expect(state.historyError).toBe("phone.unavailable");
    expect(state.nextOffset).toBe(20);
    expect(state.history).toHaveLength(1);
    nextHistoryPage([recordJson(2)], false, null);
    await state.retryHistory();
    // The third line shows that Retry remembered which kind of load failed; repeating the first
    // page would have asked for offset 0 and replaced the list.
    expect(repository.asked.filter((line) => line.startsWith("calls"))).toEqual(["calls 20 0", "calls 20 20", "calls 20 20"]);
    expect(state.history).toHaveLength(2);
    expect(state.historyError).toBeNull();
  });
});

describe("the rate check", () => {
  it("shows the invalid-number text without a request, and the next digit takes it away", async () => {
    await started();
    // Nothing has been dialled, so the check stops before the request and the confirmation is
    // never asked for.
    await state.checkRate(async () => true);
    expect(state.invalidNumberShown).toBe(true);
    expect(repository.count("quote")).toBe(0);
    state.dial.insert("7");
    expect(state.invalidNumberShown).toBe(false);
  });

  it("starts the call with the number as the quote writes it, the quote and the screen's language", async () => {
    await started();
    state.setLanguage("ru");
    state.dial.setNumber("+442071838750");
    // The answer differs from the dialled number in its last digit, so the assertion on start can
    // tell which of the two was passed on.
    backend().script("GET", "/phone/quote", { body: { ...phoneWireSamples.quote, destinationNumber: "+442071838751" }, times: 1 });
    let shown: PhoneQuote | null = null;
    await state.checkRate(async (quote) => {
      shown = quote;
      return true;
    });
    expect(repository.asked).toContain("quote +442071838750");
    expect(engine.start).toHaveBeenCalledWith("+442071838751", shown, "ru");
    expect(state.quote).toBe(shown);
    expect(state.rateCheckRunning).toBe(false);
  });

  it.each<[string, () => boolean]>([
    ["dismissed", () => false],
    ["confirmed after the engine became busy", () => ((engine.canStart = false), true)],
  ])("places nothing when the confirmation is %s", async (_name, answer) => {
    await started();
    state.dial.setNumber("+442071838750");
    await state.checkRate(async () => answer());
    expect(engine.start).not.toHaveBeenCalled();
    // The quote is stored just before the engine starts, so an abandoned check leaves none behind.
    expect(state.quote).toBeNull();
    expect(state.rateError).toBeNull();
  });

  it("keeps the code of a refused quote and the dialled number", async () => {
    await started();
    state.dial.setNumber("+35312345678");
    await state.checkRate(async () => true);
    expect(state.rateError).toBe("phone.destination_unavailable");
    expect(state.dial.valid).toBe("+35312345678");
  });
});

describe("failures", () => {
  // For 401, 429 and 402 the status decides and the body's own code is ignored; the 409 keeps its
  // code, and the 500 without one gets the general code.
  it.each<[string, { status?: number; body?: unknown; drop?: boolean }, string]>([
    ["401", { status: 401, body: { code: "auth.unauthorized" } }, "phone.authentication_required"],
    ["429", { status: 429, body: { code: "phone.slow_down" } }, "phone.rate_limited"],
    ["402", { status: 402, body: { code: "phone.wallet_empty" } }, "phone.insufficient_balance"],
    ["another status with its own code", { status: 409, body: { code: "phone.wallet_locked" } }, "phone.wallet_locked"],
    ["another status without a code", { status: 500, body: { message: "boom" } }, "phone.request_failed"],
    ["a malformed answer", { status: 200, body: { balanceRub: "lots", reservedRub: 0, availableRub: 0 } }, "phone.invalid_response"],
    ["no answer at all", { drop: true }, "phone.network_error"],
  ])("turn %s into the balance error and drop the balance shown", async (_name, answer, code) => {
    await started();
    // Makes sure a balance was there, so the null at the end proves that the failure removed it.
    expect(state.wallet).not.toBeNull();
    backend().script("GET", "/phone/wallet", answer);
    await done(state.fullLoad());
    expect(state.balanceError).toBe(code);
    expect(state.wallet).toBeNull();
  });

  it("drops the switch after a failed switch load and hides no methods error", async () => {
    await started();
    backend().script("GET", "/phone/config", { status: 503, body: { code: "phone.disabled" } });
    backend().script("GET", "/phone/topups/methods", { status: 500, body: {} });
    // Each read catches its own failure, so two failing requests do not reject the load as a
    // whole.
    await state.fullLoad();
    expect(state.config).toBeNull();
    expect(state.switchError).toBe("phone.disabled");
    expect(state.methods).toEqual([]);
    expect(state.canDial).toBe(false);
  });
});

describe("the screen's life", () => {
  it("hands a changed language over once, and on leaving drops late answers and leaves the call alone", async () => {
    state.setLanguage("en");
    state.setLanguage("en");
    state.setLanguage("zh");
    // Three calls give two handovers, because the repeated "en" equals the language handed over
    // last.
    expect(engine.updateLocale.mock.calls).toEqual([["en"], ["zh"]]);
    repository.hold("wallet");
    state.start();
    await until(() => expect(repository.count("wallet")).toBe(1));
    state.stop();
    repository.release("wallet");
    // Gives the released answer time to arrive; without this the wallet would be null simply
    // because nothing had come back yet.
    await vi.advanceTimersByTimeAsync(100);
    expect(state.wallet).toBeNull();
    // An ended phase would start a reload if the controller were still listening, so the unchanged
    // config count shows that stop removed the listener.
    engine.change({ phase: "ended" });
    expect(repository.count("config")).toBe(1);
    expect(engine.end).not.toHaveBeenCalled();
  });
});

/*
 * Drives the signed-in app through its gate into the real shell, with fakes for the phone service,
 * the backend switches and the tunnel, and with small pages in place of the features. Each test
 * calls startShell to install the platform and build the fakes, queues switch answers if it needs
 * them, and then calls renderApp; an answer queued later would miss the first read. Assertions
 * look at the bar's entries, the pages in the DOM, the stored preferences and what the fakes
 * recorded. The fakes are module variables replaced by startShell, while the tunnel mock is one
 * shared object reset before each test.
 */
import { act, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { AppLock } from "../core/security/app_lock";
import { lockRecordKey, type LockRecord } from "../core/security/lock_record";
import { SecureKeys } from "../core/storage/storage_keys";
import { ChangeNotifier } from "../core/utils/change_notifier";
import { Deferred } from "../core/utils/deferred";
import { runDetached } from "../core/utils/run_detached";
import type { VpnState } from "../core/vpn/vpn_state";
import type { ScreenContext } from "../ui/screen_context";
import type { TestPlatform } from "../platform/testing/test_platform";
import type { GuideRepository } from "../features/guide/guide_repository";
import type { GuideScreenProps } from "../features/guide/guide_screen";
import type { PhoneCallService } from "../features/phone/phone_call_service";
import type { TranslatorRepository } from "../features/translator/translator_repository";
import type { TravelRepository } from "../features/travel/travel_repository";
import type { GateFeatures } from "./auth_gate";
import { ShellBadges } from "../core/shell/shell_badges";
import { shellTabKeys, ShellTabsCache } from "./shell_tabs_cache";
import { signOutStepLimitMs, switchReadLimitMs } from "./main_shell_controller";
import {
  flush,
  installAppTestPlatform,
  renderApp,
  signedInTokens,
  tap,
  testFeatures,
  testLockRecord,
  testPin,
  type StoredState,
} from "./testing/app_test_setup";

/**
 * Hoisted because vi.mock factories run ahead of the module's ordinary statements, and the factory
 * below refers to this object.
 */
const vpn = vi.hoisted(() => ({
  state: "disconnected" as VpnState,
  disconnect: vi.fn<() => Promise<void>>(),
}));

// The VpnState export stays the real one, so comparisons in the app's code work as usual; only the
// manager's instance is replaced, by the object whose state the tests set.
vi.mock("../core/vpn/vpn_manager", async () => ({
  VpnState: (await vi.importActual<typeof import("../core/vpn/vpn_state")>("../core/vpn/vpn_state")).VpnState,
  VpnManager: { instance: vpn },
}));

/** A page whose count shows whether it kept its state. */
function CountingPage({ name }: { name: string }) {
  // Lives as long as the component is mounted: a page that is merely hidden keeps its number, one
  // that was removed and built again starts at 0.
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`${name} ${count}`}
    </button>
  );
}


vi.mock("../features/esim/esim_screen", () => ({ EsimScreen: () => <CountingPage name="eSIM page" /> }));

// Tapping the button reports a successful sign-in straight away, which lets a test pass the gate a
// second time after a sign-out.
vi.mock("../features/auth/login_screen", () => ({
  LoginScreen: ({ onLoginSuccess }: { onLoginSuccess: () => Promise<void> }) => (
    <button type="button" onClick={() => runDetached(onLoginSuccess())}>
      Login screen
    </button>
  ),
}));

interface FeatureConfig {
  enabled: boolean;
}

/**
 * An Error makes the read reject; "never" leaves it pending for good, so only the reader's own
 * time limit can end it.
 */
type Answer = FeatureConfig | Error | "never";

/** A feature switch whose next answers a test queues; without one it answers false. */
class ScriptedSwitch {
  /**
   * Taken from the front, one answer for each call of config, so the order of queueing is the
   * order of the reads.
   */
  readonly queue: (Answer | Deferred<FeatureConfig>)[] = [];
  readonly config = vi.fn(async (): Promise<FeatureConfig> => {
    // A read past the end of the queue switches the feature off. A tab meant to survive a return
    // to the foreground therefore needs an answer queued for that read too.
    const next = this.queue.shift() ?? { enabled: false };
    if (next instanceof Deferred) return next.promise;
    if (next === "never") return new Promise<FeatureConfig>(() => {});
    if (next instanceof Error) throw next;
    return next;
  });

  /**
   * Booleans are wrapped into a config; a Deferred goes in as it is, so that the test decides when
   * that read completes.
   */
  answer(...answers: (boolean | Error | "never" | Deferred<FeatureConfig>)[]): this {
    for (const answer of answers) this.queue.push(typeof answer === "boolean" ? { enabled: answer } : answer);
    return this;
  }
}

/**
 * Only the members the shell uses; dispose and the disposed flag come from ChangeNotifier. A test
 * replaces prepare to make the call's ending hang, fail or be recorded.
 */
class FakePhone extends ChangeNotifier implements Pick<PhoneCallService, "isBusy" | "prepareForLogout" | "dispose"> {
  isBusy = false;
  onOpenCall: () => void = () => {};
  prepare: () => Promise<void> = async () => {};
  prepareForLogout(): Promise<void> {
    return this.prepare();
  }
}

let guide: ScriptedSwitch;
/** What the shell last handed the Guide page. */
let guideProps: GuideScreenProps | null = null;
let translator: ScriptedSwitch;
let travel: ScriptedSwitch;
let phones: FakePhone[];
let showWhatsNew: Mock<(screen: ScreenContext, onOpenEsim: () => void) => Promise<void>>;
let record: LockRecord;
let test: TestPlatform;
/** What the gate and the shell of the current test take. */
let features: GateFeatures;

// Loads the modules that the app imports on demand, so that the imports made during a test find
// them already evaluated. The lock record is made once and shared.
beforeAll(async () => {
  record = await testLockRecord();
  await import("./main_shell");
  await import("../features/esim/esim_screen");
  await import("../features/auth/login_screen");
});

/** A signed-in start with the given remembered tabs and backend switches. */
async function startShell(options: { remembered?: Partial<Record<keyof typeof shellTabKeys, boolean>>; stored?: StoredState } = {}) {
  // Stored state is spread last, so a test's own entries win over the signed-in tokens.
  test = installAppTestPlatform({ ...signedInTokens, ...options.stored });
  guide = new ScriptedSwitch();
  translator = new ScriptedSwitch();
  travel = new ScriptedSwitch();
  phones = [];
  showWhatsNew = vi.fn(async (_screen: ScreenContext, _onOpenEsim: () => void) => {});
  // The shell reaches only the members the fakes have.
  features = testFeatures({
    shell: {
      // Each new shell adds a phone: phones[0] belongs to the first shell, phones[1] to the one
      // built after signing in again. The callback is kept so that a test can play the call
      // notification.
      createCallService: (onOpenCall) => {
        const phone = new FakePhone();
        phone.onOpenCall = onOpenCall;
        phones.push(phone);
        return phone as unknown as PhoneCallService;
      },
      PhoneScreen: () => <p>Phone page</p>,
      createGuideRepository: () => guide as unknown as GuideRepository,
      createTranslatorRepository: () => translator as unknown as TranslatorRepository,
      createTravelRepository: () => travel as unknown as TravelRepository,
      GuideScreen: (props) => {
        guideProps = props;
        return <CountingPage name="Guide page" />;
      },
      TranslatorScreen: () => <p>Translator page</p>,
      TravelScreen: () => <p>Travel page</p>,
      showWhatsNewIfNew: showWhatsNew,
      ProfileScreen: () => <p>Profile page</p>,
    },
  });
  // The remembered tabs must be in the preferences before the cache loads below, and the cache
  // must be loaded before the render, or the first frame would lack them.
  for (const [tab, on] of Object.entries(options.remembered ?? {})) {
    test.preferences.values.set(shellTabKeys[tab as keyof typeof shellTabKeys], on);
  }
  await ShellTabsCache.load();
}

const bar = () => screen.getByRole("navigation");
/**
 * Reads the visible text, whereas entry below finds a tab by its accessible name. The two differ
 * for the translator, which shows "Translate" but is named "Translator".
 */
const barLabels = () => within(bar()).getAllByRole("tab").map((entry) => entry.textContent);
const entry = (name: string) => within(bar()).getByRole("tab", { name });
const shownPage = () => document.querySelector("[data-shell-page]:not([hidden])")?.getAttribute("data-shell-page");
/**
 * Includes hidden pages. The order is that of the shell's tab list, not the order in which the
 * pages were visited.
 */
const builtPages = () => [...document.querySelectorAll("[data-shell-page]")].map((page) => page.getAttribute("data-shell-page"));

/**
 * Makes the shell read its switches again, so a test queues one answer for the start and one more
 * for each return.
 */
async function returnToForeground(): Promise<void> {
  act(() => test.lifecycle.set("paused"));
  act(() => test.lifecycle.set("resumed"));
  await flush();
}

// The reset also removes an implementation set by an earlier test, such as a stop that never
// completes, so the resolving default has to be set again afterwards.
beforeEach(() => {
  vpn.state = "disconnected";
  vpn.disconnect.mockReset();
  vpn.disconnect.mockResolvedValue(undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("pages and bar", () => {
  // The tap raises the eSIM page's count from 0 to 1. Still reading 1 after a visit to VPN proves
  // that the page was hidden and not rebuilt.
  it("builds a page on its first visit and keeps it with its state", async () => {
    await startShell();
    await renderApp(features);
    expect(builtPages()).toEqual(["vpn"]);
    expect(barLabels()).toEqual(["VPN", "eSIM", "Phone"]);

    await tap(entry("eSIM"));
    await tap(screen.getByText("eSIM page 0"));
    await tap(entry("VPN"));
    expect(shownPage()).toBe("vpn");
    await tap(entry("eSIM"));
    expect(screen.getByText("eSIM page 1")).toBeVisible();
    expect(builtPages()).toEqual(["vpn", "esim"]);
  });

  // The profile has no entry of its own in the bar, so the shell falls back to the first entry,
  // which is VPN.
  it("opens the profile from the VPN page and highlights the VPN entry meanwhile", async () => {
    await startShell();
    await renderApp(features);
    await tap(screen.getByText("Open profile"));
    expect(shownPage()).toBe("profile");
    expect(screen.getByText("Profile page")).toBeVisible();
    expect(entry("VPN")).toHaveClass("Mui-selected");
    expect(within(bar()).getByRole("tab", { selected: true })).toBe(entry("VPN"));
  });

  // Three entries are fixed. Two optional ones make five, still at size 12; all three make six,
  // the one count that takes size 11.
  it.each([
    [{}, 12],
    [{ guide: true, translator: true }, 12],
    [{ guide: true, translator: true, travel: true }, 11],
  ])("with remembered tabs %o, labels use size %i", async (remembered, size) => {
    await startShell({ remembered });
    // The backend has to confirm each remembered tab, since an empty queue would answer false and
    // remove it before the labels are counted.
    for (const [tab, on] of Object.entries(remembered)) (tab === "travel" ? travel : tab === "guide" ? guide : translator).answer(on);
    await renderApp(features);
    const labels = barLabels();
    expect(labels).toHaveLength(3 + Object.keys(remembered).length);
    for (const label of labels) expect(getComputedStyle(within(bar()).getByText(label ?? "")).fontSize).toBe(`${size}px`);
  });

  it("names the translator entry in full for tooltips and assistive technology", async () => {
    await startShell({ remembered: { translator: true } });
    translator.answer(true);
    await renderApp(features);
    expect(entry("Translator")).toHaveTextContent("Translate");
  });

  it("draws the eSIM dot while an eSIM needs attention", async () => {
    await startShell();
    await renderApp(features);
    const dot = () => screen.getByTestId("esim-dot").querySelector(".MuiBadge-badge");
    expect(dot()).toHaveClass("MuiBadge-invisible");
    act(() => {
      ShellBadges.instance.esimDot.value = true;
    });
    expect(dot()).not.toHaveClass("MuiBadge-invisible");
  });

  // The busy flag changes here without a notification or a render, so canUseVoice must look at the
  // phone service when it is called. The page also goes on receiving props while hidden, which is
  // how it learns that its tab is no longer the current one.
  it("tells the Guide page when its tab is the current one, and that the microphone is not free during a call", async () => {
    await startShell({ remembered: { guide: true } });
    guide.answer(true);
    await renderApp(features);
    await tap(entry("Guide"));
    expect(guideProps?.isActiveTab).toBe(true);
    expect(guideProps?.canUseVoice()).toBe(true);
    phones[0].isBusy = true;
    expect(guideProps?.canUseVoice()).toBe(false);
    phones[0].isBusy = false;
    expect(guideProps?.canUseVoice()).toBe(true);

    for (const other of ["eSIM", "Phone", "VPN"]) {
      await tap(entry(other));
      expect(guideProps?.isActiveTab).toBe(false);
    }
    await tap(screen.getByText("Open profile"));
    expect(shownPage()).toBe("profile");
    expect(guideProps?.isActiveTab).toBe(false);
    await tap(entry("Guide"));
    expect(guideProps?.isActiveTab).toBe(true);
  });

  it("switches to the Phone page when the call notification brings the call to the front", async () => {
    await startShell();
    await renderApp(features);
    await tap(entry("eSIM"));
    act(() => phones[0].onOpenCall());
    expect(shownPage()).toBe("phone");
  });
});

describe("optional tabs", () => {
  it("shows a remembered Guide tab at once and removes it when the backend says no", async () => {
    await startShell({ remembered: { guide: true } });
    // Held back so that the first assertion sees the tab on the strength of the remembered value
    // alone.
    const answer = new Deferred<FeatureConfig>();
    guide.answer(answer);
    await renderApp(features);
    expect(barLabels()).toContain("Guide");

    answer.resolve({ enabled: false });
    await flush();
    expect(barLabels()).not.toContain("Guide");
    expect(test.preferences.values.get(shellTabKeys.guide)).toBe(false);
  });

  // The switches are judged separately: a read without an answer leaves both the tab and its
  // stored value as they were, while the other switch's answer is applied and saved.
  it.each([
    ["fails", new Error("offline")],
    ["does not answer within the limit", "never" as const],
  ])("keeps the Guide tab when its switch %s, while the translator's no removes its tab", async (_name, failure) => {
    await startShell({ remembered: { guide: true, translator: true } });
    guide.answer(failure);
    translator.answer(false);
    await renderApp(features);
    // Long enough for the shell's time limit to end the read that never answers.
    await flush(switchReadLimitMs);
    expect(barLabels()).toEqual(["VPN", "eSIM", "Phone", "Guide"]);
    expect(test.preferences.values.get(shellTabKeys.guide)).toBe(true);
    expect(test.preferences.values.get(shellTabKeys.translator)).toBe(false);
  });

  it("drops an older guide-and-translator answer that arrives after a newer one", async () => {
    await startShell();
    const older = new Deferred<FeatureConfig>();
    // The start takes the pending answer and the return takes true, which shows the tab. When the
    // first read then delivers its false, it is out of date and must change neither the bar nor
    // the cache.
    guide.answer(older, true);
    translator.answer(false, false);
    await renderApp(features);
    await returnToForeground();
    expect(barLabels()).toContain("Guide");

    older.resolve({ enabled: false });
    await flush();
    expect(barLabels()).toContain("Guide");
    expect(ShellTabsCache.current.guide).toBe(true);
  });

  // In contrast to the guide and the translator, an answer from the read at the start still counts
  // after a return to the foreground, and it is saved as well.
  it("applies the travel switch whenever it arrives", async () => {
    await startShell();
    const late = new Deferred<FeatureConfig>();
    travel.answer(late);
    guide.answer(false, false);
    await renderApp(features);
    await returnToForeground();

    late.resolve({ enabled: true });
    await flush();
    expect(barLabels()).toContain("Travel");
    expect(test.preferences.values.get(shellTabKeys.travel)).toBe(true);
  });

  it("falls back to VPN when the open tab is switched off, and builds it anew when it returns", async () => {
    await startShell({ remembered: { guide: true } });
    // One answer for each read: on at the start, off at the first return, on again at the second.
    // The page's count goes from 1 back to 0 because switching the tab off unmounted it.
    guide.answer(true, false, true);
    await renderApp(features);
    await tap(entry("Guide"));
    await tap(screen.getByText("Guide page 0"));
    expect(screen.getByText("Guide page 1")).toBeVisible();

    await returnToForeground();
    expect(shownPage()).toBe("vpn");
    expect(builtPages()).not.toContain("guide");

    await returnToForeground();
    await tap(entry("Guide"));
    expect(screen.getByText("Guide page 0")).toBeVisible();
  });
});

describe("sign-out", () => {
  it("ends the call, then stops the tunnel, then wipes the account", async () => {
    await startShell();
    await renderApp(features);
    const steps: string[] = [];
    phones[0].prepare = async () => {
      steps.push("phone");
    };
    vpn.state = "connected";
    vpn.disconnect.mockImplementation(async () => {
      steps.push("vpn");
    });
    // Both ways of deleting are wrapped, so the wipe is noticed whichever one removes the access
    // token, and it is recorded once. The bound originals still do the deleting.
    const remove = test.secureStore.delete.bind(test.secureStore);
    test.secureStore.delete = async (key) => {
      if (key === SecureKeys.accessToken && !steps.includes("wipe")) steps.push("wipe");
      return remove(key);
    };
    const removeMany = test.secureStore.deleteMany.bind(test.secureStore);
    test.secureStore.deleteMany = async (keys) => {
      if (keys.includes(SecureKeys.accessToken) && !steps.includes("wipe")) steps.push("wipe");
      return removeMany(keys);
    };

    await act(() => AppLock.instance.endSession());
    expect(steps).toEqual(["phone", "vpn", "wipe"]);
  });

  it.each<{ name: string; phone: "hangs" | "fails" | "ends"; stop: "hangs" | "ends"; stopped: boolean }>([
    { name: "a call ending that never completes", phone: "hangs", stop: "ends", stopped: true },
    { name: "a failed call ending", phone: "fails", stop: "ends", stopped: true },
    { name: "a tunnel stop that never completes", phone: "ends", stop: "hangs", stopped: true },
  ])("goes on past $name and restarts at the login screen", async ({ phone, stop }) => {
    await startShell();
    await renderApp(features);
    phones[0].prepare = () =>
      phone === "hangs" ? new Promise<void>(() => {}) : phone === "fails" ? Promise.reject(new Error("SIP gone")) : Promise.resolve();
    vpn.state = "connected";
    if (stop === "hangs") vpn.disconnect.mockReturnValue(new Promise<void>(() => {}));

    let ended = false;
    runDetached(AppLock.instance.endSession().then(() => (ended = true)));
    // Allows one full limit for ending the call and another for stopping the tunnel, so the
    // sign-out must be over even if both steps ran into theirs.
    await flush(2 * signOutStepLimitMs);
    expect(ended).toBe(true);
    // A stop that hangs is given up on, not tried again, and a call that fails to end does not
    // keep the tunnel from being stopped.
    expect(vpn.disconnect).toHaveBeenCalledTimes(1);
    expect(test.secureStore.values.has(SecureKeys.accessToken)).toBe(false);
    expect(screen.getByText("Login screen")).toBeInTheDocument();
  });

  it("leaves a stopped tunnel alone", async () => {
    await startShell();
    await renderApp(features);
    await act(() => AppLock.instance.endSession());
    expect(vpn.disconnect).not.toHaveBeenCalled();
  });

  // The sign-out handler exists only while a shell is mounted: it is gone at the login screen and
  // set again by the new shell, which also makes a second phone service and starts with the VPN
  // page alone.
  it("discards every page and the phone service, and starts again at the gate", async () => {
    await startShell();
    await renderApp(features);
    await tap(entry("eSIM"));
    await tap(screen.getByText("eSIM page 0"));

    await act(() => AppLock.instance.endSession());
    await flush();
    expect(screen.queryByRole("navigation")).toBeNull();
    expect(phones[0].disposed).toBe(true);
    expect(AppLock.instance.onEndSession).toBeNull();

    await tap(screen.getByText("Login screen"));
    expect(builtPages()).toEqual(["vpn"]);
    expect(phones).toHaveLength(2);
    expect(AppLock.instance.onEndSession).not.toBeNull();
  });
});

describe("what's new", () => {
  // Nothing may open while the lock covers the app. Locking and unlocking again keeps the same
  // shell mounted, so the count of calls stays at 1.
  it("waits until the lock is lifted, then runs once per shell", async () => {
    await startShell({ stored: { lockRecord: record, lockSettings: { enabled: true } } });
    await renderApp(features);
    expect(test.secureStore.values.has(lockRecordKey)).toBe(true);
    expect(AppLock.instance.coversApp).toBe(true);
    expect(showWhatsNew).not.toHaveBeenCalled();

    await act(() => AppLock.instance.unlockPin(testPin));
    await flush();
    expect(showWhatsNew).toHaveBeenCalledTimes(1);

    act(() => AppLock.instance.lockNow());
    await act(() => AppLock.instance.unlockPin(testPin));
    await flush();
    expect(showWhatsNew).toHaveBeenCalledTimes(1);
  });

  it("opens the eSIM tab from the sheet's button", async () => {
    await startShell();
    await renderApp(features);
    // The second argument of the first call is the callback that the shell gives the sheet for its
    // button.
    const openEsim = showWhatsNew.mock.calls[0][1];
    act(() => openEsim());
    await flush();
    expect(shownPage()).toBe("esim");
  });
});

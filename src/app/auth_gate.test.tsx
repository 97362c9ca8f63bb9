/*
 * Tests the app's gate from stored state to the screen it settles on: progress, storage error,
 * update, language, sign-in or shell. Each test installs a platform with chosen storage contents,
 * renders the app, flushes pending work and then looks at the visible text, the store and the
 * lock. The shell and the login screen are replaced by plain buttons, whose taps stand for a
 * logout and a login. Scripted version answers and failing or held reads steer the timing, and the
 * number of version checks shows how often a start-up ran.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AppLock, lockSettingsKey } from "../core/security/app_lock";
import { lockRecordKey, type LockRecord } from "../core/security/lock_record";
import { SecureKeys } from "../core/storage/storage_keys";
import { Deferred } from "../core/utils/deferred";
import { runDetached } from "../core/utils/run_detached";
import type { ScreenContext } from "../ui/screen_context";
import type { TestPlatform } from "../platform/testing/test_platform";
import { prepareFirstGate } from "./auth_gate";
import { KestrovaApp } from "./kestrova_app";
import { beginStartUpChecks } from "./start_up_checks";
import { AppVersionInfo } from "../features/app_update/app_version_info";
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

// A tap on this button runs the gate's logout callback, and its label is what shellShown looks
// for.
vi.mock("./main_shell", () => ({
  MainShell: ({ onLoggedOut }: { onLoggedOut: () => Promise<void> }) => (
    <button type="button" onClick={() => runDetached(onLoggedOut())}>
      Main shell
    </button>
  ),
}));

vi.mock("../features/auth/login_screen", () => ({
  LoginScreen: ({ onLoginSuccess }: { onLoginSuccess: () => Promise<void> }) => (
    <button type="button" onClick={() => runDetached(onLoginSuccess())}>
      Login screen
    </button>
  ),
}));

/**
 * Filled in before the tests run but after the tables below are built, so a table row must reach
 * it through a function.
 */
let record: LockRecord;

beforeAll(async () => {
  record = await testLockRecord();
  // Loaded once, so the lazy pages come up within a flush.
  await import("./main_shell");
  await import("../features/auth/login_screen");
  // And the sign-out's backend client, which the gate loads when asked.
  await import("../features/auth/auth_repository");
  await import("../core/network/api_client");
});

afterEach(() => {
  vi.useRealTimers();
});

const shown = (text: string) => screen.queryByText(text) !== null;
const shellShown = () => shown("Main shell");
const loginShown = () => shown("Login screen");

/**
 * Gives the nth version check the nth answer, then null, which the gate takes as nothing to say.
 * With one answer, the check after a Retry gets null. The returned mocks let a test count checks
 * and offered dialogs.
 */
function scriptVersionAnswers(...answers: Promise<AppVersionInfo | null>[]) {
  const check = vi.fn(() => answers.shift() ?? Promise.resolve(null));
  const showOptionalUpdateDialog = vi.fn(async (_screen: ScreenContext, _info: AppVersionInfo) => {});
  const features = testFeatures({
    gate: {
      createVersionRepository: () => ({ check }),
      MandatoryUpdateScreen: () => <p>Update required</p>,
      showOptionalUpdateDialog,
    },
  });
  return { features, check, showOptionalUpdateDialog };
}

/** A version answer with the two flags the gate reads. */
const versionAnswer = (flags: { mandatoryUpdate: boolean; optionalUpdate: boolean }) => AppVersionInfo.fromJson(flags);

describe("the signed-in condition", () => {
  const tokens = signedInTokens;
  // Stored state is a function here because the rows are evaluated while the tests are being
  // collected, when the lock record is still undefined.
  it.each<{ name: string; stored: () => StoredState; signedIn: boolean }>([
    { name: "tokens, no PIN, no lock settings", stored: () => ({ ...tokens }), signedIn: true },
    { name: "tokens, no PIN, lock turned off", stored: () => ({ ...tokens, lockSettings: { enabled: false } }), signedIn: true },
    { name: "tokens, no PIN, lock turned on", stored: () => ({ ...tokens, lockSettings: { enabled: true } }), signedIn: false },
    { name: "tokens, no PIN, settings without enabled", stored: () => ({ ...tokens, lockSettings: { delaySeconds: 60 } }), signedIn: false },
    { name: "tokens, PIN, lock turned on", stored: () => ({ ...tokens, lockRecord: record, lockSettings: { enabled: true } }), signedIn: true },
    { name: "refresh token missing", stored: () => ({ accessToken: "access-1", lockRecord: record }), signedIn: false },
    { name: "refresh token empty", stored: () => ({ ...tokens, refreshToken: "" }), signedIn: false },
    { name: "no tokens, PIN", stored: () => ({ lockRecord: record }), signedIn: false },
  ])("$name: signed in $signedIn", async ({ stored, signedIn }) => {
    const test = installAppTestPlatform(stored());
    await renderApp();

    expect(shellShown()).toBe(signedIn);
    expect(loginShown()).toBe(!signedIn);
    // Not signed in: the leftovers of the account and its lock are wiped, without a restart.
    expect(test.secureStore.values.has(SecureKeys.accessToken)).toBe(signedIn);
    // The lock record stays only if the account does and there was one to begin with: the row with
    // tokens and no PIN expects none, and so does the row with a PIN and no tokens.
    expect(test.secureStore.values.has(lockRecordKey)).toBe(signedIn && stored().lockRecord !== undefined);
    // Wiping leftovers at start-up does not count as an ended session; a logout does, and takes
    // this counter to 1.
    expect(AppLock.instance.sessionCounter.value).toBe(0);
    expect(AppLock.instance.ready).toBe(signedIn);
  });

  it("activates the lock over the shell when a PIN guards the account", async () => {
    installAppTestPlatform({ ...tokens, lockRecord: record });
    await renderApp();
    expect(AppLock.instance.coversApp).toBe(true);
    // The shell is rendered beneath the lock, so its text is found, but an inert ancestor keeps it
    // from being used.
    expect(screen.getByText("Main shell").closest("[inert]")).not.toBeNull();
  });
});

describe("checks started before the first render", () => {
  it.each([
    { name: "signed in: the shell", stored: { ...signedInTokens }, decided: shellShown },
    { name: "signed out: the sign-in", stored: {}, decided: loginShown },
  ])("$name is the first render's screen, and the gate reads nothing again", async ({ stored, decided }) => {
    const test = installAppTestPlatform(stored);
    const { features, check } = scriptVersionAnswers();
    // Must finish before the render: the gate's controller takes the decided outcome in its
    // constructor, so its first build is already past loading, with the screen's chunk fetched.
    await prepareFirstGate(features);
    // Spied on only now, so that the reads of the early checks are not counted against the gate.
    const reads = vi.spyOn(test.secureStore, "read");

    // Rendered without a flush, so the next expectations see the first render rather than a later
    // one.
    act(() => {
      render(<KestrovaApp features={features} />);
    });
    expect(decided()).toBe(true);
    expect(screen.queryByRole("progressbar")).toBeNull();
    await flush();
    expect(reads).not.toHaveBeenCalled();
    expect(check).toHaveBeenCalledTimes(1);
  });

  it("a gate that comes before they have decided waits for them rather than checking again", async () => {
    const test = installAppTestPlatform({ ...signedInTokens });
    const held = new Deferred<void>();
    // Bound before the method is replaced, so that the held version can still reach the real read.
    const read = test.secureStore.read.bind(test.secureStore);
    const reads = vi.fn(async (key: string) => {
      await held.promise;
      return read(key);
    });
    test.secureStore.read = reads;
    // These checks stop at their first read, so the gate finds them begun but without an outcome
    // and awaits them.
    runDetached(beginStartUpChecks(), "early checks");
    await renderApp();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();

    held.resolve();
    await flush();
    expect(shellShown()).toBe(true);
    // A gate that ran checks of its own would have read the access token a second time.
    expect(reads.mock.calls.filter(([key]) => key === SecureKeys.accessToken)).toHaveLength(1);
  });
});

describe("the start-up pages", () => {
  it("shows only a progress indicator while the checks run", async () => {
    const test = installAppTestPlatform({ ...signedInTokens });
    const held = new Deferred<string | null>();
    // This promise is never resolved, so the checks cannot finish and the gate stays in its
    // loading state.
    test.secureStore.read = () => held.promise;
    await renderApp();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(shellShown() || loginShown()).toBe(false);
  });

  it.each([
    ["en", "Could not open secure storage. Please try again.", "Retry"],
    ["ru", "Не удалось открыть защищённое хранилище. Повторите попытку.", "Повторить"],
    ["zh", "无法打开安全存储，请重试。", "重试"],
  ])("in %s, unreadable storage shows the error page, and Retry runs the checks again", async (language, message, retry) => {
    const test = installAppTestPlatform({ ...signedInTokens, language });
    const { features, check } = scriptVersionAnswers();
    // Only the token's read fails; the stored language still loads, which the translated message
    // depends on.
    test.secureStore.failures.fail("read", { key: SecureKeys.accessToken });
    await renderApp(features);
    expect(screen.getByText(message)).toBeInTheDocument();
    // The version check starts also after failed checks.
    expect(check).toHaveBeenCalledTimes(1);

    test.secureStore.failures.heal();
    await tap(screen.getByRole("button", { name: retry }));
    await flush();
    expect(shellShown()).toBe(true);
    // Each finished run of the checks starts one version check: one after the failure, one after
    // the Retry.
    expect(check).toHaveBeenCalledTimes(2);
  });

  // The first value does not parse, and the second parses but is a list rather than a settings
  // object. The first run only reports the error and keeps the tokens; Retry tells the checks that
  // it is a repeat, and that run signs out.
  it.each(["not json", "[]"])("gets past damaged lock settings %j on Retry by signing out, which deletes them", async (lockSettings) => {
    const test = installAppTestPlatform({ ...signedInTokens, lockRecord: record, lockSettings });
    await renderApp();
    expect(screen.getByText("Could not open secure storage. Please try again.")).toBeInTheDocument();
    expect(test.secureStore.values.get(SecureKeys.accessToken)).toBe(signedInTokens.accessToken);

    await tap(screen.getByRole("button", { name: "Retry" }));
    await flush();
    expect(loginShown()).toBe(true);
    expect(test.secureStore.values.has(lockSettingsKey)).toBe(false);
    expect(test.secureStore.values.has(SecureKeys.accessToken)).toBe(false);
  });

  it("keeps the sign-in when the lock settings could not be read on Retry, and shows the error page again", async () => {
    const test = installAppTestPlatform({ ...signedInTokens, lockRecord: record, lockSettings: { enabled: true } });
    // The stored settings are sound and only reading them fails, so unlike damaged contents this
    // must not cost the user the sign-in, even on Retry.
    test.secureStore.failures.fail("read", { key: lockSettingsKey });
    await renderApp();
    await tap(screen.getByRole("button", { name: "Retry" }));
    await flush();

    expect(screen.getByText("Could not open secure storage. Please try again.")).toBeInTheDocument();
    expect(test.secureStore.values.get(SecureKeys.accessToken)).toBe(signedInTokens.accessToken);
    expect(test.secureStore.values.get(SecureKeys.refreshToken)).toBe(signedInTokens.refreshToken);
    expect(test.secureStore.values.get(lockRecordKey)).toBe(JSON.stringify(record));
    expect(test.secureStore.values.has(lockSettingsKey)).toBe(true);

    test.secureStore.failures.heal();
    await tap(screen.getByRole("button", { name: "Retry" }));
    await flush();
    expect(shellShown()).toBe(true);
  });

  it("offers the language picker at first start, then the login screen", async () => {
    // A null language stands for no choice made yet, which the gate tests after the update and
    // before the sign-in.
    installAppTestPlatform({ language: null });
    await renderApp();
    expect(screen.getByText("Choose your language")).toBeInTheDocument();
    expect(loginShown()).toBe(false);

    // The gate passes the picker an empty completion callback; it moves on because the chosen
    // locale notifies it and it builds again.
    await tap(screen.getByRole("button", { name: "Continue" }));
    await flush();
    expect(loginShown()).toBe(true);
  });

  it("puts a mandatory update before the language picker", async () => {
    installAppTestPlatform({ language: null });
    const { features } = scriptVersionAnswers(Promise.resolve(versionAnswer({ mandatoryUpdate: true, optionalUpdate: false })));
    await renderApp(features);
    expect(shown("Update required")).toBe(true);
    expect(shown("Choose your language")).toBe(false);
  });

  it("replaces the shell with the mandatory update when that answer comes late", async () => {
    installAppTestPlatform({ ...signedInTokens });
    // Holds the answer back until the shell is up, as the gate does not wait for the version check
    // before showing a screen.
    const late = new Deferred<AppVersionInfo | null>();
    const { features } = scriptVersionAnswers(late.promise);
    await renderApp(features);
    expect(shellShown()).toBe(true);

    // Both flags are set, so this also covers that the mandatory update wins over the optional
    // one.
    late.resolve(versionAnswer({ mandatoryUpdate: true, optionalUpdate: true }));
    await flush();
    expect(shown("Update required")).toBe(true);
    expect(shellShown()).toBe(false);
  });
});

describe("the optional update", () => {
  const optional = versionAnswer({ mandatoryUpdate: false, optionalUpdate: true });

  it("is offered once, after the frame, over the login screen", async () => {
    installAppTestPlatform();
    const { features, showOptionalUpdateDialog } = scriptVersionAnswers(Promise.resolve(optional));
    await renderApp(features);
    expect(loginShown()).toBe(true);
    expect(showOptionalUpdateDialog).toHaveBeenCalledTimes(1);
    // The dialog's second argument is the version info; the first is the screen context.
    expect(showOptionalUpdateDialog.mock.calls[0][1]).toEqual(optional);

    // Later builds of the same gate offer it no more.
    await act(() => AppLock.instance.activate());
    await flush();
    expect(showOptionalUpdateDialog).toHaveBeenCalledTimes(1);
  });

  it("waits while the lock covers the app, then is offered once", async () => {
    installAppTestPlatform({ ...signedInTokens, lockRecord: record, lockSettings: { enabled: true } });
    const { features, showOptionalUpdateDialog } = scriptVersionAnswers(Promise.resolve(optional));
    await renderApp(features);
    expect(AppLock.instance.coversApp).toBe(true);
    expect(showOptionalUpdateDialog).not.toHaveBeenCalled();

    // Unlocking notifies the gate, whose rebuild runs the offer again, this time with nothing
    // covering the app.
    await act(() => AppLock.instance.unlockPin(testPin));
    await flush();
    expect(AppLock.instance.coversApp).toBe(false);
    expect(showOptionalUpdateDialog).toHaveBeenCalledTimes(1);

    // A second lock and unlock rebuilds the gate once more, but the offer is already marked as
    // made.
    act(() => AppLock.instance.lockNow());
    await act(() => AppLock.instance.unlockPin(testPin));
    await flush();
    expect(showOptionalUpdateDialog).toHaveBeenCalledTimes(1);
  });
});

describe("the account transitions", () => {
  it("shows the shell after a login, with PIN setup allowed", async () => {
    installAppTestPlatform();
    await renderApp();
    // The tap runs the login callback, which activates the lock with setup allowed before the gate
    // turns to signed in.
    await tap(screen.getByText("Login screen"));
    await flush();
    expect(shellShown()).toBe(true);
    expect(AppLock.instance.allowSetup).toBe(true);
  });

  it("restarts at a fresh gate that shows the login screen after a logout", async () => {
    const test: TestPlatform = installAppTestPlatform({ ...signedInTokens });
    const { features, check } = scriptVersionAnswers();
    await renderApp(features);
    await tap(screen.getByText("Main shell"));
    await flush();
    expect(loginShown()).toBe(true);
    // The logout raises the session counter, and the restarted app builds a new gate that finds no
    // tokens.
    expect(AppLock.instance.sessionCounter.value).toBe(1);
    expect(test.secureStore.values.has(SecureKeys.accessToken)).toBe(false);
    // The fresh gate ran its own start-up.
    expect(check).toHaveBeenCalledTimes(2);
  });

  it("keeps the shell when the logout cannot wipe the account", async () => {
    const test = installAppTestPlatform({ ...signedInTokens });
    await renderApp();
    // Set after the render, so start-up is unaffected and the failure meets only the logout. The
    // gate turns to signed out only once the logout completes, so the shell stays and the lock
    // carries the error.
    test.secureStore.failures.fail("delete");
    await tap(screen.getByText("Main shell"));
    await flush();
    expect(shellShown()).toBe(true);
    expect(AppLock.instance.error).toBe("Could not end your session. Try again.");
  });
});

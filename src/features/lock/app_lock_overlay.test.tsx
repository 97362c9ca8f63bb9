/*
 * Drives the real `AppLock` singleton through the rendered overlay, with secure storage,
 * preferences, biometrics and the app lifecycle replaced by fakes. A test first puts a record or
 * settings into the fakes, then renders, then activates the lock, because activation reads what is
 * stored. Results are checked both on the screen and in the stored values. The last group runs on
 * a fake clock and therefore fires events directly instead of using `userEvent`.
 */
import { Popover } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import type { ReactNode } from "react";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLock, lockSettingsKey } from "../../core/security/app_lock";
import { lockRecordKey, type LockRecord } from "../../core/security/lock_record";
import { installLockTestPlatform, lockRecordFor } from "../../core/security/testing/lock_test_setup";
import { AppLocalizationsProvider } from "../../l10n/app_localizations_provider";
import { BackButton } from "../../platform/back_button";
import type { FakeBiometrics } from "../../platform/testing/fake_biometrics";
import type { TestPlatform } from "../../platform/testing/test_platform";
import { AppTheme } from "../../ui/app_theme";
import { ModalStack, showDialog } from "../../ui/modal_routes";
import { OverlayHost } from "../../ui/overlay_host";
import { AppLockOverlay } from "./app_lock_overlay";

const pin = "314159";
let test: TestPlatform;
let biometrics: FakeBiometrics;
/**
 * Derived from `pin` once for the whole file; tests vary it through `storeRecord`, whose argument
 * overrides single fields.
 */
let baseRecord: LockRecord;
let storeRecord: (changes?: LockRecord) => void;

/**
 * Puts a button, the dialog host and an optional extra below the overlay, so tests can check what
 * the cover does to each. It leaves the lock alone; a test calls `activate` afterwards.
 */
function showOverlay(locale = "en", extra: ReactNode = null) {
  render(
    <ThemeProvider theme={AppTheme.darkTheme}>
      <AppLocalizationsProvider locale={locale}>
        <AppLockOverlay>
          <main>
            <button type="button">App content</button>
            <OverlayHost />
            {extra}
          </main>
        </AppLockOverlay>
      </AppLocalizationsProvider>
    </ThemeProvider>,
  );
  return userEvent.setup();
}

/**
 * The async `act` waits for the activation and flushes the renders it causes, so assertions can
 * follow directly.
 */
async function activate(options: { allowSetup?: boolean } = {}): Promise<void> {
  await act(() => AppLock.instance.activate(options));
}

/**
 * The badge is drawn in setup and unlock alike, so its presence tells whether the app is covered.
 * The text is the English one, so tests in another locale need a different sign.
 */
const cover = () => screen.queryByText("SECURE ACCESS");
/**
 * Looked up by text because role queries skip content under `aria-hidden`, which is just the state
 * several tests examine.
 */
const appContent = () => screen.getByText("App content", { selector: "button" });
/**
 * A string label has to match in full, so "PIN" does not find "New PIN"; the selector leaves out
 * method tiles with the same name.
 */
const pinField = (label = "PIN") => screen.getByLabelText(label, { selector: "input" });
const mainButton = (name: string | RegExp) => screen.getByRole("button", { name });

beforeAll(async () => {
  baseRecord = await lockRecordFor(pin);
});

beforeEach(() => {
  // The modal stack is a singleton, so a dialog opened in one test would otherwise still be there
  // in the next.
  ModalStack.instance.reset();
  ({ test, biometrics, storeRecord } = installLockTestPlatform(baseRecord, {
    assets: { imageUrl: (path) => `/${path}`, loadText: async () => "" },
  }));
});

describe("PIN setup panel", () => {
  beforeEach(() => {
    // The lock is switched on but no record exists, which together with `allowSetup` brings up the
    // setup panel.
    test.secureStore.values.set(lockSettingsKey, '{"enabled":true,"delaySeconds":300}');
  });

  it("protects the account with a PIN typed twice and then uncovers the app", async () => {
    const user = showOverlay();
    await activate({ allowSetup: true });
    expect(screen.getByRole("heading", { name: /^Your account\.\s+Your protection\.$/ })).toBeInTheDocument();
    await user.type(pinField("New PIN"), pin);
    // Enter in the second field submits, so this path never touches the main button.
    await user.type(pinField("Confirm PIN"), `${pin}{Enter}`);
    await waitFor(() => expect(cover()).toBeNull());
    // The stored value is text, so this shows that the PIN's digits do not appear in it as typed.
    expect(test.secureStore.values.get(lockRecordKey)).not.toContain(pin);
    expect(appContent().closest("[inert]")).toBeNull();
  });

  // Each row breaks one rule only: "31415" is the same in both fields but one digit short, while
  // 314159 and 314158 have the right length and differ at the end.
  it.each([
    ["five digits", "31415", "31415", "Enter 6 digits"],
    ["confirmations that differ in one digit", pin, "314158", "The PINs do not match"],
  ])("refuses %s without asking the lock", async (_name, first, second, hint) => {
    const user = showOverlay();
    await activate({ allowSetup: true });
    await user.type(pinField("New PIN"), first);
    await user.type(pinField("Confirm PIN"), second);
    await user.click(mainButton("Protect my account"));
    expect(screen.getByRole("alert")).toHaveTextContent(hint);
    // A missing record shows that the refusal came before anything was stored.
    expect(test.secureStore.values.has(lockRecordKey)).toBe(false);
  });

  it("keeps only digits, at most six", async () => {
    const user = showOverlay();
    await activate({ allowSetup: true });
    // Seven of the typed characters are digits; "a" and "-" are dropped, and the 7 no longer fits.
    await user.type(pinField("New PIN"), "12a3-4567");
    expect(pinField("New PIN")).toHaveValue("123456");
  });

  it("moves on to the confirmation on the keyboard action of the first field, without submitting", async () => {
    const user = showOverlay();
    await activate({ allowSetup: true });
    await user.type(pinField("New PIN"), `${pin}{Enter}`);
    expect(pinField("Confirm PIN")).toHaveFocus();
    // The absent alert shows that Enter only moved the focus and did not run the check on an empty
    // confirmation.
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("after a login offers Not now and Back to sign in; from the settings only Cancel", async () => {
    const user = showOverlay();
    await activate({ allowSetup: true });
    expect(screen.getByRole("button", { name: "Back to sign in" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Not now" }));
    await waitFor(() => expect(cover()).toBeNull());

    // Opens setup a second time under the same rendered overlay, now by the route the settings
    // use, which changes the buttons on offer.
    await act(() => AppLock.instance.enableLock());
    expect(screen.getByRole("button", { name: "Cancel" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Back to sign in" })).toBeNull();
  });

  it("offers biometrics when the device has them, and allows them only after the prompt", async () => {
    // Set before activation, because the switch is drawn only when the lock finds biometrics
    // available.
    biometrics.kinds = ["fingerprint"];
    const user = showOverlay();
    await activate({ allowSetup: true });
    await user.click(screen.getByRole("switch", { name: /Fingerprint/ }));
    await user.type(pinField("New PIN"), pin);
    await user.type(pinField("Confirm PIN"), pin);
    await user.click(mainButton("Protect my account"));
    await waitFor(() => expect(cover()).toBeNull());
    expect(biometrics.prompts).toHaveLength(1);
    // The fallback to "{}" turns a missing record into a failed match instead of a parse error;
    // other fields of the record are ignored.
    expect(JSON.parse(test.secureStore.values.get(lockRecordKey) ?? "{}")).toMatchObject({ biometric: true });
  });
});

describe("unlock panel", () => {
  it.each([
    ["setup", "New PIN"],
    ["unlock", "PIN"],
  ])("puts the focus on the PIN field when the %s panel appears", async (mode, label) => {
    // One branch leads to each panel: a stored record asks for unlocking, enabled settings without
    // a record ask for setup.
    if (mode === "unlock") storeRecord();
    else test.secureStore.values.set(lockSettingsKey, '{"enabled":true,"delaySeconds":300}');
    showOverlay();
    await activate({ allowSetup: true });
    await waitFor(() => expect(pinField(label)).toHaveFocus());
  });

  it("shows a wrong PIN's message, clears the field, and unlocks with the right one", async () => {
    storeRecord();
    const user = showOverlay();
    await activate();
    expect(screen.getByRole("heading", { name: "Welcome back" })).toBeInTheDocument();
    await user.type(pinField(), "000000");
    await user.click(mainButton("Unlock my account"));
    await waitFor(() => expect(screen.getByRole("alert")).toHaveTextContent("Incorrect PIN"));
    // The clearing matters for the next step too: the field holds six digits at most, so leftovers
    // would keep the right PIN from being typed in.
    expect(pinField()).toHaveValue("");
    await user.type(pinField(), `${pin}{Enter}`);
    await waitFor(() => expect(cover()).toBeNull());
  });

  it("keeps the app below inert and hidden from assistive technology, its dialogs and pop-ups included", async () => {
    storeRecord();
    // The pop-up needs no anchor element with `anchorReference="none"`. By default MUI would
    // attach it to the document body, outside the app's subtree, so this checks that it stays
    // inside.
    showOverlay("en", <Popover open anchorReference="none">Screen pop-up</Popover>);
    await activate();
    // `void` discards the return value, so `act` runs synchronously and does not wait for a
    // promise.
    act(() => void showDialog(() => <p>Dialog body</p>));
    const app = appContent().closest("[inert]");
    expect(app).not.toBeNull();
    expect(app).toHaveAttribute("aria-hidden", "true");
    expect(app).toContainElement(await screen.findByText("Dialog body"));
    expect(app).toContainElement(screen.getByText("Screen pop-up"));
    expect(cover()).not.toBeNull();
    // The cover has to lie outside the inert subtree, or its own fields could not be used.
    expect(app).not.toContainElement(screen.getByText("SECURE ACCESS"));
  });

  it("hides an unlocked app while it is in the background", async () => {
    storeRecord();
    showOverlay();
    await activate();
    // Unlocks through the lock itself, as this test is about the lifecycle and not the form.
    await act(() => AppLock.instance.unlockPin(pin));
    expect(cover()).toBeNull();
    act(() => test.lifecycle.set("paused"));
    expect(cover()).not.toBeNull();
    expect(appContent().closest("[inert]")).not.toBeNull();
    act(() => test.lifecycle.set("resumed"));
    expect(cover()).toBeNull();
  });

  it("never lets Back remove the cover", async () => {
    storeRecord();
    showOverlay();
    await activate();
    act(() => {
      // Two things are required: the dispatch reports true, and the cover is still there
      // afterwards.
      expect(BackButton.dispatch()).toBe(true);
    });
    expect(cover()).not.toBeNull();
  });

  it("clears a half-typed PIN when locked anew, but not on a return to the foreground", async () => {
    storeRecord();
    const user = showOverlay();
    await activate();
    await user.type(pinField(), "314");
    act(() => test.lifecycle.set("paused"));
    act(() => test.lifecycle.set("resumed"));
    expect(pinField()).toHaveValue("314");
    // A second activation stands for a new lock and empties the field, whereas the pause and
    // resume before it left "314" in place.
    await activate();
    expect(pinField()).toHaveValue("");
  });

  it("shows the PIN with a note, and no method tiles, when allowed biometrics are unavailable", async () => {
    // The record allows biometrics but the fake device is given no kinds, which is the one
    // combination that shows the note.
    storeRecord({ biometric: true });
    showOverlay();
    await activate();
    expect(pinField()).toBeInTheDocument();
    expect(screen.getByText("Biometrics are unavailable right now. Use your PIN.")).toBeInTheDocument();
    expect(screen.queryByRole("radio")).toBeNull();
  });

  it("signs in again through the end of the session, and shows a failed wipe", async () => {
    storeRecord();
    const user = showOverlay();
    await activate();
    // The first attempt fails at deletion and must leave an error on the cover; after `heal` the
    // same button goes through and the session counter reaches 1.
    test.secureStore.failures.fail("delete");
    await user.click(screen.getByRole("button", { name: "Forgot PIN? Sign in with password" }));
    await waitFor(() => expect(screen.getByRole("alert")).toHaveTextContent("Could not end your session. Try again."));
    test.secureStore.failures.heal();
    await user.click(screen.getByRole("button", { name: "Forgot PIN? Sign in with password" }));
    await waitFor(() => expect(AppLock.instance.sessionCounter.value).toBe(1));
  });

  it("retries a failed activation with Try again", async () => {
    storeRecord();
    // The failure has to be in place before activation, since that is when the record is read.
    test.secureStore.failures.fail("read");
    const user = showOverlay();
    await activate();
    expect(screen.getByRole("alert")).toHaveTextContent("Secure storage is unavailable. Try again or sign in again.");
    test.secureStore.failures.heal();
    await user.click(screen.getByRole("button", { name: "Try again" }));
    await waitFor(() => expect(screen.queryByRole("alert")).toBeNull());
    expect(pinField()).toBeEnabled();
  });

  it("speaks the language of its locale", async () => {
    storeRecord();
    showOverlay("ru");
    await activate();
    expect(screen.getByRole("heading", { name: "С возвращением" })).toBeInTheDocument();
    expect(mainButton("Открыть аккаунт")).toBeInTheDocument();
    // The tagline takes its locale from the provider, while the cover's other texts get it as a
    // prop, so this line checks the second route.
    expect(screen.getByText("ВАШ ЛИЧНЫЙ ДОСТУП")).toBeInTheDocument();
  });
});

describe("biometric unlock", () => {
  // All three are needed for biometric mode: permission in the record, the remembered method, and
  // a device that offers a kind.
  beforeEach(() => {
    storeRecord({ biometric: true });
    test.preferences.values.set("client_preferred_auth_method_v1", "biometric");
    biometrics.kinds = ["face"];
  });

  it("prompts by itself once per lock and unlocks when confirmed", async () => {
    // Holding the prompt open leaves time to see the button disabled; without it the answer could
    // arrive before the assertion.
    biometrics.held.hold();
    showOverlay();
    await activate();
    expect(screen.getByRole("radio", { name: "Face recognition" })).toBeChecked();
    expect(mainButton("Unlock with Face recognition")).toBeInTheDocument();
    await waitFor(() => expect(biometrics.held.pending).toBe(1));
    expect(mainButton("Unlock with Face recognition")).toBeDisabled();
    act(() => biometrics.held.release(true));
    await waitFor(() => expect(cover()).toBeNull());
    expect(biometrics.prompts).toHaveLength(1);
  });

  it("does not repeat a cancelled prompt until the app returns to the foreground", async () => {
    biometrics.answer = false;
    showOverlay();
    await activate();
    await waitFor(() => expect(screen.getByRole("alert")).toHaveTextContent("Biometrics were not confirmed. Use your PIN or try again."));
    // A real pause gives an unwanted second prompt time to appear. `waitFor` would be no use here,
    // as the count is already 1 and it would pass at once.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(biometrics.prompts).toHaveLength(1);
    act(() => test.lifecycle.set("paused"));
    act(() => test.lifecycle.set("resumed"));
    await waitFor(() => expect(biometrics.prompts).toHaveLength(2));
  });

  it("switches to the PIN on the PIN tile and remembers the choice", async () => {
    biometrics.answer = false;
    const user = showOverlay();
    await activate();
    // Waits until the automatic prompt has been made, so the tile is pressed after it and not in
    // its place.
    await waitFor(() => expect(biometrics.prompts).toHaveLength(1));
    await user.click(screen.getByRole("radio", { name: "PIN" }));
    expect(pinField()).toBeInTheDocument();
    expect(screen.getByRole("radio", { name: "PIN" })).toBeChecked();
    await waitFor(() => expect(test.preferences.values.get("client_preferred_auth_method_v1")).toBe("pin"));
  });
});

describe("a running PIN block", () => {
  // A fixed start makes the remaining seconds exact, since blocks are stored as absolute times in
  // milliseconds.
  const start = new Date("2026-03-01T10:00:00Z").getTime();
  // The async variant lets promise callbacks run between timers, and `act` flushes the renders;
  // `tick(0)` is used to settle pending promises without moving the clock.
  const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  const blockedUnlock = (seconds: number) => mainButton(`Too many attempts. Try again in ${seconds} seconds.`);

  beforeEach(() => vi.useFakeTimers({ now: start }));
  // Restores the real clock so that the fake one does not outlast this group.
  afterEach(() => vi.useRealTimers());

  // Sets the whole value in one change event, with no key-by-key typing that would depend on
  // timers. The button is found by its normal label, so the helper also fails while a block is
  // showing.
  async function typeAndUnlock(typed: string): Promise<void> {
    fireEvent.change(pinField(), { target: { value: typed } });
    fireEvent.click(mainButton("Unlock my account"));
    // Until the check has run its course: counted, derived and answered.
    await vi.waitFor(async () => {
      await tick(0);
      expect(AppLock.instance.busy).toBe(false);
    });
  }

  it("counts its seconds down on the disabled Unlock to zero, leaving the red box empty", async () => {
    // Seconds are rounded up: 2500 ms shows 3, after 500 ms the remaining 2000 shows 2, then 1000
    // shows 1, and at 0 the button is enabled again.
    storeRecord({ attempts: 5, blockedUntil: start + 2500 });
    showOverlay();
    await activate();

    expect(blockedUnlock(3)).toBeDisabled();
    expect(screen.queryByRole("alert")).toBeNull();
    await tick(500);
    expect(blockedUnlock(2)).toBeDisabled();
    await tick(1000);
    expect(blockedUnlock(1)).toBeDisabled();
    await tick(1000);
    expect(mainButton("Unlock my account")).toBeEnabled();
  });

  // Each row carries its trigger as a function, so it runs inside the test, after the setup has
  // assigned `test`. The clock does not advance by a full second in between, so the block must
  // still read 30.
  it.each<[string, () => Promise<void>, string]>([
    [
      "a failed wipe after Forgot PIN",
      async () => {
        test.secureStore.failures.fail("delete");
        fireEvent.click(screen.getByRole("button", { name: "Forgot PIN? Sign in with password" }));
        await tick(0);
      },
      "Could not end your session. Try again.",
    ],
    [
      "unreadable secure storage",
      async () => {
        test.secureStore.failures.fail("read");
        await activate();
      },
      "Secure storage is unavailable. Try again or sign in again.",
    ],
  ])("shows the lock's error for %s, the block staying on Unlock", async (_name, happen, message) => {
    storeRecord({ attempts: 5, blockedUntil: start + 30_000 });
    showOverlay();
    await activate();
    await happen();
    expect(screen.getByRole("alert")).toHaveTextContent(message);
    expect(blockedUnlock(30)).toBeDisabled();
  });

  it("shows biometrics that were not confirmed, which stay allowed during a block", async () => {
    // The same block that would disable the PIN unlock is stored here, yet the biometric button
    // stays enabled and the red box shows the refused prompt.
    storeRecord({ biometric: true, attempts: 5, blockedUntil: start + 30_000 });
    test.preferences.values.set("client_preferred_auth_method_v1", "biometric");
    biometrics.kinds = ["face"];
    biometrics.answer = false;
    showOverlay();
    await activate();
    await tick(50);
    expect(biometrics.prompts).toHaveLength(1);
    expect(screen.getByRole("alert")).toHaveTextContent("Biometrics were not confirmed. Use your PIN or try again.");
    expect(mainButton("Unlock with Face recognition")).toBeEnabled();
  });

  it("keeps the lock's count when the clock is moved back, and lets the PIN through once it ends", async () => {
    // Four failures are already counted, so the single wrong PIN below is the fifth and starts a
    // block of 30 seconds.
    storeRecord({ attempts: 4 });
    showOverlay();
    await activate();
    await typeAndUnlock("000000");
    expect(screen.getByRole("alert")).toHaveTextContent("Incorrect PIN");
    expect(blockedUnlock(30)).toBeDisabled();

    // Moves the wall clock back ten minutes without letting time pass. The count still goes from
    // 30 to 29 after one second, so it follows elapsed time; a count taken from the wall clock
    // would have jumped up by 600.
    vi.setSystemTime(Date.now() - 10 * 60_000);
    await tick(1000);
    expect(blockedUnlock(29)).toBeDisabled();
    // With the one second before it, this completes the 30, and the right PIN is accepted.
    await tick(29_000);
    await typeAndUnlock(pin);
    expect(cover()).toBeNull();
  });

  it("honours no more of a block stored a year ahead than the lock does", async () => {
    // The stored end lies 365 days ahead, but the button shows 900 seconds, the most the lock
    // applies.
    storeRecord({ attempts: 10, blockedUntil: start + 365 * 86_400_000 });
    showOverlay();
    await activate();
    expect(blockedUnlock(900)).toBeDisabled();
    await tick(1000);
    // The second reading matters: a limit applied afresh to the distant end each time would stay
    // at 900 and never run out.
    expect(blockedUnlock(899)).toBeDisabled();
  });
});

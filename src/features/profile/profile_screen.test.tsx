/*
 * Renders the profile page over faked services and the shared `AppLock` instance, then works it as
 * a user would. The setup hands one lock object to the services, so the page and the test look at
 * the same state. A test prepares the lock fields, `services.userAnswer` or `services.failing`,
 * opens the page, finds controls by role and name, and then checks the screen, the lock, a spy on
 * `disableLock` or the order of steps in `services.calls`.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLock } from "../../core/security/app_lock";
import type { LockRecord } from "../../core/security/lock_record";
import { installLockTestPlatform } from "../../core/security/testing/lock_test_setup";
import { delay } from "../../core/utils/with_timeout";
import { BackButton } from "../../platform/back_button";
import { resetOverlaysForTest, showPageForTest } from "../../ui/testing/page_test_frame";
import { ProfilePage } from "./profile_screen";
import { FakeProfileServices, quietProfileFeatures } from "./testing/profile_fakes";

/**
 * Only the biometric flag varies. The tests that hand in a PIN or a fingerprint replace
 * `disableLock`, so this record is not used to check a proof there.
 */
const record = (biometric: boolean) => ({ salt: "", hash: "", biometric, attempts: 0, blockedUntil: 0 }) as LockRecord;

let services: FakeProfileServices;
let lock: AppLock;

beforeEach(() => {
  // The services come last because their constructor takes the lock.
  installLockTestPlatform(record(false));
  lock = AppLock.instance;
  services = new FakeProfileServices(lock);
});

afterEach(() => {
  resetOverlaysForTest();
  // Also covers a test that fails before it restores the timers itself; otherwise the next test
  // would start with a stopped clock.
  vi.useRealTimers();
});

/**
 * With `delay: null` user-event waits on no timer between keystrokes and clicks.
 */
function open() {
  showPageForTest(
    <ProfilePage
      onLoggedOut={async () => {}}
      onOpenEsim={() => {}}
      services={services}
      features={quietProfileFeatures}
    />,
  );
  return userEvent.setup({ delay: null });
}

/** The lock as it runs for a signed-in user with a PIN, uncovered. */
function openLock(biometric: boolean, available: boolean): void {
  // Call it before `open()`, so that the first render already has the lock's extra rows. It writes
  // to the shared instance directly, with no PIN set up or entered.
  Object.assign(lock, { enabled: true, active: true, locked: false, inBackground: false, busy: false });
  // Replaces the record from the setup, whose biometric flag is false.
  lock.record = record(biometric);
  lock.biometricAvailable = available;
  lock.hasFingerprint = available;
}

/**
 * Must equal the address of the user that `FakeProfileServices` creates, since the tests look it
 * up as the loaded e-mail.
 */
const email = "traveller@example.com";

describe("ProfilePage", { timeout: 20_000 }, () => {
  describe("the user", () => {
    it("shows the error card and — for an answer later than 8 s; a good Retry shows the e-mail", async () => {
      // Just these two timers are faked. The answer needs 9000 ms and the clock moves 8000, so it
      // is still outstanding when the error card is expected.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      services.userAnswer = async () => {
        await delay(9000);
        return services.user;
      };
      open();
      // The async form lets promise callbacks run between timers, and `act` applies the resulting
      // state before the checks read the screen.
      await act(() => vi.advanceTimersByTimeAsync(8000));
      expect(screen.getByText("Profile is temporarily unavailable")).toBeVisible();
      expect(screen.getByText("No connection to the server. Check your internet and tap refresh.")).toBeVisible();
      expect(screen.getByText("—")).toBeVisible();

      // `findByText` below waits on timers, so the real clock has to be back first. Clearing
      // `userAnswer` makes the fake return its user at once.
      vi.useRealTimers();
      services.userAnswer = null;
      await userEvent.setup({ delay: null }).click(screen.getByRole("button", { name: "Retry" }));
      expect(await screen.findByText(email)).toBeVisible();
      expect(screen.queryByText("Profile is temporarily unavailable")).toBeNull();
    });

    it("keeps the e-mail loaded before when a reload fails", async () => {
      const user = open();
      expect(await screen.findByText(email)).toBeVisible();
      // Added only after the first load has succeeded. The next `getUser` is logged and then
      // throws, so the card and the old e-mail must show together.
      services.failing.add("getUser");
      await user.click(screen.getByRole("button", { name: "Refresh" }));
      expect(await screen.findByText("Profile is temporarily unavailable")).toBeVisible();
      expect(screen.getByText(email)).toBeVisible();
    });
  });

  describe("the lock section", () => {
    it("offers only the lock switch while the lock is off", async () => {
      lock.enabled = false;
      open();
      expect(await screen.findByRole("switch", { name: "App lock" })).not.toBeChecked();
      expect(screen.getByText("The app opens without a PIN. Turn it on to protect your account.")).toBeVisible();
      expect(screen.queryByText("Lock now")).toBeNull();
      expect(screen.queryByText("Lock after leaving")).toBeNull();
    });

    it("turns the lock off only with six digits; letters cannot be typed", async () => {
      openLock(false, false);
      // Resolving true stands for an accepted PIN; the test is about what the dialog passes on.
      const disable = vi.spyOn(lock, "disableLock").mockResolvedValue(true);
      const user = open();
      await user.click(await screen.findByRole("switch", { name: "App lock" }));
      const dialog = await screen.findByRole("dialog", { name: "Turn the lock off?" });
      const pin = within(dialog).getByLabelText("PIN");
      const turnOff = within(dialog).getByRole("button", { name: "Turn off" });
      expect(pin).toHaveFocus();
      // The letters drop out of "12a3b45", leaving five digits, so the button stays disabled.
      // Typing "67" then adds the 6 as the sixth digit and the 7 is cut off.
      await user.type(pin, "12a3b45");
      expect(pin).toHaveValue("12345");
      expect(turnOff).toBeDisabled();
      await user.type(pin, "67");
      expect(pin).toHaveValue("123456");
      await user.click(turnOff);
      await waitFor(() => expect(disable).toHaveBeenCalledWith("123456"));
    });

    // The columns are the record's flag, the device's ability and the expected button. It is
    // offered only when both are true.
    it.each([
      [true, true, true],
      [true, false, false],
      [false, true, false],
    ])("with biometric unlock %s and biometrics available %s the button shows: %s", async (biometric, available, offered) => {
      openLock(biometric, available);
      const disable = vi.spyOn(lock, "disableLock").mockResolvedValue(true);
      const user = open();
      await user.click(await screen.findByRole("switch", { name: "App lock" }));
      const dialog = await screen.findByRole("dialog", { name: "Turn the lock off?" });
      const button = within(dialog).queryByRole("button", { name: "Fingerprint" });
      expect(button !== null).toBe(offered);
      // The PIN field takes the focus just when there is no fingerprint button: for true and
      // false, `offered` is false and the field must be focused.
      expect(within(dialog).getByLabelText("PIN") === document.activeElement).toBe(!offered);
      if (button) {
        await user.click(button);
        // Null in place of a PIN tells `disableLock` that the proof was biometric.
        await waitFor(() => expect(disable).toHaveBeenCalledWith(null));
      }
    });

    it("shows the chosen delay and locks now", async () => {
      openLock(false, false);
      const user = open();
      // A pattern, because the button's name also holds its subtitle, the current delay.
      await user.click(await screen.findByRole("button", { name: /Lock after leaving/ }));
      await user.click(await screen.findByRole("button", { name: "After 15 minutes" }));
      expect(await screen.findByText("After 15 minutes")).toBeVisible();
      // The delay is kept in seconds: 15 × 60 = 900.
      expect(lock.lockDelay).toBe(900);
      await user.click(screen.getByRole("button", { name: /Lock now/ }));
      expect(lock.locked).toBe(true);
    });
  });

  describe("deleting the account", () => {
    it("sends nothing on Cancel or dismissal; after a failed wipe the tile finishes the sign-out without asking", async () => {
      const user = open();
      const deleteTile = async () => screen.findByRole("button", { name: /Delete account/ });
      await user.click(await deleteTile());
      let dialog = await screen.findByRole("dialog", { name: "Permanently delete account?" });
      await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      await user.click(await deleteTile());
      await screen.findByRole("dialog", { name: "Permanently delete account?" });
      // `void` drops the result of `dispatch`, so `act` sees no promise and stays synchronous.
      act(() => void BackButton.dispatch());
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      // The one entry is the page's first load; neither way of closing the dialog added a delete
      // or a wipe.
      expect(services.calls).toEqual(["getUser"]);

      // From here the deletion succeeds and the wipe after it throws, which leaves the account
      // gone but the session still open.
      services.failing.add("clear");
      await user.click(await deleteTile());
      dialog = await screen.findByRole("dialog", { name: "Permanently delete account?" });
      await user.click(within(dialog).getByRole("button", { name: "Delete permanently" }));
      const finish = await screen.findByRole("button", { name: /Finish signing out/ });
      expect(screen.getByText(/Account deleted. The local session could not be fully closed/)).toBeVisible();

      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      await user.click(finish);
      // "clear" still fails, so the second tap logs a second attempt. "delete" stays at one: the
      // tile repeats the wipe, not the deletion.
      await waitFor(() => expect(services.calls.filter((call) => call === "clear")).toHaveLength(2));
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(services.calls.filter((call) => call === "delete")).toHaveLength(1);
    });
  });
});

/*
 * Runs the profile controller against fake services and a fake view, with a logout function each
 * test can replace. The fakes record service steps, opened dialogs and snack bars in order, so the
 * tests compare whole sequences. Naming a step in `failing` makes it fail, while a `Deferred`
 * holds a step open so that a second operation can be tried in the middle of the first.
 */
import { describe, expect, it, vi } from "vitest";
import { Deferred } from "../../core/utils/deferred";
import { ProfileController } from "./profile_controller";
import { FakeProfileServices, FakeProfileView, type ProfileStep } from "./testing/profile_fakes";

/**
 * The controller receives a wrapper that looks up `logout` at call time, so `setLogout` still
 * takes effect after construction. Passing the function itself would fix the default one.
 */
function setUp() {
  const services = new FakeProfileServices();
  const view = new FakeProfileView();
  const logouts: string[] = [];
  let logout: () => Promise<void> = async () => void logouts.push("logout");
  const profile = new ProfileController(services, view, () => logout());
  return { services, view, profile, logouts, setLogout: (next: () => Promise<void>) => (logout = next) };
}

describe("ProfileController", () => {
  describe("withdrawing the VPN consent", () => {
    // The columns are the failing step, the steps expected to run, and the message. A failing step
    // is still recorded. The "revoke" row shows that the disconnect runs even so, while the
    // auto-connect step is not reached.
    it.each<[ProfileStep | null, ProfileStep[], string]>([
      [null, ["revoke", "disconnect", "autoConnect"], "VPN disconnected. Permission withdrawn; the next connection requires your consent again."],
      ["revoke", ["revoke", "disconnect"], "Could not disconnect the VPN. Try withdrawing permission again."],
      ["disconnect", ["revoke", "disconnect"], "Could not disconnect the VPN. Try withdrawing permission again."],
      ["autoConnect", ["revoke", "disconnect", "autoConnect"], "Could not disconnect the VPN. Try withdrawing permission again."],
    ])("with %s failing runs %j and says so", async (failing, steps, snackBar) => {
      const { services, view, profile } = setUp();
      if (failing) services.failing.add(failing);
      await profile.withdrawVpnConsent();
      expect(services.calls).toEqual(steps);
      expect(view.snackBars).toEqual([snackBar]);
    });

    it("awaits the disconnect after a failed revoke before it reports", async () => {
      const { services, view, profile } = setUp();
      services.failing.add("revoke");
      const stopped = new Deferred<void>();
      services.disconnectVpn = () => stopped.promise;
      const withdrawal = profile.withdrawVpnConsent();
      // These turns let the rejected revoke be handled, so a report that did not wait for the
      // disconnect would have a chance to show up before the check below.
      await Promise.resolve();
      await Promise.resolve();
      expect(view.snackBars).toEqual([]);
      stopped.resolve();
      await withdrawal;
      expect(view.snackBars).toHaveLength(1);
    });
  });

  describe("checking for updates", () => {
    // The mandatory row sets both flags to prove that the mandatory prompt wins and that only one
    // prompt opens.
    it.each([
      ["no answer", null, [], ["Could not check for updates. Try again later."]],
      ["a mandatory update", { mandatoryUpdate: true, optionalUpdate: true }, ["mandatory update"], []],
      ["an optional update", { mandatoryUpdate: false, optionalUpdate: true }, ["optional update"], []],
      ["the current version", { mandatoryUpdate: false, optionalUpdate: false }, [], ["Your app is up to date."]],
    ])("after %s", async (_case, answer, opened, snackBars) => {
      const { services, view, profile } = setUp();
      services.version = answer;
      await profile.checkUpdate();
      expect(view.opened).toEqual(opened);
      expect(view.snackBars).toEqual(snackBars);
      expect(profile.checking).toBe(false);
    });

    it("checks once while a prompt is open, and again after it closed", async () => {
      const { services, view, profile } = setUp();
      services.version = { mandatoryUpdate: false, optionalUpdate: true };
      const closed = new Deferred<void>();
      view.promptClosed = closed.promise;
      const first = profile.checkUpdate();
      // The prompt opens only after the awaited version answer, so the test has to wait for it
      // before trying a second check.
      await vi.waitFor(() => expect(view.opened).toHaveLength(1));
      expect(profile.checking).toBe(true);
      // This call must return at the guard. If it went through, it would wait on the same open
      // prompt and a second "check" would be recorded.
      await profile.checkUpdate();
      expect(services.calls).toEqual(["check"]);
      closed.resolve();
      await first;
      await profile.checkUpdate();
      expect(services.calls).toEqual(["check", "check"]);
    });
  });

  describe("ending the account", () => {
    it("deletes, wipes, revokes and signs out once confirmed; Cancel sends nothing", async () => {
      const { services, view, profile, logouts } = setUp();
      // Both answers are tried on one controller, which also shows that a cancelled dialog leaves
      // nothing behind to block the next attempt.
      view.confirmAnswer = false;
      await profile.deleteAccount();
      expect(services.calls).toEqual([]);
      view.confirmAnswer = true;
      await profile.deleteAccount();
      expect(services.calls).toEqual(["delete", "clear", "revoke"]);
      expect(logouts).toEqual(["logout"]);
    });

    it("wipes nothing after a refused DELETE and asks again next time", async () => {
      const { services, view, profile, logouts } = setUp();
      services.failing.add("delete");
      await profile.deleteAccount();
      expect(services.calls).toEqual(["delete"]);
      expect(logouts).toEqual([]);
      expect(profile.error).toBe("Account deletion has not been confirmed by the server. Check your connection and try again.");
      expect(profile.deleted).toBe(false);
      // "delete" is still in the failing set, so this attempt is refused too. What counts is the
      // second dialog: without a server confirmation the question is asked again.
      await profile.deleteAccount();
      expect(view.opened).toEqual(["delete dialog", "delete dialog"]);
    });

    it("after a confirmed deletion whose wipe failed, still signs out, then repeats only the local steps", async () => {
      const { services, view, profile, logouts } = setUp();
      services.failing.add("clear");
      await profile.deleteAccount();
      // "revoke" is absent because the failed wipe skips it; the sign-out below happens
      // regardless.
      expect(services.calls).toEqual(["delete", "clear"]);
      expect(logouts).toEqual(["logout"]);
      expect(profile.deleted).toBe(true);
      expect(profile.error).toBe("Account deleted. The local session could not be fully closed. Tap Finish signing out again.");

      // This empties the set of failing steps; it is unrelated to the step named "clear".
      services.failing.clear();
      await profile.deleteAccount();
      expect(view.opened).toEqual(["delete dialog"]);
      // The second run adds only "clear" and "revoke". There is no second "delete", and the dialog
      // count above stays at one.
      expect(services.calls).toEqual(["delete", "clear", "clear", "revoke"]);
      expect(logouts).toEqual(["logout", "logout"]);
    });

    it("lets logout and deletion not overlap", async () => {
      const { services, profile, setLogout } = setUp();
      const signOut = new Deferred<void>();
      let signOuts = 0;
      setLogout(() => {
        signOuts += 1;
        return signOut.promise;
      });
      // `loggingOut` is set before the first await, so the two calls below already meet the guard
      // without any waiting.
      const logout = profile.logout();
      await profile.deleteAccount();
      await profile.withdrawVpnConsent();
      expect(services.calls).toEqual([]);
      signOut.resolve();
      await logout;

      const held = new Deferred<void>();
      services.account.deleteAccount = () => held.promise;
      const deletion = profile.deleteAccount();
      // `deleting` turns true only after the confirmation dialog has answered, hence the wait.
      await vi.waitFor(() => expect(profile.deleting).toBe(true));
      await profile.logout();
      // Still the one sign-out from the first half. The deletion then makes its own, which
      // completes at once because `signOut` is already resolved, giving two.
      expect(signOuts).toBe(1);
      held.resolve();
      await deletion;
      expect(signOuts).toBe(2);
    });

    it("shows the logout failure and allows another try", async () => {
      const { profile, setLogout } = setUp();
      setLogout(async () => Promise.reject(new Error("wipe failed")));
      await profile.logout();
      expect(profile.error).toBe("Could not end the session. Try signing out again.");
      // With the flag cleared, the next logout passes the guard again.
      expect(profile.loggingOut).toBe(false);
    });

    it("signs out after a password change that closed with true, and only then", async () => {
      const { view, profile, logouts } = setUp();
      await profile.changePassword();
      expect(logouts).toEqual([]);
      view.passwordChanged = true;
      await profile.changePassword();
      expect(logouts).toEqual(["logout"]);
    });
  });
});

import type { AppLock } from "../../../core/security/app_lock";
import { UserModel } from "../../auth/models/user_model";
import type { ProfileServices, ProfileView, VersionAnswer } from "../profile_controller";
import type { ProfileFeatures } from "../profile_screen";
import type { _LockProof } from "../profile_lock";

export type ProfileStep = "getUser" | "delete" | "clear" | "revoke" | "disconnect" | "autoConnect" | "check";

/** Services that log each step and fail the steps a test names; the lock is the caller's. */
export class FakeProfileServices implements ProfileServices {
  readonly calls: ProfileStep[] = [];
  readonly failing = new Set<ProfileStep>();
  user = new UserModel("u1", "traveller@example.com");
  /** Replaces the next user answer, e.g. with one that never comes. */
  userAnswer: (() => Promise<UserModel>) | null = null;
  version: VersionAnswer | null = null;

  constructor(readonly lock: AppLock = {} as AppLock) {}

  readonly appInfo = { versionName: async () => "1.4.0", buildNumber: async () => "40" };

  readonly account = {
    getCurrentUser: async (): Promise<UserModel> => {
      await this.step("getUser");
      return this.userAnswer ? this.userAnswer() : this.user;
    },
    deleteAccount: () => this.step("delete"),
  };

  disconnectVpn = () => this.step("disconnect");
  revokeVpnConsent = () => this.step("revoke");
  clearAccountData = () => this.step("clear");
  saveAutoConnect = () => this.step("autoConnect");
  checkForUpdate = async (): Promise<VersionAnswer | null> => {
    await this.step("check");
    return this.version;
  };

  private async step(name: ProfileStep): Promise<void> {
    this.calls.push(name);
    if (this.failing.has(name)) throw new Error(`${name} failed`);
  }
}

/** A page that answers its dialogs as told and records what it showed. */
export class FakeProfileView implements ProfileView {
  languageCode = "en";
  mounted = true;
  readonly snackBars: string[] = [];
  readonly opened: string[] = [];
  confirmAnswer = true;
  proof: _LockProof | null = null;
  delay: number | null = null;
  passwordChanged = false;
  /** Holds the update prompts open until released. */
  promptClosed: Promise<void> = Promise.resolve();

  showSnackBar(text: string): void {
    this.snackBars.push(text);
  }
  async confirmDelete(): Promise<boolean> {
    this.opened.push("delete dialog");
    return this.confirmAnswer;
  }
  async askLockProof(): Promise<_LockProof | null> {
    return this.proof;
  }
  async pickDelay(): Promise<number | null> {
    return this.delay;
  }
  async openChangePassword(): Promise<boolean> {
    this.opened.push("change password");
    return this.passwordChanged;
  }
  async openMandatoryUpdate(): Promise<void> {
    this.opened.push("mandatory update");
    await this.promptClosed;
  }
  async showOptionalUpdate(): Promise<void> {
    this.opened.push("optional update");
    await this.promptClosed;
  }
}

/** Features that open nothing, for pages whose test is not about them. */
export const quietProfileFeatures: ProfileFeatures = {
  updates: {
    checkForUpdate: async () => null,
    openMandatoryUpdate: async () => {},
    showOptionalUpdate: async () => {},
    showWhatsNew: async () => {},
  },
  SupportChatScreen: () => null,
};

import type { ComponentType } from "react";
import type { ScreenContext } from "../../ui/screen_context";
import { EmptyPage } from "./empty_page";

/** The fields of the version answer the gate reads. */
export interface AppVersionInfo {
  readonly mandatoryUpdate: boolean;
  readonly optionalUpdate: boolean;
}

export interface AppVersionRepository {
  /** Answers null when there is nothing to say, and on every failure of its own. */
  check(options?: { force?: boolean }): Promise<AppVersionInfo | null>;
}

export interface ProfileScreenProps {
  /** Run after a logout or an account deletion. */
  onLoggedOut: () => Promise<void>;
  onOpenEsim: () => void;
}

/** What the gate and the shell take of the account and upkeep features. */
export interface UpkeepServices {
  createVersionRepository(): AppVersionRepository;
  MandatoryUpdateScreen: ComponentType<{ info: AppVersionInfo }>;
  /** Completes when the dialog is closed. */
  showOptionalUpdateDialog(screen: ScreenContext, info: AppVersionInfo): Promise<void>;
  WhatsNew: {
    /** Shows the release notes once per release; their eSIM button runs `onOpenEsim`. */
    showIfNew(screen: ScreenContext, onOpenEsim: () => void): Promise<void>;
  };
  ProfileScreen: ComponentType<ProfileScreenProps>;
}

/** Until the upkeep features come: no version answer, no prompts, and an empty profile page. */
export const upkeepNothingYet: UpkeepServices = {
  createVersionRepository: () => ({ check: async () => null }),
  MandatoryUpdateScreen: EmptyPage,
  showOptionalUpdateDialog: async () => {},
  WhatsNew: { showIfNew: async () => {} },
  ProfileScreen: EmptyPage,
};

import type { ComponentType } from "react";
import type { NavigatorController } from "../../ui/navigator_controller";
import type { ScreenContext } from "../privacy/screen_context";
import type { VersionAnswer } from "./profile_controller";

/** The update check, its prompts and the what's-new sheet, as the profile opens them. */
export interface ProfileUpkeep {
  /** A new forced version check; null when it has no answer. */
  checkForUpdate(): Promise<VersionAnswer | null>;
  /** Completes when the update page closes. */
  openMandatoryUpdate(navigator: NavigatorController, answer: VersionAnswer): Promise<void>;
  showOptionalUpdate(screen: ScreenContext, answer: VersionAnswer): Promise<void>;
  showWhatsNew(screen: ScreenContext, onOpenEsim: () => void): Promise<void>;
}

/** What the profile opens of the neighbouring features; a part this build lacks is null and its tile stays out. */
export interface ProfileNeighbours {
  upkeep: ProfileUpkeep | null;
  SupportChatScreen: ComponentType | null;
}

export const profileNeighbours: ProfileNeighbours = { upkeep: null, SupportChatScreen: null };

import { lazy, Suspense, type ComponentType } from "react";
import type { NavigatorController } from "../../ui/navigator_controller";
import type { ScreenContext } from "../../ui/screen_context";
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

/** What the profile opens of the neighbouring features. */
export interface ProfileNeighbours {
  upkeep: ProfileUpkeep;
  SupportChatScreen: ComponentType;
}

// Each loads on first use, so the profile's own code stays small.
const loadUpkeep = () => import("../app_update/upkeep_parts");
const LazySupportChat = lazy(async () => ({ default: (await import("../support/support_chat_screen")).SupportChatScreen }));

export const profileNeighbours: ProfileNeighbours = {
  upkeep: {
    checkForUpdate: async () => new (await loadUpkeep()).AppVersionRepository().check({ force: true }),
    openMandatoryUpdate: async (navigator, answer) => {
      const { MandatoryUpdateScreen, AppVersionInfo } = await loadUpkeep();
      await navigator.push(<MandatoryUpdateScreen info={AppVersionInfo.from(answer)} />);
    },
    showOptionalUpdate: async (screen, answer) => {
      const { showOptionalUpdateDialog, AppVersionInfo } = await loadUpkeep();
      await showOptionalUpdateDialog(screen, AppVersionInfo.from(answer));
    },
    showWhatsNew: async (screen, onOpenEsim) => (await loadUpkeep()).WhatsNew.show(screen, onOpenEsim),
  },
  SupportChatScreen: () => (
    <Suspense fallback={null}>
      <LazySupportChat />
    </Suspense>
  ),
};

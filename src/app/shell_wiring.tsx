/*
 * Binds the concrete repositories, call service and pages to the `ShellFeatures` contract. Home is
 * imported directly, while the other pages go through `lazyPage`. The update check, the mandatory
 * update page and the release notes wait for `loadUpdateParts` at the moment they are asked for.
 * Thin wrappers add the collaborators that home and profile need, so the shell passes only its own
 * props.
 */
import { ApiClient } from "../core/network/api_client";
import { AppStorage } from "../core/storage/app_storage";
import { GuideRepository } from "../features/guide/guide_repository";
import { homeCollaborators } from "../features/home/home_collaborators";
import { HomeScreen as HomePage } from "../features/home/home_screen";
import { PhoneCallService } from "../features/phone/phone_call_service";
import { PhoneRepository } from "../features/phone/phone_repository";
import { PhoneStrings } from "../features/phone/phone_strings";
import type { ProfileFeatures, ProfileScreenProps } from "../features/profile/profile_screen";
import { TranslatorRepository } from "../features/translator/translator_repository";
import { TravelRepository } from "../features/travel/travel_repository";
import { lazyPage } from "../ui/preloaded_lazy";
import { loadUpdateParts, showOptionalUpdate } from "./gate_wiring";
import type { ShellFeatures } from "./main_shell";

// Each page, with the code only it uses, comes with its first visit.
const PhoneScreen = lazyPage(async () => (await import("../features/phone/phone_screen")).PhoneScreen);
const GuideScreen = lazyPage(async () => (await import("../features/guide/guide_screen")).GuideScreen);
const TranslatorScreen = lazyPage(async () => (await import("../features/translator/translator_screen")).TranslatorScreen);
const TravelScreen = lazyPage(async () => (await import("../features/travel/travel_screen")).TravelScreen);
const ProfilePage = lazyPage(async () => (await import("../features/profile/profile_screen")).ProfileScreen);
/**
 * Handed to the profile page through `profileFeatures`, not to the shell itself.
 */
const SupportChatScreen = lazyPage(async () => (await import("../features/support/support_chat_screen")).SupportChatScreen);

/**
 * Built once at module level, so the profile page gets the same `features` object on every render.
 */
const profileFeatures: ProfileFeatures = {
  updates: {
    checkForUpdate: async () => new (await loadUpdateParts()).AppVersionRepository().check({ force: true }),
    openMandatoryUpdate: async (navigator, answer) => {
      // The page and the `AppVersionInfo` that converts the answer come from the same loaded
      // parts; the push waits for them.
      const updates = await loadUpdateParts();
      await navigator.push(<updates.MandatoryUpdateScreen info={updates.AppVersionInfo.from(answer)} />);
    },
    showOptionalUpdate,
    showWhatsNew: async (screen, onOpenEsim) => (await loadUpdateParts()).WhatsNew.show(screen, onOpenEsim),
  },
  SupportChatScreen,
};

/**
 * Declared at module level so that its identity is stable: a component created inside
 * `shellFeatures` would be a new type on each call, and React would remount the page and lose its
 * state.
 */
function HomeScreen(props: { onOpenProfile?: () => void }) {
  return <HomePage {...props} collaborators={homeCollaborators} />;
}

function ProfileScreen(props: ProfileScreenProps) {
  return <ProfilePage {...props} features={profileFeatures} />;
}

/**
 * Passed as a function, so the storage is asked at each call and a token that changes after the
 * repository was built is still found.
 */
const accessToken = () => AppStorage.getAccessToken();

/**
 * The app's own features as the shell takes them: the call engine, one client per travel feature
 * each over its own `ApiClient`, and each feature's page. This module loads with the shell.
 */
export function shellFeatures(): ShellFeatures {
  return {
    createCallService: (onOpenCall) => new PhoneCallService(new PhoneRepository(), onOpenCall),
    // The argument order differs between these two: guide takes the client first, translator takes
    // the token function first.
    createGuideRepository: () => new GuideRepository(new ApiClient(), accessToken),
    createTranslatorRepository: () => new TranslatorRepository(accessToken, new ApiClient()),
    createTravelRepository: () => new TravelRepository(),
    showWhatsNewIfNew: async (screen, onOpenEsim) => (await loadUpdateParts()).WhatsNew.showIfNew(screen, onOpenEsim),
    // Takes the language code at each call, so the label can follow a language change.
    phoneTabLabel: (languageCode) => PhoneStrings.forLocale(languageCode).tabLabel,
    HomeScreen,
    PhoneScreen,
    GuideScreen,
    TranslatorScreen,
    TravelScreen,
    ProfileScreen,
  };
}

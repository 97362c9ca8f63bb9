/*
 * Draws the profile page and connects it to a `ProfileController`, which holds the state and runs
 * the account, lock and update actions. `ProfileScreen` builds the app's services and passes them
 * to `ProfilePage`, which creates one controller over them and a view object from `viewOf`. Taps
 * call the controller or push a page; the controller asks for dialogs, prompts and snack bars
 * through the view. When it notifies, the page renders again from its current values. Services,
 * view and controller are made once and live as long as the page.
 */
import { AppBar, Avatar, Box, Button, Card, CircularProgress, IconButton, Toolbar, Tooltip, Typography } from "@mui/material";
import CloudOffIcon from "@mui/icons-material/CloudOff";
import CurrencyExchangeIcon from "@mui/icons-material/CurrencyExchange";
import DeleteForeverIcon from "@mui/icons-material/DeleteForever";
import DescriptionIcon from "@mui/icons-material/Description";
import GppMaybeIcon from "@mui/icons-material/GppMaybe";
import LockResetIcon from "@mui/icons-material/LockReset";
import LogoutIcon from "@mui/icons-material/Logout";
import NewReleasesIcon from "@mui/icons-material/NewReleases";
import PersonIcon from "@mui/icons-material/Person";
import PrivacyTipIcon from "@mui/icons-material/PrivacyTip";
import RefreshIcon from "@mui/icons-material/Refresh";
import SettingsIcon from "@mui/icons-material/Settings";
import SimCardIcon from "@mui/icons-material/SimCard";
import SupportAgentIcon from "@mui/icons-material/SupportAgent";
import SystemUpdateIcon from "@mui/icons-material/SystemUpdate";
import { useEffect, useState, type ComponentType, type ReactNode } from "react";
import { pickText } from "../../core/utils/pick_text";
import { runDetached } from "../../core/utils/run_detached";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import { useNavigator } from "../../ui/navigator";
import type { NavigatorController } from "../../ui/navigator_controller";
import { lazyPage } from "../../ui/preloaded_lazy";
import type { OwnSnackBars } from "../../ui/snack_bar";
import { useListenable } from "../../ui/use_listenable";
import { useOwnSnackBars } from "../../ui/use_own_snack_bars";
import { ChangePasswordScreen } from "../auth/change_password_screen";
import { PullToRefresh } from "../../ui/pull_to_refresh";
import { privacyPolicySetup } from "../privacy/legal_document";
import { PrivacyPolicyScreen } from "../privacy/privacy_policy_screen";
import type { ScreenContext } from "../../ui/screen_context";
import { TermsOfUseScreen } from "../privacy/terms_of_use_screen";
import { useScreenContext } from "../../ui/use_screen_context";
import { showRatesSheet } from "../rates/rates_sheet";
import { ProfileController, type ProfileServices, type ProfileView, type VersionAnswer } from "./profile_controller";
import { askLockProof, confirmAccountDeletion, pickLockDelay } from "./profile_dialogs";
import { ProfileTile, _Section } from "./profile_parts";
import { ProfileSecuritySection } from "./profile_security_section";
import { profileServices } from "./profile_services";
import { ProfileTexts } from "./profile_texts";

/**
 * Created at module level so that the component type stays the same between renders; a new type on
 * each render would make React remount the page and lose its state. The dynamic import keeps the
 * settings code out of this module's static imports.
 */
const SettingsScreen = lazyPage(async () => (await import("../settings/settings_screen")).SettingsScreen);

export interface ProfileScreenProps {
  /** Run after a logout or an account deletion. */
  onLoggedOut: () => Promise<void>;
  /**
   * Called by the eSIM tile and also handed to the what's-new sheet, so both lead to the same
   * place.
   */
  onOpenEsim: () => void;
}

/** The update check, its prompts and the what's-new sheet, as the profile opens them. */
export interface ProfileUpdates {
  /** A new forced version check; null when it has no answer. */
  checkForUpdate(): Promise<VersionAnswer | null>;
  /** Completes when the update page closes. */
  openMandatoryUpdate(navigator: NavigatorController, answer: VersionAnswer): Promise<void>;
  /**
   * Gets the screen context, where the mandatory prompt gets the navigator because it opens as a
   * page.
   */
  showOptionalUpdate(screen: ScreenContext, answer: VersionAnswer): Promise<void>;
  showWhatsNew(screen: ScreenContext, onOpenEsim: () => void): Promise<void>;
}

/** What the profile opens of other features (updates, what's new, the support chat); each page shows outside any Suspense. */
export interface ProfileFeatures {
  /**
   * `ProfilePage` uses only the three methods that show something. `checkForUpdate` reaches the
   * controller by another path, through the services that `ProfileScreen` builds, so a page given
   * its own services checks with theirs.
   */
  updates: ProfileUpdates;
  /**
   * Pushed as an element without props, so it has to find what it needs by itself.
   */
  SupportChatScreen: ComponentType;
}

/**
 * Adapts the page's hooks and dialogs to the interface the controller expects, which keeps React
 * and the navigator out of the controller. The object is built once, so anything that can change
 * later has to be read inside a getter or a method and not copied into a constant here.
 */
function viewOf(
  screen: ScreenContext,
  navigator: NavigatorController,
  snackBars: OwnSnackBars,
  services: ProfileServices,
  updates: ProfileUpdates,
): ProfileView {
  const lock = services.lock;
  return {
    // A getter, since a plain field would freeze the language of the first render for the
    // controller's whole life.
    get languageCode() {
      return screen.languageCode;
    },
    // Read at the moment of asking, so work that resumes after an await can tell whether the page
    // is still there.
    get mounted() {
      return screen.mounted;
    },
    // Goes through the page's own snack bar handle, not a global one.
    showSnackBar: (text) => snackBars.show({ text }),
    confirmDelete: () => confirmAccountDeletion(screen.languageCode),
    // The lock is read when the dialog opens, not when the view is built. A null label means that
    // no biometric proof is offered: with biometrics enabled but not available the dialog asks for
    // the PIN alone, and with both true it gets the label for its button.
    askLockProof: () =>
      askLockProof(screen.languageCode, lock.biometricEnabled && lock.biometricAvailable ? lock.biometricLabel : null),
    // Passes the delay in force at that moment, so the picker starts from the current choice even
    // after earlier changes.
    pickDelay: () => pickLockDelay(screen.languageCode, lock.lockDelay),
    // The push completes with the value the page was closed with. Only an explicit true counts as
    // a changed password; leaving with the back button gives no such value and so ends as false.
    openChangePassword: async () => (await navigator.push<boolean>(<ChangePasswordScreen />)) === true,
    openMandatoryUpdate: (answer) => updates.openMandatoryUpdate(navigator, answer),
    showOptionalUpdate: (answer) => updates.showOptionalUpdate(screen, answer),
  };
}

/**
 * The heading is fixed and looked up here, while `text` is the controller's own message for the
 * failure. `onRetry` is expected to start its work and return at once, as the handlers made by
 * `run` do.
 */
function ErrorCard({ text, retry, onRetry }: { text: string; retry: string; onRetry: () => void }) {
  const language = useAppLocalizations().localeName;
  return (
    <Card variant="outlined" sx={{ p: 2, mt: 2, display: "flex", flexDirection: "column", alignItems: "flex-start", gap: 1 }}>
      <CloudOffIcon color="error" aria-hidden />
      <Typography variant="titleMedium" component="p">
        {pickText(language, ProfileTexts.unavailable)}
      </Typography>
      <Typography variant="bodyMedium" color="text.secondary">
        {text}
      </Typography>
      <Button variant="outlined" onClick={onRetry}>
        {retry}
      </Button>
    </Card>
  );
}

/** The profile over given services and features; `ProfileScreen` gives it the app's own services. */
export function ProfilePage({
  onLoggedOut,
  onOpenEsim,
  services,
  features,
}: ProfileScreenProps & { services: ProfileServices; features: ProfileFeatures }) {
  const t = useAppLocalizations();
  const language = t.localeName;
  const screen = useScreenContext();
  const navigator = useNavigator();
  const snackBars = useOwnSnackBars();
  const { updates, SupportChatScreen } = features;
  // The initialiser runs on the first render only, so the controller keeps that render's services,
  // updates and `onLoggedOut`; passing other ones later does not change it. Creating it in the
  // plain body would drop the loaded user and any running action on each render.
  const [profile] = useState(
    () => new ProfileController(services, viewOf(screen, navigator, snackBars, services, updates), onLoggedOut),
  );
  // Without this subscription the controller's values would change and the page would not redraw.
  useListenable(profile);
  // Starts after the first commit, not during render. The result of `start()` is returned to
  // React, which runs it as the cleanup when it is a function. The controller never changes, so
  // rendering again does not start it again.
  useEffect(() => profile.start(), [profile]);

  // The key type comes from `ProfileTexts` itself, so a misspelt key fails to compile.
  const text = (key: keyof typeof ProfileTexts) => pickText(language, ProfileTexts[key]);
  // Returns a click handler and starts nothing by itself: `run(showRatesSheet, "rates sheet")`
  // opens the sheet only on the tap. The click event is not passed on to `work`, and the label
  // goes to `runDetached` along with it.
  const run = (work: () => Promise<unknown>, label: string) => () => runDetached(work, label);
  // The page element is made while this page renders, but it mounts only once the tap has pushed
  // it.
  const push = (page: ReactNode, label: string) => run(() => navigator.push(page), label);

  // The spinner takes the place of all rows while `loading` is true. An error does not: its card
  // is added above the rows, so logout and the other actions stay reachable when the user can't be
  // loaded. Pull to refresh is given the promise of `load()`, so it can follow the reload to its
  // end. The deletion tile calls `deleteAccount()` both before and after the account is gone;
  // `deleted` only changes its title.
  const body = profile.loading ? (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress aria-label={text("title")} />
    </Box>
  ) : (
    <PullToRefresh onRefresh={() => profile.load()}>
      <Box sx={{ px: 2, pb: 3 }}>
        {profile.error !== null && <ErrorCard text={profile.error} retry={text("retry")} onRetry={run(() => profile.load(), "profile")} />}
        <Box sx={{ display: "flex", alignItems: "center", gap: 2, mt: 3 }}>
          <Avatar sx={{ width: 56, height: 56, bgcolor: "primary.main" }}>
            <PersonIcon />
          </Avatar>
          <Typography variant="titleLarge" component="p" noWrap sx={{ fontWeight: 700, minWidth: 0 }}>
            {profile.emailText}
          </Typography>
        </Box>
        <_Section title={text("purchases")}>
          <ProfileTile
            icon={<SimCardIcon />}
            title={text("myEsims")}
            chevron
            subtitle={text("myEsimsSubtitle")}
            onClick={onOpenEsim}
          />
          <ProfileTile
            icon={<CurrencyExchangeIcon />}
            title={text("rates")}
            chevron
            subtitle={text("ratesSubtitle")}
            onClick={run(showRatesSheet, "rates sheet")}
          />
        </_Section>
        <_Section title={text("settings")}>
          <ProfileTile
            icon={<SettingsIcon />}
            title={text("settings")}
            chevron
            subtitle={text("settingsSubtitle")}
            onClick={push(<SettingsScreen />, "settings")}
          />
        </_Section>
        <_Section title={text("help")}>
          <ProfileTile
            icon={<SupportAgentIcon />}
            title={text("support")}
            chevron
            subtitle={text("supportSubtitle")}
            onClick={push(<SupportChatScreen />, "support chat")}
          />
          <ProfileTile
            icon={<NewReleasesIcon />}
            title={text("whatsNew")}
            chevron
            onClick={run(() => updates.showWhatsNew(screen, onOpenEsim), "what's new")}
          />
          <ProfileTile
            icon={<SystemUpdateIcon />}
            title={text("checkUpdates")}
            subtitle={`${text("appVersion")}: ${profile.versionText}`}
            busy={profile.checking}
            onClick={run(() => profile.checkUpdate(), "update check")}
          />
          <ProfileTile
            icon={<PrivacyTipIcon />}
            title={text("privacyPolicy")}
            chevron
            onClick={push(<PrivacyPolicyScreen {...privacyPolicySetup} />, "privacy policy")}
          />
          <ProfileTile
            icon={<DescriptionIcon />}
            title={text("terms")}
            chevron
            onClick={push(<TermsOfUseScreen />, "terms of use")}
          />
          <ProfileTile
            icon={<GppMaybeIcon />}
            title={text("withdraw")}
            subtitle={text("withdrawSubtitle")}
            onClick={run(() => profile.withdrawVpnConsent(), "consent withdrawal")}
          />
        </_Section>
        <ProfileSecuritySection profile={profile} language={language} />
        <_Section title={text("account")}>
          <ProfileTile
            icon={<LockResetIcon />}
            title={text("changePassword")}
            chevron
            subtitle={text("changePasswordSubtitle")}
            onClick={run(() => profile.changePassword(), "password change")}
          />
          <ProfileTile icon={<LogoutIcon />} title={text("logout")} danger onClick={run(() => profile.logout(), "logout")} />
          <ProfileTile
            icon={<DeleteForeverIcon />}
            title={text(profile.deleted ? "finishSigningOut" : "deleteAccount")}
            subtitle={text("deleteSubtitle")}
            danger
            busy={profile.deleting}
            onClick={run(() => profile.deleteAccount(), "account deletion")}
          />
        </_Section>
      </Box>
    </PullToRefresh>
  );

  // The app bar is outside `body`, so the title and the refresh button remain during loading. The
  // button calls `refresh()`, while the pull gesture and Retry call `load()`.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <AppBar>
        <Toolbar>
          <Typography component="h1" sx={{ flex: 1 }}>
            {text("title")}
          </Typography>
          <Tooltip title={text("refresh")}>
            <IconButton edge="end" aria-label={text("refresh")} onClick={() => profile.refresh()}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}

/** The account hub of the main shell, over the app's own services. */
export function ProfileScreen({ features, ...props }: ProfileScreenProps & { features: ProfileFeatures }) {
  // Kept in state because each call of `profileServices` creates a new `ApiClient`, and the
  // controller holds on to the first set anyway. The arrow calls `checkForUpdate` as a method of
  // `updates`, so an implementation that relies on `this` keeps working.
  const [services] = useState(() => profileServices(() => features.updates.checkForUpdate()));
  return <ProfilePage {...props} services={services} features={features} />;
}

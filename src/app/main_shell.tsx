/*
 * Draws the signed-in home: a stack of tab pages above a bottom bar. A MainShellController holds
 * the current tab, the enabled optional tabs and the services; the component subscribes to it,
 * reads its fields on each render and sends taps back through select. The bar's entries are worked
 * out anew each time from the enabled tabs, while a page is mounted once the controller counts it
 * as built and is then hidden rather than removed when another tab is current. The controller is
 * started after mounting and stopped on unmounting.
 */
import FlightIcon from "@mui/icons-material/Flight";
import PhoneIcon from "@mui/icons-material/Phone";
import ShieldIcon from "@mui/icons-material/Shield";
import SimCardIcon from "@mui/icons-material/SimCard";
import TranslateIcon from "@mui/icons-material/Translate";
import TravelExploreIcon from "@mui/icons-material/TravelExplore";
import { Badge, BottomNavigation, BottomNavigationAction, Box, Tooltip } from "@mui/material";
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from "react";
import { pickText } from "../core/utils/pick_text";
import { runDetached } from "../core/utils/run_detached";
import type { GuideScreenProps } from "../features/guide/guide_screen";
import type { PhoneCallService } from "../features/phone/phone_call_service";
import { PrivacyConsent } from "../features/privacy/privacy_consent";
import type { ProfileScreenProps } from "../features/profile/profile_screen";
import type { TranslatorRepository } from "../features/translator/translator_repository";
import type { TravelRepository } from "../features/travel/travel_repository";
import { useScreenContext } from "../ui/use_screen_context";
import { useAppLocalizations } from "../l10n/app_localizations_provider";
import { lazyPage } from "../ui/preloaded_lazy";
import { useListenable } from "../ui/use_listenable";
import { useSnackBarClearance } from "../ui/use_snack_bar_clearance";
import { MainShellController, shellTabs, type ShellServices, type ShellTab } from "./main_shell_controller";
import { ShellBadges } from "../core/shell/shell_badges";

/** What the shell shows of the features it hosts; each page shows outside any Suspense. */
export interface ShellPages {
  /** The VPN tab; `onOpenProfile` adds the round profile button at its top right. */
  HomeScreen: ComponentType<{ onOpenProfile?: () => void }>;
  phoneTabLabel(languageCode: string): string;
  PhoneScreen: ComponentType<{ service: PhoneCallService }>;
  GuideScreen: ComponentType<GuideScreenProps>;
  TranslatorScreen: ComponentType<{ repository: TranslatorRepository }>;
  TravelScreen: ComponentType<{ repository: TravelRepository }>;
  ProfileScreen: ComponentType<ProfileScreenProps>;
}

/**
 * One object serves both sides: the controller takes the services from it, and the component
 * renders the pages.
 */
export type ShellFeatures = ShellServices & ShellPages;

export interface MainShellProps {
  /**
   * Handed on to the profile page, which is the only place here that uses it.
   */
  onLoggedOut: () => Promise<void>;
}

const EsimScreen = lazyPage(async () => (await import("../features/esim/esim_screen")).EsimScreen);

function EsimTabIcon() {
  // Follows the dot without rebuilding the shell.
  const dot = useListenable(ShellBadges.instance.esimDot, (notifier) => notifier.value);
  return (
    <Badge variant="dot" color="error" invisible={!dot} data-testid="esim-dot">
      <SimCardIcon />
    </Badge>
  );
}

/**
 * An entry's position in the bar is also its value in the navigation, so the entries and the index
 * must come from the same render.
 */
interface BarEntry {
  tab: ShellTab;
  label: string;
  icon: ReactNode;
  /** Tooltip and accessible name, when they differ from the label. */
  name?: string;
}

/** The signed-in home over the hosted features: the tab pages, the profile page and the bottom bar. */
export function MainShell({ onLoggedOut, features }: MainShellProps & { features: ShellFeatures }) {
  const screen = useScreenContext();
  const { HomeScreen, PhoneScreen, GuideScreen, TranslatorScreen, TravelScreen, ProfileScreen } = features;
  // The initializer runs once per mounted shell, so the controller keeps the features and screen
  // context of the first render; later props do not reach it.
  const [shell] = useState(() => new MainShellController(features, screen));
  // The result is not needed: subscribing re-renders the shell on each notification, and the
  // fields are then read from the controller directly.
  useListenable(shell);
  const bar = useRef<HTMLElement>(null);
  useSnackBarClearance(bar);

  // Starting waits for the mount, and the cleanup pairs each start with a stop. The eSIM page's
  // code is requested here too, so that it is usually there before the tab is first opened.
  useEffect(() => {
    shell.start();
    runDetached(EsimScreen.preload(), "eSIM screen load");
    return () => shell.stop();
  }, [shell]);

  const language = useAppLocalizations().localeName;
  const inLanguage = { languageCode: language };
  const { current, enabled } = shell;

  // The three fixed entries come first, and the optional ones follow in a set order, so switching
  // one on never moves VPN, eSIM or Phone.
  const entries: BarEntry[] = [
    { tab: "vpn", label: "VPN", icon: <ShieldIcon /> },
    { tab: "esim", label: "eSIM", icon: <EsimTabIcon /> },
    { tab: "phone", label: features.phoneTabLabel(language), icon: <PhoneIcon /> },
  ];
  if (enabled.guide) {
    entries.push({ tab: "guide", label: pickText(language, { en: "Guide", ru: "Гид", zh: "旅行助手" }), icon: <TravelExploreIcon /> });
  }
  if (enabled.translator) {
    entries.push({
      tab: "translator",
      label: PrivacyConsent.copy(inLanguage, "Перевод", "Translate", "翻译"),
      name: PrivacyConsent.copy(inLanguage, "Переводчик", "Translator", "翻译器"),
      icon: <TranslateIcon />,
    });
  }
  if (enabled.travel) {
    entries.push({ tab: "travel", label: PrivacyConsent.copy(inLanguage, "Поездки", "Travel", "旅行"), icon: <FlightIcon /> });
  }
  // The profile has no entry, so findIndex gives -1 and the maximum turns that into 0, which
  // highlights VPN.
  const selectedEntry = Math.max(0, entries.findIndex((entry) => entry.tab === current));
  // Six is the full bar, three fixed entries plus three optional ones; only then do the labels
  // shrink to fit.
  const labelSize = entries.length === 6 ? 11 : 12;

  const page = (tab: ShellTab): ReactNode => {
    switch (tab) {
      case "vpn":
        // The home screen floats the shell's profile button at its top right.
        return <HomeScreen onOpenProfile={() => shell.select("profile")} />;
      case "esim":
        return <EsimScreen />;
      case "phone":
        return <PhoneScreen service={shell.phoneService} />;
      case "guide":
        // The page stays mounted while hidden, so it has to be told whether it is the current one.
        // The voice check is a function because a call can begin or end between renders, and a
        // plain value would be stale.
        return (
          <GuideScreen
            repository={shell.guideRepository}
            onOpenVpn={shell.openVpn}
            translatorEnabled={enabled.translator}
            translatorRepository={shell.translatorRepository}
            isActiveTab={current === "guide"}
            canUseVoice={() => !shell.phoneService.isBusy}
          />
        );
      case "translator":
        return <TranslatorScreen repository={shell.translatorRepository} />;
      case "travel":
        return <TravelScreen repository={shell.travelRepository} />;
      case "profile":
        return <ProfileScreen onLoggedOut={onLoggedOut} onOpenEsim={shell.openEsim} />;
    }
  };


  // Keyed by tab, a page keeps its state and scroll container while hidden; once the controller no
  // longer counts it as built, it is unmounted and its state is lost. The zero minimum height lets
  // the page area shrink, so that long pages scroll inside it and the bar stays in view.
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <Box sx={{ flex: 1, minHeight: 0, position: "relative" }}>
        {shellTabs.filter((tab) => shell.isBuilt(tab)).map((tab) => (
          <div key={tab} hidden={tab !== current} data-shell-page={tab} style={{ height: "100%", overflowY: "auto" }}>
            {page(tab)}
          </div>
        ))}
      </Box>
      <Box component="nav" ref={bar} sx={{ flexShrink: 0 }}>
        <BottomNavigation
          role="tablist"
          showLabels
          value={selectedEntry}
          onChange={(_event, index: number) => shell.select(entries[index].tab)}
          sx={(theme) => ({
            bgcolor: "background.paper",
            borderTop: 1,
            borderColor: "divider",
            pb: "env(safe-area-inset-bottom, 0px)",
            height: "auto",
            minHeight: 64,
            "& .MuiBottomNavigationAction-root": {
              minWidth: 0,
              px: 0.5,
              color: theme.palette.scheme.onSurfaceVariant,
              "&.Mui-selected": { color: theme.palette.scheme.onSurface },
            },
            "& .MuiBottomNavigationAction-label": { maxWidth: "100%" },
          })}
        >
          {entries.map((entry) => {
            const label = (
              <Box
                component="span"
                sx={(theme) => ({
                  ...theme.typography.labelMedium,
                  fontSize: labelSize,
                  display: "block",
                  whiteSpace: "nowrap",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                })}
              >
                {entry.label}
              </Box>
            );
            // Without a name the aria-label is undefined, and the visible label serves as the
            // accessible name.
            const action = (
              <BottomNavigationAction
                key={entry.tab}
                role="tab"
                aria-selected={entries[selectedEntry] === entry}
                label={label}
                icon={entry.icon}
                aria-label={entry.name}
              />
            );
            // BottomNavigation hands the index, selection and change handler to its direct
            // children. Tooltip passes such extra props on to the action inside it; a wrapper that
            // did not would leave the entry without selection or taps.
            return entry.name ? (
              <Tooltip key={entry.tab} title={entry.name}>
                {action}
              </Tooltip>
            ) : (
              action
            );
          })}
        </BottomNavigation>
      </Box>
    </Box>
  );
}

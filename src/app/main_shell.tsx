import FlightIcon from "@mui/icons-material/Flight";
import PhoneIcon from "@mui/icons-material/Phone";
import ShieldIcon from "@mui/icons-material/Shield";
import SimCardIcon from "@mui/icons-material/SimCard";
import TranslateIcon from "@mui/icons-material/Translate";
import TravelExploreIcon from "@mui/icons-material/TravelExplore";
import { Badge, BottomNavigation, BottomNavigationAction, Box, CircularProgress, Tooltip } from "@mui/material";
import { Suspense, useEffect, useRef, useState, type ReactNode } from "react";
import { pickText } from "../core/utils/pick_text";
import { runDetached } from "../core/utils/run_detached";
import { HomeScreen } from "../features/home/home_screen";
import { PrivacyConsent } from "../features/privacy/privacy_consent";
import { useScreenContext } from "../ui/use_screen_context";
import { useAppLocalizations } from "../l10n/app_localizations_provider";
import { preloadedLazy } from "../ui/preloaded_lazy";
import { useListenable } from "../ui/use_listenable";
import { useSnackBarClearance } from "../ui/use_snack_bar_clearance";
import { MainShellController, shellTabs, type ShellTab } from "./main_shell_controller";
import { phoneFeatureServices } from "./neighbours/phone_feature_services";
import { phoneNothingYet } from "./neighbours/phone_services";
import { installShellNeighbours, shellNeighbours } from "./neighbours/shell_neighbours";
import { travelAssistantFeatureServices } from "./neighbours/travel_assistant_feature_services";
import { travelAssistantNothingYet } from "./neighbours/travel_assistant_services";
import { ShellBadges } from "../core/shell/shell_badges";

// The three clients ride in the shell's chunk; each page comes with its tab's first visit.
if (shellNeighbours().travelAssistant === travelAssistantNothingYet) installShellNeighbours({ travelAssistant: travelAssistantFeatureServices });

// The call engine and the phone's texts ride in the shell's chunk, out of the app's first one;
// a phone put in before this chunk loads (a test's fake) stays.
if (shellNeighbours().phone === phoneNothingYet) installShellNeighbours({ phone: phoneFeatureServices });

const EsimScreen = preloadedLazy(async () => (await import("../features/esim/esim_screen")).EsimScreen);

function EsimTabIcon() {
  // Follows the dot without rebuilding the shell.
  const dot = useListenable(ShellBadges.instance.esimDot, (notifier) => notifier.value);
  return (
    <Badge variant="dot" color="error" invisible={!dot} data-testid="esim-dot">
      <SimCardIcon />
    </Badge>
  );
}

interface BarEntry {
  tab: ShellTab;
  label: string;
  icon: ReactNode;
  /** Tooltip and accessible name, when they differ from the label. */
  name?: string;
}

function PageProgress() {
  return (
    <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress />
    </Box>
  );
}

/** The signed-in home: the tab pages, the profile page and the bottom bar. */
export function MainShell({ onLoggedOut }: { onLoggedOut: () => Promise<void> }) {
  const screen = useScreenContext();
  const [neighbours] = useState(shellNeighbours);
  const { phone, travelAssistant, upkeep } = neighbours;
  const [shell] = useState(() => new MainShellController(neighbours, screen));
  useListenable(shell);
  const bar = useRef<HTMLElement>(null);
  useSnackBarClearance(bar);

  useEffect(() => {
    shell.start();
    runDetached(EsimScreen.preload(), "eSIM screen load");
    return () => shell.stop();
  }, [shell]);

  const language = useAppLocalizations().localeName;
  const inLanguage = { languageCode: language };
  const { current, enabled } = shell;

  const entries: BarEntry[] = [
    { tab: "vpn", label: "VPN", icon: <ShieldIcon /> },
    { tab: "esim", label: "eSIM", icon: <EsimTabIcon /> },
    { tab: "phone", label: phone.strings(language).tabLabel, icon: <PhoneIcon /> },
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
  const selectedEntry = Math.max(0, entries.findIndex((entry) => entry.tab === current));
  const labelSize = entries.length === 6 ? 11 : 12;

  const page = (tab: ShellTab): ReactNode => {
    switch (tab) {
      case "vpn":
        // The home screen floats the shell's profile button at its top right.
        return <HomeScreen onOpenProfile={() => shell.select("profile")} />;
      case "esim":
        return (
          <Suspense fallback={<PageProgress />}>
            <EsimScreen />
          </Suspense>
        );
      case "phone":
        return (
          <Suspense fallback={<PageProgress />}>
            <phone.PhoneScreen service={shell.phoneService} />
          </Suspense>
        );
      case "guide":
        return (
          <travelAssistant.GuideScreen
            repository={shell.guideRepository}
            onOpenVpn={shell.openVpn}
            translatorEnabled={enabled.translator}
            translatorRepository={shell.translatorRepository}
            isActiveTab={current === "guide"}
            canUseVoice={() => !shell.phoneService.isBusy}
          />
        );
      case "translator":
        return <travelAssistant.TranslatorScreen repository={shell.translatorRepository} />;
      case "travel":
        return <travelAssistant.TravelScreen repository={shell.travelRepository} />;
      case "profile":
        return <upkeep.ProfileScreen onLoggedOut={onLoggedOut} onOpenEsim={shell.openEsim} />;
    }
  };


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

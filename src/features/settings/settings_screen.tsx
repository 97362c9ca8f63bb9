/*
 * Draws the settings page as two titled groups of tiles and reacts to taps on them. A tap on a
 * routing tile pushes a page and afterwards reloads the smart settings, so that the tile's
 * subtitle is read anew. A tap on the language tile opens a dialog, whose answer goes to the
 * shared locale controller. The screen owns a settings controller for as long as it is mounted and
 * renders again when that controller notifies. Click handlers hand their promises to
 * `runDetached`, since React does not await them.
 */
import {
  AppBar,
  Box,
  Card,
  DialogTitle,
  Divider,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Toolbar,
  Typography,
} from "@mui/material";
import AltRouteIcon from "@mui/icons-material/AltRoute";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import AutoAwesomeIcon from "@mui/icons-material/AutoAwesome";
import CheckIcon from "@mui/icons-material/Check";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import LanguageIcon from "@mui/icons-material/Language";
import { Fragment, useEffect, useState, type ReactNode } from "react";
import { LocaleController } from "../../core/localization/locale_controller";
import { pickText, type TextTriple } from "../../core/utils/pick_text";
import { runDetached } from "../../core/utils/run_detached";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import { supportedLocales, type AppLocale } from "../../l10n/generated/app_localizations";
import { languageOwnNames } from "../../l10n/language_names";
import { BackButton } from "../../platform/back_button";
import { showDialog, type CloseModal } from "../../ui/modal_routes";
import { useNavigator } from "../../ui/navigator";
import type { NavigatorController } from "../../ui/navigator_controller";
import { useListenable } from "../../ui/use_listenable";
import { AppRoutingScreen } from "../routing/app_routing_screen";
import { SmartModeScreen } from "../routing/smart_mode_screen";
import { SettingsController } from "./settings_controller";
import { SettingsTexts } from "./settings_texts";
import { smartModeSummary } from "./smart_mode_summary";

/**
 * A tile's texts are already resolved to the interface language, so the group component needs no
 * localizations. `key` is the React key inside its group and has to be unique there.
 */
interface SettingsTile {
  key: string;
  icon: ReactNode;
  title: string;
  subtitle: string;
  onClick: () => void;
}

/** A titled group of tiles; nothing at all when it has none. */
function _Group({ title, tiles }: { title: string; tiles: readonly SettingsTile[] }) {
  if (tiles.length === 0) return null;
  return (
    <Box component="section" aria-label={title} sx={{ mt: 2 }}>
      <Typography variant="labelMedium" component="h2" sx={{ fontWeight: 700, color: "text.secondary", px: 1, mb: 1 }}>
        {title}
      </Typography>
      <Card variant="outlined" sx={{ boxShadow: "none" }}>
        <List disablePadding>
          {tiles.map((tile, index) => (
            <Fragment key={tile.key}>
              {index > 0 && <Divider component="li" />}
              <ListItemButton onClick={tile.onClick}>
                <ListItemIcon>{tile.icon}</ListItemIcon>
                <ListItemText primary={tile.title} secondary={tile.subtitle} />
                <ChevronRightIcon sx={{ color: "text.secondary" }} aria-hidden />
              </ListItemButton>
            </Fragment>
          ))}
        </List>
      </Card>
    </Box>
  );
}

/**
 * Closes with the tapped locale, the current one included, and leaves storing it to
 * `pickLanguage`. The row names are looked up by locale alone, not through `t`, so they read the
 * same whatever the interface language is.
 */
function LanguageDialog({ current, close }: { current: AppLocale; close: CloseModal<AppLocale> }) {
  const t = useAppLocalizations();
  return (
    <>
      <DialogTitle>{pickText(t.localeName, SettingsTexts.language)}</DialogTitle>
      <List sx={{ pb: 2 }}>
        {supportedLocales.map((locale) => (
          <ListItemButton key={locale} selected={locale === current} onClick={() => close(locale)}>
            <ListItemText primary={languageOwnNames[locale]} />
            {locale === current && <CheckIcon color="primary" aria-hidden />}
          </ListItemButton>
        ))}
      </List>
    </>
  );
}

/**
 * The dialog's result drives the change: a locale is passed on to the controller, while
 * `undefined` means that nothing was chosen and leaves the locale as it is.
 */
async function pickLanguage(): Promise<void> {
  const controller = LocaleController.instance;
  // Read once before the dialog opens, so the check mark stays on this locale while the dialog is
  // up.
  const current = controller.locale;
  const chosen = await showDialog<AppLocale>((close) => <LanguageDialog current={current} close={close} />);
  // The current language too: the app is rebuilt and the choice stored again.
  if (chosen !== undefined) await controller.setLocale(chosen);
}

/**
 * Runs the page and the reload in sequence. If the push rejects, the reload is skipped and the
 * rejection reaches the caller's `runDetached`.
 */
async function openRoutingPage(navigator: NavigatorController, page: ReactNode, settings: SettingsController): Promise<void> {
  await navigator.push(page);
  // Has to come after the awaited push: a reload started beside it could read the settings before
  // the pushed page has changed them, and the subtitle would stay stale.
  await settings.loadSmart();
}

/** The Smart Mode and per-app routing entries and the interface language. */
export function SettingsScreen() {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  // The initializer function runs once per mounted screen. A plain `new` in the body would make
  // another controller at each render and lose what the former one had loaded.
  const [settings] = useState(() => new SettingsController());
  useListenable(settings);
  // `settings` keeps its identity, so renders caused by its own notifications do not start another
  // load. The cleanup disposes the controller along with the screen that created it.
  useEffect(() => {
    runDetached(settings.loadSmart(), "smart mode summary");
    return () => settings.dispose();
  }, [settings]);

  const text = (triple: TextTriple) => pickText(t.localeName, triple);
  const open = (page: ReactNode) => runDetached(openRoutingPage(navigator, page, settings), "routing page");
  // Rebuilt at each render, so the Smart Mode subtitle follows `settings.smart`. While that is
  // still null, the English subtitle reads "Local sites bypass VPN"; with `enabled` true and
  // country "kz" it becomes "On · Kazakhstan".
  const vpnTiles: SettingsTile[] = [
    {
      key: "smart",
      icon: <AutoAwesomeIcon />,
      title: text(SettingsTexts.smartMode),
      subtitle: smartModeSummary(settings.smart, t),
      onClick: () => open(<SmartModeScreen />),
    },
    {
      key: "routing",
      icon: <AltRouteIcon />,
      title: text(SettingsTexts.appRouting),
      subtitle: text(SettingsTexts.appRoutingSubtitle),
      onClick: () => open(<AppRoutingScreen />),
    },
  ];
  // The subtitle takes the locale from the controller at render time. This screen does not
  // subscribe to that controller, so a new choice shows when the screen is rendered again.
  const appTiles: SettingsTile[] = [
    {
      key: "language",
      icon: <LanguageIcon />,
      title: text(SettingsTexts.language),
      subtitle: languageOwnNames[LocaleController.instance.locale],
      onClick: () => runDetached(pickLanguage(), "language choice"),
    },
  ];

  // The column is as high as the viewport, and the box below the bar takes the remaining height
  // and scrolls by itself.
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <AppBar>
        <Toolbar>
          <IconButton edge="start" aria-label={text(SettingsTexts.back)} onClick={() => BackButton.dispatch()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ ml: 1 }}>
            {text(SettingsTexts.title)}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: "auto", px: 2, pb: 2 }}>
        <_Group title={text(SettingsTexts.vpnGroup)} tiles={vpnTiles} />
        <_Group title={text(SettingsTexts.appGroup)} tiles={appTiles} />
      </Box>
    </Box>
  );
}

/*
 * Draws the VPN tab from one HomeController, which is made on the first render, started after
 * mounting and stopped on unmounting. Taps go to the controller through runDetached. Its
 * notifications redraw the whole screen, which then reads state, server and attempt figures
 * straight from the controller and its engine. The moon button and the automatic-switch card also
 * subscribe to their own listenables, so an animation frame or a switch change redraws just that
 * part. The controller reaches back to the page through a small view object offering language,
 * texts, mounted flag and navigation.
 */
import { Box, IconButton, Tooltip, Typography, useMediaQuery } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import PersonIcon from "@mui/icons-material/Person";
import PowerSettingsNewIcon from "@mui/icons-material/PowerSettingsNew";
import { useEffect, useState } from "react";
import { VpnState } from "../../core/vpn/vpn_manager";
import { runDetached } from "../../core/utils/run_detached";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import { lookupAppLocalizations, type AppLocalizations } from "../../l10n/generated/app_localizations";
import { platform } from "../../platform/platform";
import { useNavigator } from "../../ui/navigator";
import { useListenable } from "../../ui/use_listenable";
import { useScreenContext } from "../../ui/use_screen_context";
import { ServerScreen } from "../servers/server_screen";
import { SmartModeScreen } from "../routing/smart_mode_screen";
import { AutoSwitchCard } from "./auto_switch_card";
import { ConnectProgressBlock } from "./connect_progress_block";
import { ConnectionStatsCard } from "./connection_stats_card";
import { CurrentServerRow, placeholderServer } from "./current_server_row";
import { HomeController, type HomeCollaborators } from "./home_controller";
import { elapsedText } from "../../core/utils/elapsed_text";
import { HomeAccents, formatDuration } from "./home_formats";
import { HomeStatusLine } from "./home_status_line";
import { MoonConnectButton } from "./moon_connect_button";
import { SmartModeCard } from "./smart_mode_card";
import { SmartModeHint } from "./smart_mode_hint";
import { StarrySkyBackground } from "./starry_sky_background";

const moonDark = "#151A24";
/**
 * Digits of equal width, so a running timer does not shift sideways as its figures change.
 */
const figures = { fontVariantNumeric: "tabular-nums" } as const;

/**
 * Picks the moon's label. The order matters: connecting with the tunnel being confirmed must be
 * caught by the first test, or the second would label it as connecting. So connecting with
 * confirming true gives the disconnect label, connecting with confirming false gives the
 * connecting label, and whatever matches no test gets the connect label.
 */
function buttonLabel(t: AppLocalizations, state: VpnState, confirming: boolean): string {
  if (state === VpnState.connected || (state === VpnState.connecting && confirming)) return t.homeButtonDisconnect;
  if (state === VpnState.connecting) return t.homeButtonConnecting;
  if (state === VpnState.disconnecting) return t.homeButtonDisconnecting;
  return t.homeButtonConnect;
}

/** The moon with its icon, label and elapsed time; it alone follows the moon's and the glow's frames. */
function HomeConnectButton({ controller, size, elapsed }: { controller: HomeController; size: number; elapsed: string | null }) {
  const t = useAppLocalizations();
  const theme = useTheme();
  // The selector hands back the bare number, which changes from frame to frame. Subscribing here
  // instead of in HomeScreen keeps those frames from redrawing the cards below the moon.
  const progress = useListenable(controller.moon, (moon) => moon.value);
  const glow = useListenable(controller.glow, (value) => value.value);
  // Read without a subscription of its own to the controller: a change arrives when HomeScreen
  // redraws on the controller's notification and renders this child again.
  const state = controller.displayState;
  const label = buttonLabel(t, state, controller.confirmingTunnel);
  // Dark ink on the lit moon, white with a shadow on the dark one.
  const ink = progress > 0.5 ? { color: moonDark } : { color: "#FFFFFF", textShadow: "0 1px 6px rgba(0, 0, 0, 0.6)" };
  // The icon is an SVG, which text-shadow does not affect, so it gets its shadow through a filter.
  // It switches at the same 0.5 as the ink, keeping icon and label alike at any progress.
  const iconShadow = progress > 0.5 ? undefined : "drop-shadow(0 1px 4px rgba(0, 0, 0, 0.6))";
  const Icon = state === VpnState.connected ? CheckCircleIcon : PowerSettingsNewIcon;
  // Depends on the state alone, so the moon stays at 0.95 scale while the tunnel is being
  // confirmed, even though the label already offers to disconnect.
  const shrunk = state === VpnState.connecting || state === VpnState.disconnecting;
  // Label, icon and timer inherit the ink colour set on the column, hence the "inherit" on the
  // texts. The icon scales with the moon: 180 gives 36 px, 145 gives 29 px. The timer is left out
  // entirely when elapsed is null, so the column then holds just icon and label.
  return (
    <Box sx={{ transform: `scale(${shrunk ? 0.95 : 1})`, transition: "transform 200ms" }}>
      <MoonConnectButton
        size={size}
        progress={progress}
        glow={glow}
        accent={theme.palette.primary.main}
        onTap={() => runDetached(controller.toggleVpn(), "connect button")}
      >
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 0.5, ...ink }}>
          <Icon aria-hidden sx={{ fontSize: size * 0.2, filter: iconShadow }} />
          <Typography variant="labelLarge" component="div" sx={{ color: "inherit", letterSpacing: 2, fontWeight: 700 }}>
            {label}
          </Typography>
          {elapsed !== null && (
            <Typography variant="labelMedium" component="div" sx={{ color: "inherit", ...figures }}>
              {elapsed}
            </Typography>
          )}
        </Box>
      </MoonConnectButton>
    </Box>
  );
}

/** Redrawn alone on every notification of the automatic switch. */
function HomeAutoSwitchCard({ controller }: { controller: HomeController }) {
  // Follows the switch itself, not the screen's controller, so the card shows the value the switch
  // reports; a tap changes nothing here until that value changes.
  const enabled = useListenable(controller.autoSwitch, (autoSwitch) => autoSwitch.enabled);
  return <AutoSwitchCard value={enabled} onChanged={(value) => runDetached(controller.setAutoSwitch(value), "auto-switch setting")} />;
}

/**
 * The VPN tab: the moon connect button over a starry sky, the connection's state and figures, the server in
 * use and the Smart Mode and automatic-switch cards. `collaborators` makes the engine, the switch and the
 * rest once, as the VPN wiring gives them; `onOpenProfile`, when given, adds the round profile button at the
 * top right.
 */
export function HomeScreen({
  collaborators,
  onOpenProfile,
}: {
  /**
   * Called from the state initialiser, so passing a different function on a later render has no
   * effect on the existing controller.
   */
  collaborators: () => HomeCollaborators;
  /**
   * Leaving it out also drops the header's right padding, which exists to make room for the
   * button.
   */
  onOpenProfile?: () => void;
}) {
  const t = useAppLocalizations();
  const theme = useTheme();
  const navigator = useNavigator();
  const screen = useScreenContext();
  // The initialiser form keeps one controller for the life of the mounted screen; building it in
  // the render body would lose its state on each redraw. The view closes over the first render's
  // screen and navigator, which is why it uses getters: language and mounted flag are read from
  // the screen object at the moment the controller asks, not copied when the controller is made.
  const [controller] = useState(() => {
    const view = {
      get languageCode() {
        return screen.languageCode;
      },
      get mounted() {
        return screen.mounted;
      },
      // Looked up by language code because the controller asks outside rendering, where the
      // localisation hook cannot be called.
      get texts() {
        return lookupAppLocalizations(screen.languageCode);
      },
      openServers: async () => {
        await navigator.push(<ServerScreen />);
      },
      // Settles when the navigator's push does. HomeSmartMode reloads the settings after awaiting
      // this, so dropping the await would make it compare them too early.
      openSmartMode: async () => {
        await navigator.push(<SmartModeScreen />);
      },
    };
    return new HomeController(view, collaborators());
  });
  // Starting in an effect keeps side effects out of rendering. The controller never changes, so
  // this runs once per mount, except that React's strict mode in development runs start, stop and
  // start again on the same controller.
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);
  // Called for its subscription; the result is not used. The controller's fields are read directly
  // below, so a field changed without a notification stays stale on screen until something else
  // redraws it.
  useListenable(controller);
  // Below 700 px of height the moon shrinks from 180 to 145. The .98 leaves a window of exactly
  // 700 px with the large one.
  const short = useMediaQuery("(max-height: 699.98px)");

  const engine = controller.engine;
  // The same displayState feeds the button, the status line and the choices below, so the parts
  // cannot disagree within one render.
  const state = controller.displayState;
  const confirming = controller.confirmingTunnel;
  // True only in the first part of connecting. Once the tunnel is being confirmed, the progress
  // block with its cancel button gives way to the duration text, and the timer inside the moon
  // goes too.
  const progressShown = state === VpnState.connecting && !confirming;
  // After an automatic switch the server switched to comes first, then the selected one. The
  // placeholder ends both chains, so the row below gets a server even before one is selected.
  const server = engine.switchedAutomatically
    ? (engine.switchedServer ?? engine.selectedServer ?? placeholderServer)
    : (engine.selectedServer ?? placeholderServer);
  // Read once per render, so the duration, the statistics card and the copied address come from
  // the same object.
  const info = engine.info;

  // The message waits for the clipboard write. If the write fails, no message appears and the
  // rejection goes to runDetached.
  const copyIp = async (): Promise<void> => {
    await platform().clipboard.setText(info.ip);
    controller.showMessage(t.homeIpCopied);
  };

  // The header's right padding keeps the title clear of the profile button. With the default 8 px
  // spacing it is 56 px, plus 16 px of column padding: 72 px, while the button reaches 60 px from
  // the edge.
  return (
    <StarrySkyBackground>
      {/* First in the document, so the tab order starts at the top like the screen; outside the
          scrolling box, so it stays put while the page scrolls below it. */}
      {onOpenProfile && (
        <Tooltip title={t.homeProfile}>
          <IconButton
            aria-label={t.homeProfile}
            onClick={onOpenProfile}
            sx={{
              position: "absolute",
              // Above the scrolling box, which comes later in the document.
              zIndex: 1,
              top: "calc(env(safe-area-inset-top, 0px) + 8px)",
              right: 16,
              width: 44,
              height: 44,
              bgcolor: alpha("#FFFFFF", 0.08),
              border: `1px solid ${alpha("#FFFFFF", 0.12)}`,
            }}
          >
            <PersonIcon />
          </IconButton>
        </Tooltip>
      )}
      <Box sx={{ position: "relative", height: "100%", overflowY: "auto", bgcolor: "transparent" }}>
        <Box
          sx={{
            display: "flex",
            flexDirection: "column",
            gap: 2,
            px: 2,
            pb: 3,
            pt: "calc(env(safe-area-inset-top, 0px) + 12px)",
            maxWidth: 560,
            mx: "auto",
          }}
        >
          <Box component="header" sx={{ display: "flex", alignItems: "center", gap: 1.5, minHeight: 48, pr: onOpenProfile ? 7 : 0 }}>
            <Box
              component="img"
              src={platform().assets.imageUrl("assets/icon/panda.png")}
              alt=""
              sx={{ width: 40, height: 40, p: 0.5, borderRadius: "50%", bgcolor: alpha(theme.palette.primary.main, 0.18) }}
            />
            <Typography variant="headlineSmall" component="h1" sx={{ fontWeight: 800 }}>
              {t.homeTitle}
            </Typography>
          </Box>

          <HomeStatusLine state={state} confirming={confirming} accent={theme.palette.primary.main} />

          <Box sx={{ display: "flex", justifyContent: "center", py: 1 }}>
            <HomeConnectButton
              controller={controller}
              size={short ? 145 : 180}
              elapsed={progressShown ? elapsedText(controller.attemptElapsedMs) : null}
            />
          </Box>

          {progressShown ? (
            <ConnectProgressBlock
              stage={controller.attemptStage}
              busyHintVisible={controller.busyHintVisible}
              elapsedMs={controller.attemptElapsedMs}
              onAnotherServer={() => controller.anotherServer()}
              onCancel={() => runDetached(controller.cancelAttempt(), "attempt cancel")}
            />
          ) : (
            <Typography
              variant="headlineSmall"
              component="p"
              sx={{
                textAlign: "center",
                fontWeight: 700,
                ...figures,
                color: state === VpnState.connected ? HomeAccents.green : "text.primary",
              }}
            >
              {formatDuration(info.duration)}
            </Typography>
          )}

          <CurrentServerRow
            server={server}
            autoSwitched={engine.switchedAutomatically}
            latencyMs={server.id === "" ? null : controller.latencyMs(server.id)}
            onTap={() => runDetached(controller.openServers(), "server list")}
          />

          {controller.showSmartHint && (
            <SmartModeHint
              onEnable={() => runDetached(controller.setSmart(true), "smart mode")}
              onDismiss={() => runDetached(controller.dismissSmartHint(), "smart mode hint")}
            />
          )}

          <SmartModeCard
            settings={controller.smartMode}
            busy={controller.smartBusy}
            onChanged={(on) => runDetached(controller.setSmart(on), "smart mode")}
            onTap={() => runDetached(controller.openSmart(), "smart mode page")}
          />

          <HomeAutoSwitchCard controller={controller} />

          {state === VpnState.connected && (
            <ConnectionStatsCard info={info} onCopyIp={() => runDetached(copyIp(), "copy IP")} />
          )}
        </Box>

      </Box>
    </StarrySkyBackground>
  );
}

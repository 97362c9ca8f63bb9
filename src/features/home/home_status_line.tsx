/*
 * Turns the connection state into one line of icon, colour and text. A plain lookup function picks
 * the look, and the component resolves its text in the current language and fades it in.
 */
import { Box, Fade, Typography } from "@mui/material";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import ShieldOutlinedIcon from "@mui/icons-material/ShieldOutlined";
import SyncIcon from "@mui/icons-material/Sync";
import type { ReactNode } from "react";
import { VpnState } from "../../core/vpn/vpn_state";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import type { AppLocalizations } from "../../l10n/generated/app_localizations";
import { HomeAccents } from "./home_formats";

interface StatusLook {
  icon: ReactNode;
  color: string;
  /**
   * A function, so the lookup can stay free of hooks and the component supplies the language.
   */
  text: (t: AppLocalizations) => string;
}

/**
 * There is no default case: a new VpnState member needs its own, or the function returns undefined
 * and the component fails on reading the text.
 */
function lookOf(state: VpnState, confirming: boolean, accent: string): StatusLook {
  switch (state) {
    case VpnState.connected:
      return { icon: <CheckCircleIcon />, color: HomeAccents.green, text: (t) => t.homeStatusProtected };
    case VpnState.connecting:
      return {
        icon: <SyncIcon />,
        color: accent,
        // The confirming flag matters in this state alone; icon and colour stay the same in both
        // phases.
        text: (t) => (confirming ? t.homeStatusChecking : t.homeStatusConnecting),
      };
    case VpnState.disconnecting:
      return { icon: <SyncIcon />, color: "rgba(255, 255, 255, 0.7)", text: (t) => t.homeStatusDisconnecting };
    case VpnState.disconnected:
      return { icon: <ShieldOutlinedIcon />, color: "rgba(255, 255, 255, 0.6)", text: (t) => t.homeStatusDisconnected };
  }
}

/** The displayed state in a word, in its colour. */
export function HomeStatusLine({ state, confirming, accent }: { state: VpnState; confirming: boolean; accent: string }) {
  const t = useAppLocalizations();
  const look = lookOf(state, confirming, accent);
  // Also serves as the key of the Fade. A different text remounts it and plays the 300 ms fade
  // again, so moving from connecting to checking fades even though the state is unchanged, while a
  // redraw with the same text does not.
  const text = look.text(t);
  return (
    // The live region stays in place; only its content fades, so every change is announced.
    <Box role="status" aria-live="polite" sx={{ display: "flex", justifyContent: "center", minWidth: 0 }}>
      <Fade in key={text} timeout={300}>
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 1, color: look.color, minWidth: 0 }}>
          <Box aria-hidden sx={{ display: "flex", "& svg": { fontSize: 20 } }}>
            {look.icon}
          </Box>
          <Typography variant="titleMedium" noWrap component="span" sx={{ color: "inherit" }}>
            {text}
          </Typography>
        </Box>
      </Fade>
    </Box>
  );
}

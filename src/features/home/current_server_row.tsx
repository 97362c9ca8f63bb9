/*
 * Draws a tappable row with a server's flag, caption, name and latency. placeholderServer is an
 * ordinary VpnServer with an empty id, and the row reads an empty id as no server chosen, so it
 * needs no separate empty state.
 */
import { Box, ButtonBase, Typography } from "@mui/material";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import PlaceOutlinedIcon from "@mui/icons-material/PlaceOutlined";
import { VpnServer } from "../../core/models/vpn_server";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import { latencyColor } from "./home_formats";
import { AppTheme } from "../../ui/app_theme";

// A server record's name, not a message: the same in every language.
export const placeholderServer = new VpnServer("", "Выберите сервер", null, null, "", "", 443, "vless");

/** The server in use, or the one that will be; a tap opens the server list. */
export function CurrentServerRow({
  server,
  autoSwitched,
  latencyMs,
  onTap,
}: {
  server: VpnServer;
  /**
   * Changes only the caption above the name.
   */
  autoSwitched: boolean;
  /**
   * Null hides the latency block; the check is against null, so 0 would still be shown.
   */
  latencyMs: number | null;
  onTap: () => void;
}) {
  const t = useAppLocalizations();
  const flag = server.flag;
  // With an empty id any latency passed in is dropped: 40 shows nothing beside the placeholder,
  // but shows as 40 with its suffix beside a server that has an id.
  const latency = server.id !== "" ? latencyMs : null;
  // Only the middle part may shrink, so a long name is cut off while the flag, latency and arrow
  // keep their size.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ ...AppTheme.bordered(), width: "100%", overflow: "hidden", justifyContent: "flex-start", gap: 1.5, px: 2, py: 1.5, textAlign: "left" }}
    >
      <Box aria-hidden sx={{ width: 32, display: "flex", justifyContent: "center", fontSize: 26, lineHeight: 1, flexShrink: 0 }}>
        {flag ?? <PlaceOutlinedIcon sx={{ color: "text.secondary" }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="labelSmall" component="div" sx={{ color: "text.secondary", letterSpacing: 0.6 }}>
          {autoSwitched ? t.homeCaptionAutoSwitched : t.homeCaptionCurrent}
        </Typography>
        <Typography variant="titleMedium" component="div" noWrap>
          {server.name}
        </Typography>
      </Box>
      {latency !== null && (
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, color: latencyColor(latency), flexShrink: 0 }}>
          <Box aria-hidden sx={{ width: 8, height: 8, borderRadius: "50%", bgcolor: "currentColor" }} />
          <Typography variant="labelMedium" component="span" sx={{ color: "inherit", fontVariantNumeric: "tabular-nums" }}>
            {`${latency}${t.serversMsSuffix}`}
          </Typography>
        </Box>
      )}
      <ChevronRightIcon aria-hidden sx={{ color: "text.secondary", flexShrink: 0 }} />
    </ButtonBase>
  );
}

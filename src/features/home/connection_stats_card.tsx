/*
 * Shows the download speed, upload speed and ping in three equal columns, with the server address
 * and a copy button below. ConnectionStatsCard turns the ConnectionInfo into finished text, and
 * Column only lays that text out. Neither keeps state, so the figures move only when the parent
 * passes new info, and copying is left to onCopyIp.
 */
import { Box, Divider, IconButton, Tooltip, Typography } from "@mui/material";
import ArrowDownwardIcon from "@mui/icons-material/ArrowDownward";
import ArrowUpwardIcon from "@mui/icons-material/ArrowUpward";
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import PublicIcon from "@mui/icons-material/Public";
import SpeedIcon from "@mui/icons-material/Speed";
import type { ReactNode } from "react";
import type { ConnectionInfo } from "../../core/vpn/connection_info";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import { latencyColor, speedText } from "./home_formats";
import { AppTheme } from "../../ui/app_theme";

/**
 * Tabular digits share one width, so the figures do not shift sideways as they change.
 */
const figures = { fontWeight: 700, fontVariantNumeric: "tabular-nums" } as const;

/**
 * `dot` is a colour, and leaving it out draws no dot. The zero minimum width lets a column shrink
 * below its label's length, so a long translation is cut short instead of pushing the other
 * columns aside.
 */
function Column({ icon, label, value, dot }: { icon: ReactNode; label: string; value: string; dot?: string }) {
  return (
    <Box role="group" aria-label={label} sx={{ flex: 1, minWidth: 0, textAlign: "center" }}>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 0.5, color: "text.secondary" }}>
        <Box aria-hidden sx={{ display: "flex", "& svg": { fontSize: 14 } }}>
          {icon}
        </Box>
        <Typography variant="labelSmall" noWrap component="span" sx={{ color: "inherit" }}>
          {label}
        </Typography>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 0.75, mt: 0.5 }}>
        {dot !== undefined && <Box aria-hidden sx={{ width: 7, height: 7, borderRadius: "50%", bgcolor: dot }} />}
        <Typography variant="titleSmall" component="span" sx={figures}>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

/** The live figures of a connected tunnel and its address. */
export function ConnectionStatsCard({ info, onCopyIp }: { info: ConnectionInfo; onCopyIp: () => void }) {
  const t = useAppLocalizations();
  // A ping below 1 counts as not measured: 0 shows a dash and no dot, while 1 shows "1 ms" with
  // its colour. latencyColor is therefore not asked about an unmeasured ping.
  const ping = info.ping < 1 ? null : info.ping;
  // In the lower row the empty growing box takes up the free width, which pushes the address and
  // its button to the far edge.
  return (
    <Box sx={{ ...AppTheme.bordered(), p: 2 }}>
      <Box sx={{ display: "flex", gap: 1 }}>
        <Column icon={<ArrowDownwardIcon />} label={t.homeDownload} value={speedText(info.downloadSpeed)} />
        <Column icon={<ArrowUpwardIcon />} label={t.homeUpload} value={speedText(info.uploadSpeed)} />
        <Column
          icon={<SpeedIcon />}
          label={t.homePing}
          value={ping === null ? "—" : `${ping} ms`}
          dot={ping === null ? undefined : latencyColor(ping)}
        />
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <PublicIcon aria-hidden sx={{ fontSize: 18, color: "text.secondary" }} />
        <Typography variant="labelSmall" component="span" sx={{ color: "text.secondary" }}>
          {t.homeServerIp}
        </Typography>
        <Box sx={{ flex: 1 }} />
        <Typography variant="bodyMedium" component="span" sx={figures}>
          {info.ip}
        </Typography>
        <Tooltip title={t.homeCopyIp}>
          <IconButton size="small" color="primary" aria-label={t.homeCopyIp} onClick={onCopyIp}>
            <ContentCopyIcon sx={{ fontSize: 18 }} />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}

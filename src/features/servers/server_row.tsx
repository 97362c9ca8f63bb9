import { memo } from "react";
import { Box, CircularProgress, ListItemButton, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import CheckIcon from "@mui/icons-material/Check";
import ThumbUpIcon from "@mui/icons-material/ThumbUp";
import type { VpnServer } from "../../core/models/vpn_server";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";

export const serverRowHeight = 76;

/** Latency colours by band: at most 60 ms, 61 to 120 ms, above 120 ms. */
export const latencyColors = { fast: "#4CD07D", medium: "#F2A33A", slow: "#FF6B6B" } as const;

export function latencyColor(ms: number): string {
  if (ms <= 60) return latencyColors.fast;
  if (ms <= 120) return latencyColors.medium;
  return latencyColors.slow;
}

/** The flag, else up to two capital letters of the country, else a dash. */
function CountryBadge({ server }: { server: VpnServer }) {
  const flag = server.flag;
  const letters = server.country.trim().slice(0, 2).toUpperCase();
  return (
    <Box
      aria-hidden
      sx={{
        width: 42,
        height: 42,
        flexShrink: 0,
        borderRadius: "50%",
        display: "grid",
        placeItems: "center",
        bgcolor: "action.selected",
        fontSize: flag ? 22 : 15,
        fontWeight: 700,
        color: flag ? "text.primary" : "primary.main",
      }}
    >
      {flag ?? (letters === "" ? "—" : letters)}
    </Box>
  );
}

/** Every "vless" server of the app is a REALITY one, named so in every language. */
function ProtocolBadge({ protocol }: { protocol: string }) {
  const reality = protocol.trim().toLowerCase() === "vless";
  return (
    <Box
      component="span"
      sx={(theme) => {
        const colour = reality ? theme.palette.primary.main : theme.palette.text.secondary;
        return {
          flexShrink: 0,
          px: 0.75,
          borderRadius: 999,
          fontSize: 11,
          fontWeight: 700,
          lineHeight: "18px",
          color: colour,
          bgcolor: alpha(colour, 0.12),
          border: `1px solid ${alpha(colour, 0.4)}`,
        };
      }}
    >
      {reality ? "Reality" : protocol.toUpperCase()}
    </Box>
  );
}

/** `ms` undefined: not measured yet; null: the last measurement failed. */
export function LatencyLabel({ ms, measuring }: { ms: number | null | undefined; measuring: boolean }) {
  const t = useAppLocalizations();
  if (ms === undefined) return measuring ? <CircularProgress size={14} aria-label={t.serversLatencyHint} /> : null;
  const colour = ms === null ? "text.secondary" : latencyColor(ms);
  return (
    <Box component="span" title={t.serversLatencyHint} sx={{ display: "inline-flex", alignItems: "center", gap: 0.75, color: colour }}>
      <Box component="span" aria-hidden sx={{ width: 8, height: 8, borderRadius: "50%", bgcolor: colour }} />
      <Typography component="span" variant="labelLarge" sx={{ color: "inherit", fontWeight: 700, fontVariantNumeric: "tabular-nums" }}>
        {ms === null ? t.serversNoAnswer : `${ms}${t.serversMsSuffix}`}
      </Typography>
    </Box>
  );
}

/** One server; redrawn only when what it shows changes. */
export const ServerRow = memo(function ServerRow({
  server,
  ms,
  measuring,
  recommended,
  selected,
  onSelect,
}: {
  server: VpnServer;
  ms: number | null | undefined;
  measuring: boolean;
  recommended: boolean;
  selected: boolean;
  onSelect: (server: VpnServer) => void;
}) {
  const t = useAppLocalizations();
  return (
    <ListItemButton
      aria-current={selected ? "true" : undefined}
      onClick={() => onSelect(server)}
      sx={{ height: serverRowHeight, gap: 1.5, px: 2 }}
    >
      <CountryBadge server={server} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, minWidth: 0 }}>
          <Typography variant="titleMedium" noWrap>
            {server.name}
          </Typography>
          {recommended && (
            <ThumbUpIcon titleAccess={t.serversRecommendedMark} sx={{ fontSize: 16, color: "primary.main", flexShrink: 0 }} />
          )}
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0, mt: 0.25 }}>
          <ProtocolBadge protocol={server.protocol} />
          <Typography variant="bodySmall" noWrap sx={{ color: "text.secondary" }}>
            {`${server.country} • ${server.host}:${server.port}`}
          </Typography>
        </Box>
      </Box>
      <LatencyLabel ms={ms} measuring={measuring} />
      {selected && <CheckIcon aria-hidden sx={{ color: "primary.main" }} />}
    </ListItemButton>
  );
});

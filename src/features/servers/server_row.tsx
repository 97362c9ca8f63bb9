/*
 * Draws one server as a fixed-height button: country badge, name, protocol pill, address, latency
 * and marks for recommended and selected. The row keeps no state; its parent passes in the server,
 * the measurement and the flags, and a tap hands the same server object back through onSelect.
 * Small helpers turn raw values into text and a CSS class or colour, and the rules nested in the
 * row's single styled element match those class names, so a class renamed in one place must be
 * renamed in the other.
 */
import { memo } from "react";
import { CircularProgress } from "@mui/material";
import { alpha, styled } from "@mui/material/styles";
import CheckIcon from "@mui/icons-material/Check";
import ThumbUpIcon from "@mui/icons-material/ThumbUp";
import { AppTheme } from "../../ui/app_theme";
import type { VpnServer } from "../../core/models/vpn_server";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";

/**
 * The row applies this height with border-box sizing, so padding is counted inside the 76 pixels.
 */
export const serverRowHeight = 76;

/** Latency colours by band: at most 60 ms, 61 to 120 ms, above 120 ms. */
export const latencyColors = { fast: "#4CD07D", medium: "#F2A33A", slow: "#FF6B6B" } as const;

/**
 * The checks run in rising order and both bounds are inclusive: 60 is fast, 61 and 120 are medium,
 * 121 is slow. A failed measurement has no number and must be handled by the caller.
 */
export function latencyColor(ms: number): string {
  if (ms <= 60) return latencyColors.fast;
  if (ms <= 120) return latencyColors.medium;
  return latencyColors.slow;
}

/**
 * Read once when the module loads and built into the style rules below, so a later change to the
 * scheme would not reach them.
 */
const primary = AppTheme.scheme.primary;
const muted = AppTheme.scheme.onSurfaceVariant;

// One styled element a row and plain children under its rules: a keystroke over a long list builds many
// rows, and every styled component costs its own style work on each render.
const Row = styled("button")({
  all: "unset",
  boxSizing: "border-box",
  width: "100%",
  height: serverRowHeight,
  padding: "0 16px",
  display: "flex",
  alignItems: "center",
  gap: 12,
  cursor: "pointer",
  WebkitTapHighlightColor: "transparent",
  "&:hover": { backgroundColor: "rgba(255, 255, 255, 0.04)" },
  "&:active": { backgroundColor: "rgba(255, 255, 255, 0.08)" },
  "&:focus-visible": { outline: `2px solid ${primary}`, outlineOffset: -2 },
  "& .badge": {
    width: 42,
    height: 42,
    flexShrink: 0,
    borderRadius: "50%",
    display: "grid",
    placeItems: "center",
    backgroundColor: "rgba(255, 255, 255, 0.08)",
    fontWeight: 700,
    fontSize: 15,
    color: primary,
  },
  "& .badge.flag": { fontSize: 22, color: "inherit" },
  "& .texts": { flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 },
  "& .line": { display: "flex", alignItems: "center", gap: 6, minWidth: 0 },
  "& .name, & .address": { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" },
  "& .name": { fontSize: 16, lineHeight: "24px", fontWeight: 600, color: AppTheme.scheme.onSurface },
  "& .address": { fontSize: 12, lineHeight: "16px", color: muted },
  "& .pill": { flexShrink: 0, padding: "0 6px", borderRadius: 999, fontSize: 11, fontWeight: 700, lineHeight: "18px" },
  "& .pill.reality": { color: primary, backgroundColor: alpha(primary, 0.12), border: `1px solid ${alpha(primary, 0.4)}` },
  "& .pill.other": { color: muted, backgroundColor: alpha(muted, 0.12), border: `1px solid ${alpha(muted, 0.4)}` },
  "& .mark": { fontSize: 16, flexShrink: 0, color: primary },
  "& .check": { flexShrink: 0, color: primary },
});
/**
 * The dot paints itself with currentColor, so the one inline colour set by LatencyLabel tints both
 * dot and text. Tabular digits keep equal widths, so a changing number shifts the layout less.
 */
const Latency = styled("span")({
  display: "inline-flex",
  alignItems: "center",
  gap: 6,
  flexShrink: 0,
  "& .dot": { width: 8, height: 8, borderRadius: "50%", backgroundColor: "currentColor" },
  "& .value": { fontSize: 14, lineHeight: "20px", fontWeight: 700, fontVariantNumeric: "tabular-nums" },
});

/** The flag, else up to two capital letters of the country, else a dash. */
function CountryBadge({ server }: { server: VpnServer }) {
  const flag = server.flag;
  // Trimming comes before cutting, so leading spaces do not use up the two letters: "Germany"
  // gives "GE", "x" gives "X", and " " gives an empty string that ends up as the dash.
  const letters = server.country.trim().slice(0, 2).toUpperCase();
  return (
    <span aria-hidden className={flag ? "badge flag" : "badge"}>
      {flag ?? (letters === "" ? "—" : letters)}
    </span>
  );
}

/** Every "vless" server of the app is a REALITY one, named so in every language. */
function ProtocolBadge({ protocol }: { protocol: string }) {
  // Case and outer spaces are ignored, so " VLESS " still counts; another value such as "trojan"
  // is shown in capitals as "TROJAN".
  const reality = protocol.trim().toLowerCase() === "vless";
  return <span className={reality ? "pill reality" : "pill other"}>{reality ? "Reality" : protocol.toUpperCase()}</span>;
}

/** `ms` undefined: not measured yet; null: the last measurement failed. */
export function LatencyLabel({ ms, measuring }: { ms: number | null | undefined; measuring: boolean }) {
  const t = useAppLocalizations();
  // Measuring matters only while there is no result at all. During a repeat run an earlier number
  // or failure stays on show instead of giving way to the spinner.
  if (ms === undefined) return measuring ? <CircularProgress size={14} aria-label={t.serversLatencyHint} /> : null;
  // Null is sorted out before latencyColor, because in JavaScript `null <= 60` is true and a
  // failure would be coloured as fast.
  const colour = ms === null ? muted : latencyColor(ms);
  return (
    <Latency title={t.serversLatencyHint} style={{ color: colour }}>
      <span aria-hidden className="dot" />
      <span className="value">{ms === null ? t.serversNoAnswer : `${ms}${t.serversMsSuffix}`}</span>
    </Latency>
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
  /**
   * memo compares props by identity, so a new server object with equal fields still redraws the
   * row.
   */
  server: VpnServer;
  ms: number | null | undefined;
  measuring: boolean;
  recommended: boolean;
  selected: boolean;
  /**
   * Should be the same function from one parent render to the next; a fresh closure each time
   * would defeat memo and redraw every row.
   */
  onSelect: (server: VpnServer) => void;
}) {
  const t = useAppLocalizations();
  return (
    <Row type="button" aria-current={selected ? "true" : undefined} onClick={() => onSelect(server)}>
      <CountryBadge server={server} />
      <span className="texts">
        <span className="line">
          <span className="name">{server.name}</span>
          {recommended && <ThumbUpIcon className="mark" titleAccess={t.serversRecommendedMark} />}
        </span>
        <span className="line">
          <ProtocolBadge protocol={server.protocol} />
          <span className="address">{`${server.country} • ${server.host}:${server.port}`}</span>
        </span>
      </span>
      <LatencyLabel ms={ms} measuring={measuring} />
      {selected && <CheckIcon className="check" aria-hidden />}
    </Row>
  );
});

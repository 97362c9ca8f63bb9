/*
 * Draws one suggested server with its reason, latency and actions. The card holds no state:
 * everything shown follows from the props, and both buttons only call back to the parent, which
 * must pass new props for the card to change. Choosing and locating are independent, so either
 * control can be present without the other.
 */
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import CheckIcon from "@mui/icons-material/Check";
import MyLocationIcon from "@mui/icons-material/MyLocation";
import PublicIcon from "@mui/icons-material/Public";
import { AppTheme } from "../../ui/app_theme";
import type { VpnServer } from "../../core/models/vpn_server";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import type { RecommendationReason } from "./server_list_controller";
import type { UserPlace } from "./user_place_resolver";

/** The app's suggestion above the list, with the way to take it and to sharpen it by the device position. */
export function RecommendedServerCard({
  server,
  reason,
  ms,
  selected,
  selectionIsAuto,
  place,
  locating,
  onChoose,
  onLocate,
}: {
  server: VpnServer;
  reason: RecommendationReason;
  /**
   * Null leaves the reason standing alone. The check is against null, so a measured 0 is still
   * printed.
   */
  ms: number | null;
  /**
   * Puts a tick in place of the choose button, so a server already taken cannot be chosen again
   * from here.
   */
  selected: boolean;
  /**
   * Has an effect only together with selected; an automatic choice of some other server adds no
   * note.
   */
  selectionIsAuto: boolean;
  /**
   * Null, or a source other than "precise", keeps the locate button and its note on the card. Once
   * the place is precise both disappear, as there is nothing left to sharpen.
   */
  place: UserPlace | null;
  /**
   * Disables the locate button and shows a spinner in it, so a second press cannot start another
   * request.
   */
  locating: boolean;
  onChoose: () => void;
  onLocate: () => void;
}) {
  const t = useAppLocalizations();
  // A server without a flag gets the globe icon of the same size, which keeps the row aligned.
  const flag = server.flag;
  // Every reason other than "near" reads as fastest, so a new reason needs its own branch here.
  const reasonText = reason === "near" ? t.serversReasonNear : t.serversReasonFastest;
  return (
    <Box component="section" aria-label={t.serversCardLabel} sx={{ ...AppTheme.bordered(), p: 2, mb: 1 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <Box aria-hidden sx={{ fontSize: 28, lineHeight: 1, flexShrink: 0 }}>
          {flag ?? <PublicIcon sx={{ color: "primary.main", fontSize: 28 }} />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="labelMedium" component="p" sx={{ color: "primary.main" }}>
            {t.serversCardLabel}
          </Typography>
          <Typography variant="titleMedium" noWrap>
            {server.name}
          </Typography>
          <Typography variant="bodySmall" component="p" sx={{ color: "text.secondary" }}>
            {ms === null ? reasonText : `${reasonText} · ${ms}${t.serversMsSuffix}`}
          </Typography>
        </Box>
        {selected ? (
          <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, color: "primary.main", flexShrink: 0 }}>
            <CheckIcon aria-hidden fontSize="small" />
            <Typography variant="labelLarge" sx={{ color: "inherit" }}>
              {t.serversCardSelected}
            </Typography>
          </Box>
        ) : (
          <Button variant="contained" size="small" onClick={onChoose} sx={{ flexShrink: 0, minHeight: 36 }}>
            {t.serversCardChoose}
          </Button>
        )}
      </Box>
      {selected && selectionIsAuto && (
        <Typography variant="bodySmall" component="p" sx={{ mt: 1, color: "text.secondary" }}>
          {t.serversCardAutoNote}
        </Typography>
      )}
      {(place === null || place.source !== "precise") && (
        <>
          <Button
            variant="outlined"
            size="small"
            disabled={locating}
            onClick={onLocate}
            startIcon={locating ? <CircularProgress size={16} color="inherit" aria-hidden /> : <MyLocationIcon />}
            sx={{ mt: 1.5, minHeight: 36 }}
          >
            {t.serversCardLocate}
          </Button>
          <Typography variant="bodySmall" component="p" sx={{ mt: 0.75, color: "text.secondary" }}>
            {t.serversCardLocateNote}
          </Typography>
        </>
      )}
    </Box>
  );
}

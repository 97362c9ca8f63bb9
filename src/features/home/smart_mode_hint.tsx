/*
 * Lays out a note with a lamp icon, a text with the enabling button below it, and a close button
 * at the end. It holds no state and does not hide itself: the two buttons just call `onEnable` and
 * `onDismiss`, so the hint stays until the parent stops rendering it.
 */
import { Box, Button, IconButton, Tooltip, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import CloseIcon from "@mui/icons-material/Close";
import LightbulbOutlinedIcon from "@mui/icons-material/LightbulbOutlined";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";

/** The nudge towards Smart Mode after a connection, for sites of the user's own country that refuse a VPN. */
export function SmartModeHint({ onEnable, onDismiss }: { onEnable: () => void; onDismiss: () => void }) {
  // The close button shows nothing but an icon, so `homeClose` serves as both its tooltip and its
  // accessible name. The text column's `minWidth: 0` lets it shrink and wrap beside the icons.
  const t = useAppLocalizations();
  return (
    <Box
      role="note"
      sx={(theme) => ({
        display: "flex",
        alignItems: "flex-start",
        gap: 1.5,
        p: 1.5,
        pr: 0.5,
        borderRadius: "16px",
        bgcolor: alpha(theme.palette.primary.main, 0.1),
        border: `1px solid ${alpha(theme.palette.primary.main, 0.45)}`,
      })}
    >
      <LightbulbOutlinedIcon aria-hidden sx={{ color: "primary.main", mt: 0.25 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyMedium" component="p">
          {t.homeSmartHintText}
        </Typography>
        <Button size="small" onClick={onEnable} sx={{ mt: 0.5, ml: -1 }}>
          {t.homeSmartHintEnable}
        </Button>
      </Box>
      <Tooltip title={t.homeClose}>
        <IconButton size="small" aria-label={t.homeClose} onClick={onDismiss}>
          <CloseIcon fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

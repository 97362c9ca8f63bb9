import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import { Box, Button, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { AppTheme } from "../../../ui/app_theme";

/** A sentence on the error tint with an optional action; the theme has no error container, so the error colour tints it. */
export function NumbersErrorNotice({ sentence, actionLabel, onAction }: { sentence: string; actionLabel: string; onAction?: () => void }) {
  return (
    <Box
      role="alert"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "12px",
        p: "14px",
        borderRadius: "12px",
        bgcolor: alpha(AppTheme.scheme.error, 0.35),
      }}
    >
      <InfoOutlinedIcon sx={{ color: AppTheme.scheme.error }} />
      <Typography variant="bodyMedium" sx={{ flex: 1 }}>
        {sentence}
      </Typography>
      {onAction !== undefined && (
        <Button variant="text" onClick={onAction}>
          {actionLabel}
        </Button>
      )}
    </Box>
  );
}

import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import RefreshIcon from "@mui/icons-material/Refresh";
import { AppBar, Box, CircularProgress, IconButton, LinearProgress, Toolbar, Tooltip, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { pickText } from "../../../core/utils/pick_text";
import { useAppLocalizations } from "../../../l10n/app_localizations_provider";
import { BackButton } from "../../../platform/back_button";

/** A numbers page: the bar with Back, the title and its actions, a thin progress bar while `busy`, and the page's column. */
export function NumbersPageFrame({
  title,
  actions,
  busy = false,
  children,
}: {
  title: string;
  actions?: ReactNode;
  busy?: boolean;
  children?: ReactNode;
}) {
  const { localeName } = useAppLocalizations();
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <AppBar>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label={pickText(localeName, { en: "Back", ru: "Назад", zh: "返回" })}
            onClick={() => BackButton.dispatch()}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0, ml: 1, fontSize: 20, fontWeight: 700 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box sx={{ height: 4 }}>{busy && <LinearProgress aria-label={title} />}</Box>
      <Box sx={{ flex: 1, overflowY: "auto" }}>{children}</Box>
    </Box>
  );
}

/** The content column: at most 648 wide and centred, else 16 from each side. */
export function NumbersColumn({ children }: { children?: ReactNode }) {
  return <Box sx={{ maxWidth: 680, mx: "auto", px: 2, pb: 3, display: "flex", flexDirection: "column", gap: 1.5 }}>{children}</Box>;
}

/** A flag at the head of a card; "📱" where the code has none. */
export function NumbersFlag({ flag }: { flag: string }) {
  return (
    <Box component="span" aria-hidden sx={{ fontSize: 24, lineHeight: 1 }}>
      {flag === "" ? "📱" : flag}
    </Box>
  );
}

export function CenteredText({ children }: { children?: ReactNode }) {
  return <Typography sx={{ textAlign: "center", py: 3, color: "text.secondary" }}>{children}</Typography>;
}

export function PageProgress() {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", py: 3 }}>
      <CircularProgress />
    </Box>
  );
}

/** The bar's Refresh action, off while a load runs. */
export function RefreshAction({ label, disabled, onRefresh }: { label: string; disabled: boolean; onRefresh: () => void }) {
  return (
    <Tooltip title={label}>
      <span>
        <IconButton aria-label={label} disabled={disabled} onClick={onRefresh}>
          <RefreshIcon />
        </IconButton>
      </span>
    </Tooltip>
  );
}

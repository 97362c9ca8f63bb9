/*
 * Turns the state object of a settings page into one of three views: a spinner, a failure message
 * with Retry, or the page's content above a save button. The frame keeps no state of its own:
 * status, saving and changed come in through settings, and clicks go back out as reload, save or
 * Back. The arrow in the title bar dispatches Back rather than closing the page, so the
 * unsaved-changes guard can answer first.
 */
import type { ReactNode } from "react";
import { AppBar, Box, Button, CircularProgress, IconButton, Toolbar, Typography } from "@mui/material";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import CheckIcon from "@mui/icons-material/Check";
import RefreshIcon from "@mui/icons-material/Refresh";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import { BackButton } from "../../platform/back_button";
import type { SettingsPage } from "./use_settings_page";

export type SettingsPageStatus = "loading" | "failed" | "loaded";

/**
 * The frame of a settings page that loads, edits a working copy and saves it: the title bar,
 * the loading and failure views, and the save button fixed below the content once it is loaded.
 */
export function SettingsPageFrame({
  title,
  settings,
  onSave = () => settings.save(),
  recovery,
  children,
}: {
  title: string;
  settings: SettingsPage;
  /**
   * Replaces the direct save when given, so an override has to call settings.save() itself for
   * anything to be written.
   */
  onSave?: () => void;
  /** A second way out of the failure view, for a failure that Retry cannot mend. */
  recovery?: { label: string; onClick: () => void };
  children?: ReactNode;
}) {
  const t = useAppLocalizations();
  const { status, saving, changed } = settings;
  let body: ReactNode;
  if (status === "loading") {
    body = (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress />
      </Box>
    );
  } else if (status === "failed") {
    body = (
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 2, p: 3 }}>
        <RefreshIcon sx={{ fontSize: 40, color: "text.secondary" }} />
        <Typography variant="bodyLarge" sx={{ textAlign: "center" }}>
          {t.routingLoadSaveFailed}
        </Typography>
        <Button variant="outlined" onClick={() => settings.reload()}>
          {t.routingRetry}
        </Button>
        {recovery && (
          <Button variant="text" onClick={recovery.onClick}>
            {recovery.label}
          </Button>
        )}
      </Box>
    );
  } else {
    // The content is mounted only here, so a reload unmounts it and drops any local state it
    // holds. Save needs changed to be true and saving to be false. While a save runs, a spinner
    // replaces the label, and the aria-label keeps the button's accessible name.
    body = (
      <>
        <Box sx={{ flex: 1, overflowY: "auto", px: 2, pb: 2 }}>{children}</Box>
        <Box sx={{ p: 2, pt: 1, borderTop: 1, borderColor: "divider", bgcolor: "background.default" }}>
          <Button
            variant="contained"
            fullWidth
            disabled={!changed || saving}
            onClick={onSave}
            startIcon={saving ? undefined : <CheckIcon />}
            aria-label={t.routingSaveSettings}
          >
            {saving ? <CircularProgress size={22} color="inherit" aria-hidden /> : t.routingSaveSettings}
          </Button>
        </Box>
      </>
    );
  }
  // The body takes the height left under the title bar, and only the content box scrolls.
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <AppBar>
        <Toolbar>
          <IconButton edge="start" aria-label={t.routingBack} onClick={() => BackButton.dispatch()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ ml: 1 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}

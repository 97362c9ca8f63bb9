/*
 * Shows a bundled legal text in one of three bodies: a spinner, a failure message with a retry, or
 * the document itself. An effect loads the asset for the given path, and the raw result is kept in
 * state. The language is applied at render time, so switching it needs no new load. An asset that
 * yields no document ends in the same body as a failed load. The button for the published version
 * is in both of those end states, so the reader can still reach the text when the bundled one
 * cannot be shown.
 */
import { useCallback, useEffect, useState } from "react";
import { AppBar, Box, Button, CircularProgress, IconButton, Toolbar, Typography } from "@mui/material";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import OpenInNewIcon from "@mui/icons-material/OpenInNew";
import { debugLog } from "../../core/utils/debug_log";
import { Generation } from "../../core/utils/generation";
import { pickText } from "../../core/utils/pick_text";
import { runDetached } from "../../core/utils/run_detached";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import { BackButton } from "../../platform/back_button";
import { useOwnSnackBars } from "../../ui/use_own_snack_bars";
import { legalDocumentFor, loadLegalAsset, openPublishedVersion, type LegalDocumentSetup } from "./legal_document";
import { useScreenContext } from "../../ui/use_screen_context";

/**
 * The asset exists only in the loaded variant, so the compiler makes code check `status` before
 * reading it. The failed variant carries no error, because the screen shows one fixed message and
 * the cause goes to the debug log.
 */
type AssetLoad = { status: "loading" } | { status: "failed" } | { status: "loaded"; asset: Record<string, unknown> };

const termsTitle = { ru: "Условия использования", en: "Terms of Use", zh: "使用条款" };
const backLabel = { ru: "Назад", en: "Back", zh: "返回" };

/** The bundled text of a legal document, with its published version one tap away. */
export function PrivacyPolicyScreen({ assetPath, publishedUrl, isTermsOfUse }: LegalDocumentSetup) {
  const t = useAppLocalizations();
  const screen = useScreenContext();
  const snackBars = useOwnSnackBars();
  const [load, setLoad] = useState<AssetLoad>({ status: "loading" });
  // Only the latest load may settle the screen, so a slow earlier one cannot overwrite a retry.
  const [loads] = useState(() => new Generation());

  const startLoad = useCallback(() => {
    const mine = loads.next();
    runDetached(async () => {
      // Success and failure are both gathered here first, so they pass through the same check
      // before they touch the state.
      let outcome: AssetLoad;
      try {
        outcome = { status: "loaded", asset: await loadLegalAsset(assetPath) };
      } catch (error) {
        debugLog(`${assetPath} not loaded: ${String(error)}`);
        outcome = { status: "failed" };
      }
      // Both conditions are read after the await, since either can change during it. If a second
      // load takes number 2 while number 1 is still reading, number 1 is dropped here whatever its
      // result.
      if (loads.isCurrent(mine) && screen.mounted) setLoad(outcome);
    }, "legal text");
  }, [assetPath, screen, loads]);

  // `startLoad` gets a new identity when `assetPath` changes, which is what makes the effect load
  // the new document.
  useEffect(() => startLoad(), [startLoad]);

  const openPublished = async (): Promise<void> => {
    const unavailable = t.privacyBrowserUnavailable;
    // `mounted` is read only after the attempt to open has answered, because the user may have
    // left the screen by then.
    if (!(await openPublishedVersion(publishedUrl)) && screen.mounted) snackBars.show({ text: unavailable });
  };
  const publishedButton = (
    <Button variant="text" startIcon={<OpenInNewIcon />} onClick={() => runDetached(openPublished, "published version")}>
      {t.privacyOpenPublished}
    </Button>
  );

  const languageCode = t.localeName;
  const legalDocument = load.status === "loaded" ? legalDocumentFor(load.asset, languageCode) : null;

  let body;
  // Loading has to be tested first: `legalDocument` is null then too, and the next branch would
  // show the failure message instead of the spinner.
  if (load.status === "loading") {
    body = (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress />
      </Box>
    );
  } else if (legalDocument === null) {
    body = (
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", p: 3, gap: 1 }}>
        <Typography variant="bodyLarge" sx={{ textAlign: "center" }}>
          {t.privacyLoadFailed}
        </Typography>
        <Button variant="text" onClick={startLoad}>
          {t.privacyRetry}
        </Button>
        {publishedButton}
      </Box>
    );
  } else {
    // `pre-line` keeps the line breaks inside a section's body, which HTML would otherwise
    // collapse into spaces.
    body = (
      <Box sx={{ flex: 1, overflowY: "auto" }}>
        <Box sx={{ p: 3, maxWidth: 760, mx: "auto", display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
          <Typography variant="headlineSmall" component="h2">
            {legalDocument.title}
          </Typography>
          <Typography variant="bodyMedium" sx={{ mt: 1, color: "text.secondary" }}>
            {legalDocument.updated}
          </Typography>
          {legalDocument.sections.map((section, index) => (
            <Box key={index} component="section" sx={{ mt: 3 }}>
              <Typography variant="titleMedium" component="h3">
                {section.title}
              </Typography>
              <Typography variant="bodyMedium" sx={{ mt: 1, userSelect: "text", whiteSpace: "pre-line" }}>
                {section.body}
              </Typography>
            </Box>
          ))}
          <Box sx={{ mt: 3 }}>{publishedButton}</Box>
        </Box>
      </Box>
    );
  }

  // The column is exactly one viewport high, which gives the flexible body a bounded height to
  // scroll in.
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <AppBar>
        <Toolbar>
          <IconButton edge="start" aria-label={pickText(languageCode, backLabel)} onClick={() => BackButton.dispatch()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ ml: 1 }}>
            {isTermsOfUse ? pickText(languageCode, termsTitle) : t.privacyPolicyTitle}
          </Typography>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}

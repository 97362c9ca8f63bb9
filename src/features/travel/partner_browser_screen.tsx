/*
 * Shows a partner site inside the app: a toolbar with the current host and the actions, and below
 * it the web view, with the progress line and the failure cover laid over it.
 * `PartnerBrowserScreen.open` checks the address and pushes the page, which builds one controller
 * and renders again whenever that controller notifies. User actions go to the controller, and it
 * comes back through the callbacks given to it for closing the page and showing a message. The
 * view is attached before loading starts, and leaving the page disposes the controller.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import CloseIcon from "@mui/icons-material/Close";
import CloudOffIcon from "@mui/icons-material/CloudOff";
import OpenInBrowserIcon from "@mui/icons-material/OpenInBrowser";
import RefreshIcon from "@mui/icons-material/Refresh";
import { AppBar, Box, Button, IconButton, LinearProgress, Stack, Toolbar, Tooltip, Typography } from "@mui/material";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { runDetached } from "../../core/utils/run_detached";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import { platform } from "../../platform/platform";
import type { NavigatorController } from "../../ui/navigator_controller";
import { showSnackBar } from "../../ui/snack_bar";
import { useBackHandler } from "../../ui/use_back_handler";
import { useListenable } from "../../ui/use_listenable";
import { usePageHandle } from "../../ui/use_page_handle";
import { PartnerBrowserController } from "./partner_browser_controller";
import { partnerBrowserText, type PartnerBrowserText } from "./partner_browser_texts";

/**
 * One label serves as both the tooltip and the accessible name, since an icon alone gives a screen
 * reader nothing to say.
 */
function Action({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <Tooltip title={label}>
      <IconButton color="inherit" aria-label={label} onClick={onClick}>
        {children}
      </IconButton>
    </Tooltip>
  );
}

/**
 * Lies over the web view with an opaque background instead of replacing it, so the view stays
 * attached and a retry reloads in place. The alert role lets screen readers announce the failure.
 */
function FailureCover({ text, onRetry, onOpen }: { text: (key: PartnerBrowserText) => string; onRetry: () => void; onOpen: () => void }) {
  return (
    <Stack
      role="alert"
      spacing={2}
      sx={{ position: "absolute", inset: 0, bgcolor: "background.paper", alignItems: "center", justifyContent: "center", p: 3, textAlign: "center" }}
    >
      <CloudOffIcon sx={{ fontSize: 48 }} />
      <Typography variant="titleMedium">{text("failedTitle")}</Typography>
      <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
        {text("failedText")}
      </Typography>
      <Button variant="contained" onClick={onRetry}>
        {text("tryAgain")}
      </Button>
      <Button variant="outlined" onClick={onOpen}>
        {text("openInBrowser")}
      </Button>
    </Stack>
  );
}

/**
 * The state initializer builds the controller from the first `address`; a different address passed
 * later would not load. The heading keeps the given title, while the line below it follows the
 * controller's current host as the user moves between sites.
 */
function PartnerBrowserPage({ address, title }: { address: URL; title: string }) {
  const t = useAppLocalizations();
  const text = (key: PartnerBrowserText): string => partnerBrowserText(t.localeName, key);
  const page = usePageHandle();
  const [controller] = useState(
    () =>
      new PartnerBrowserController(address, {
        webViews: platform().webView,
        launcher: platform().urlLauncher,
        close: () => page.close(),
        // The controller reports a key, and the sentence is looked up here, which keeps language
        // out of the controller.
        notify: (key) => showSnackBar({ text: partnerBrowserText(t.localeName, key) }),
      }),
  );
  // The controller's fields are plain mutable values, so without this subscription their changes
  // would not reach the screen.
  useListenable(controller);
  const host = useRef<HTMLDivElement>(null);

  // Refs are set before effects run, so the view gets its element first and then loads; the empty
  // `detach` covers a missing element. After `dispose`, late events from the view no longer change
  // state or notify listeners.
  useEffect(() => {
    const detach = host.current ? controller.webView.attach(host.current) : () => {};
    runDetached(() => controller.start(), "partner page");
    return () => {
      detach();
      controller.dispose();
    };
  }, [controller]);

  // True means the back was used to go back inside the view; false leaves it to close the page.
  useBackHandler(() => controller.handleSystemBack());

  // Shared by the toolbar button and the failure cover, so both clear the failure in the same way.
  const reload = (): void => runDetached(() => controller.reload(), "partner reload");
  const openInBrowser = (): void => runDetached(() => controller.openInBrowser(), "partner in browser");

  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          <Action label={text("close")} onClick={() => page.close()}>
            <CloseIcon />
          </Action>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleMedium" noWrap component="h1">
              {title}
            </Typography>
            <Typography variant="bodySmall" noWrap sx={{ color: "text.secondary" }} data-testid="partner-host">
              {controller.host}
            </Typography>
          </Box>
          {controller.canGoBack && (
            <Action label={text("back")} onClick={() => runDetached(() => controller._back(), "partner back")}>
              <ArrowBackIcon />
            </Action>
          )}
          <Action label={text("reload")} onClick={reload}>
            <RefreshIcon />
          </Action>
          <Action label={text("openInBrowser")} onClick={openInBrowser}>
            <OpenInBrowserIcon />
          </Action>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: "relative", flex: 1 }}>
        <Box ref={host} sx={{ position: "absolute", inset: 0 }} />
        {controller.showsProgress && (
          <LinearProgress
            variant={controller.progress > 0 ? "determinate" : "indeterminate"}
            value={controller.progress}
            sx={{ position: "absolute", top: 0, left: 0, right: 0, height: 2 }}
          />
        )}
        {controller.failed && <FailureCover text={text} onRetry={reload} onOpen={openInBrowser} />}
      </Box>
    </Box>
  );
}

/** The in-app browser of the partner links. */
export const PartnerBrowserScreen = {
  /** Shows a secure address until the page is closed (true); anything else shows nothing (false). */
  async open(navigator: NavigatorController, uri: URL, title: string): Promise<boolean> {
    // `URL.protocol` keeps its colon, hence "https:". Returning here means that no page is pushed
    // and no web view is made.
    if (uri.protocol !== "https:" || uri.hostname === "") return false;
    // The push settles when the page is closed, so a caller can stay busy until then. True says
    // the page was shown, not that the site loaded.
    await navigator.push(<PartnerBrowserPage address={uri} title={title} />);
    return true;
  },
};

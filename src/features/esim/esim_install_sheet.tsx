/*
 * Shows a bottom sheet with the codes needed to install one owned eSIM. The full activation code
 * becomes a QR image drawn asynchronously by the platform, while the address and the matching id
 * are rows with a copy button. A code that is empty leaves out its own part, so the sheet can open
 * with the instructions alone.
 */
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import FlightTakeoffIcon from "@mui/icons-material/FlightTakeoff";
import { Box, IconButton, Stack, Tooltip, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useEffect, useRef, useState } from "react";
import { AppTheme } from "../../ui/app_theme";
import { debugLog } from "../../core/utils/debug_log";
import { runDetached } from "../../core/utils/run_detached";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import { platform } from "../../platform/platform";
import { showModalBottomSheet } from "../../ui/modal_routes";
import { useOwnSnackBars } from "../../ui/use_own_snack_bars";
import type { MyEsim } from "./models/my_esim";

/**
 * One number sizes both the drawn image and the box around it, so the sheet keeps its height when
 * the image arrives.
 */
const qrSize = 200;

/** The activation code as a QR code, on white so that a phone camera reads it off the dark theme. */
function ActivationQrCode({ code, label }: { code: string; label: string }) {
  const [image, setImage] = useState<string | null>(null);
  useEffect(() => {
    // Cleared on unmount and when the code changes, so a slow drawing of an earlier code cannot
    // replace the image of the current one.
    let current = true;
    platform()
      .qr.toDataUrl(code, { size: qrSize, margin: 1 })
      .then(
        (url) => {
          if (current) setImage(url);
        },
        (error: unknown) => debugLog(`activation QR code not drawn: ${String(error)}`),
      );
    return () => {
      current = false;
    };
  }, [code]);
  return (
    <Box sx={{ alignSelf: "center", bgcolor: "#FFFFFF", borderRadius: "16px", p: "12px" }}>
      <Box sx={{ width: qrSize, height: qrSize }}>
        {image && <img src={image} alt={label} width={qrSize} height={qrSize} style={{ display: "block" }} />}
      </Box>
    </Box>
  );
}

function CopyRow({ label, value }: { label: string; value: string }) {
  const t = useAppLocalizations();
  const shown = useRef(false);
  const snackBars = useOwnSnackBars();
  useEffect(() => {
    // Set in the effect and not only as an initial value, because React's Strict Mode runs the
    // cleanup and then the effect again in development.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Stands after the hooks because React needs the same hooks in the same order on every render,
  // even when the value turns empty.
  if (value === "") return null;
  const copy = async (): Promise<void> => {
    // A refused copy throws here, which skips the message and leaves the failure to runDetached.
    // The row may be gone by the time the clipboard answers, hence the check that follows.
    await platform().clipboard.setText(value);
    if (shown.current) snackBars.show({ text: t.esimCopied });
  };
  return (
    <Stack direction="row" spacing={1} role="group" aria-label={label} sx={{ alignItems: "center" }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
          {label}
        </Typography>
        <Typography sx={{ fontWeight: 600, userSelect: "text", overflowWrap: "anywhere" }}>{value}</Typography>
      </Box>
      <Tooltip title={t.esimCopy}>
        <IconButton aria-label={`${t.esimCopy} ${label}`} onClick={() => runDetached(copy(), "copy eSIM code")}>
          <ContentCopyIcon />
        </IconButton>
      </Tooltip>
    </Stack>
  );
}

/**
 * The row labelled as activation code takes matchingId: by hand the address and the id are entered
 * separately, while the QR code carries the whole activation code.
 */
function EsimInstallSheetView({ esim }: { esim: MyEsim }) {
  const t = useAppLocalizations();
  return (
    <Stack spacing={2} sx={{ px: 3, pb: 3, overflowY: "auto" }}>
      <Typography variant="titleLarge" component="h2">
        {t.esimInstallTitle}
      </Typography>
      <Typography variant="bodyMedium">{t.esimInstallBeforeTrip}</Typography>
      {esim.activationCode !== "" && (
        <>
          <Typography component="h3" sx={{ fontWeight: 700 }}>
            {t.esimQrCode}
          </Typography>
          <Typography variant="bodyMedium">{t.esimQrScan}</Typography>
          <ActivationQrCode code={esim.activationCode} label={t.esimQrCode} />
        </>
      )}
      <Typography component="h3" sx={{ fontWeight: 700 }}>
        {t.esimEnterManually}
      </Typography>
      <CopyRow label={t.esimSmdpAddress} value={esim.smdpAddress} />
      <CopyRow label={t.esimActivationCode} value={esim.matchingId} />
      <Stack
        direction="row"
        spacing={1.5}
        sx={{ bgcolor: alpha(AppTheme.scheme.primary, 0.08), borderRadius: "14px", p: 2 }}
      >
        <FlightTakeoffIcon sx={{ color: "primary.main" }} />
        <Typography variant="bodyMedium">{t.esimWhenYouArrive}</Typography>
      </Stack>
    </Stack>
  );
}

/** How to install one owned eSIM: its QR code and the codes to type by hand. */
export const EsimInstallSheet = {
  // Settles together with the modal's promise and drops its result. The sheet may take the full
  // height, and longer content scrolls inside the view.
  async show(esim: MyEsim): Promise<void> {
    await showModalBottomSheet(() => <EsimInstallSheetView esim={esim} />, { showDragHandle: true, maxHeightFraction: 1 });
  },
};

import { Box, Button, Fade, Typography } from "@mui/material";
import PublicIcon from "@mui/icons-material/Public";
import { VpnConnectStage } from "../../core/vpn/vpn_connection_service";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";

/** After this long an attempt offers another server or a cancel. */
export const slowAttemptMs = 15_000;

/** Under the connect button while an attempt runs: its stage, the busy hint and, when it drags on, the way out. */
export function ConnectProgressBlock({
  stage,
  busyHintVisible,
  elapsedMs,
  onAnotherServer,
  onCancel,
}: {
  stage: VpnConnectStage | null;
  busyHintVisible: boolean;
  elapsedMs: number;
  onAnotherServer: () => void;
  onCancel: () => void;
}) {
  const t = useAppLocalizations();
  const stageText = stage === VpnConnectStage.loadingConfig ? t.homeStageLoadingConfig : t.homeStageStartingTunnel;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 0.75, textAlign: "center" }}>
      <Fade in key={stageText} timeout={250}>
        <Typography variant="titleSmall" component="p" role="status" sx={{ color: "primary.main" }}>
          {stageText}
        </Typography>
      </Fade>
      {/* Keeps its place while invisible, so the page does not jump when it comes and goes. */}
      <Typography
        variant="bodySmall"
        component="p"
        aria-hidden={!busyHintVisible}
        style={{ opacity: busyHintVisible ? 1 : 0, transition: "opacity 200ms" }}
        sx={{ color: "text.secondary" }}
      >
        {t.homeBusyHint}
      </Typography>
      {elapsedMs >= slowAttemptMs && (
        <>
          <Typography variant="bodySmall" component="p" sx={{ color: "text.secondary", maxWidth: 320 }}>
            {t.homeTakingLonger}
          </Typography>
          <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: 1 }}>
            <Button size="small" startIcon={<PublicIcon />} onClick={onAnotherServer}>
              {t.homeAnotherServer}
            </Button>
            <Button size="small" onClick={onCancel}>
              {t.homeCancel}
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}

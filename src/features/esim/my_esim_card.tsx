/*
 * Draws the card of one owned eSIM. The status picks the label and its color and decides whether
 * usage appears at all; usage then shows either a plain line for unlimited data or a bar with the
 * amount left, followed by the time left. The figures come from getters of MyEsim, and the time is
 * taken from the device clock when the card renders. The card keeps no state and hands both
 * callbacks on to the buttons.
 */
import { Box, Card, CardContent, LinearProgress, Stack, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { AppTheme } from "../../ui/app_theme";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import type { AppLocalizations } from "../../l10n/generated/app_localizations";
import { EsimActionButtons } from "./esim_action_buttons";
import { EsimColors } from "./esim_colors";
import { esimDataText } from "./models/esim_data_text";
import { EsimStatus } from "./models/esim_status";
import type { MyEsim } from "./models/my_esim";

const dayMs = 24 * 60 * 60 * 1000;

/**
 * Returns text and color together because the card uses the color twice, for the label and, at 12
 * percent opacity, for the pill behind it. The default branch serves the unknown status.
 */
function statusLabel(status: EsimStatus, t: AppLocalizations): { text: string; color: string } {
  switch (status) {
    case EsimStatus.notInstalled:
      return { text: t.esimStatusNotInstalled, color: EsimColors.orangeAccent };
    case EsimStatus.installed:
      return { text: t.esimStatusInstalled, color: AppTheme.scheme.primary };
    case EsimStatus.active:
      return { text: t.esimStatusActive, color: EsimColors.greenAccent };
    case EsimStatus.depleted:
      return { text: t.esimStatusDepleted, color: EsimColors.redAccent };
    case EsimStatus.expired:
      return { text: t.esimStatusExpired, color: EsimColors.muted };
    default:
      return { text: t.esimStatusUnknown, color: EsimColors.muted };
  }
}

/**
 * Draws nothing when the expiry is unknown or already past.
 */
function TimeLeft({ esim }: { esim: MyEsim }) {
  const t = useAppLocalizations();
  const left = esim.timeLeft;
  if (left === null || left < 0) return null;
  // Exactly 24 hours left is no longer "today" and reads as one day. Days are rounded down, so 47
  // hours also read as one day.
  if (left < dayMs) {
    return (
      <Typography variant="bodySmall" sx={{ color: EsimColors.orangeAccent }}>
        {t.esimExpiresToday}
      </Typography>
    );
  }
  return (
    <Typography variant="bodySmall" sx={{ color: EsimColors.dimmed }}>
      {t.esimDaysLeft(Math.floor(left / dayMs))}
    </Typography>
  );
}

/**
 * The bar shows what is left, not what is used: with 250 of 1000 MB used it stands at 75. It turns
 * orange through needsAttention, so an active eSIM with plenty of data but under a day to run is
 * orange too.
 */
function Usage({ esim }: { esim: MyEsim }) {
  const t = useAppLocalizations();
  return (
    <Stack spacing={0.75}>
      {esim.dataTotalMb < 0 ? (
        <Typography variant="bodyMedium">{t.esimUnlimitedData}</Typography>
      ) : (
        <>
          <LinearProgress
            variant="determinate"
            value={esim.dataLeftShare * 100}
            aria-label={t.esimDataLeftOf(esimDataText(t, esim.dataLeftMb), esimDataText(t, esim.dataTotalMb))}
            sx={{
              height: 8,
              borderRadius: 4,
              bgcolor: alpha("#FFFFFF", 0.08),
              "& .MuiLinearProgress-bar": {
                bgcolor: esim.needsAttention ? EsimColors.orangeAccent : EsimColors.greenAccent,
              },
            }}
          />
          <Typography variant="bodyMedium">
            {t.esimDataLeftOf(esimDataText(t, esim.dataLeftMb), esimDataText(t, esim.dataTotalMb))}
          </Typography>
        </>
      )}
      <TimeLeft esim={esim} />
    </Stack>
  );
}

/** One eSIM the user owns: its status, what is left of it and its buttons. */
export function MyEsimCard({ esim, onInstall, onTopUp }: { esim: MyEsim; onInstall: () => void; onTopUp: () => void }) {
  const t = useAppLocalizations();
  const label = statusLabel(esim.status, t);
  // Depleted and unknown statuses still show usage; only an eSIM not yet installed or already
  // expired leaves it out.
  const showsUsage = esim.status !== EsimStatus.notInstalled && esim.status !== EsimStatus.expired;
  return (
    <Card component="article" aria-label={esim.destinationName}>
      <CardContent>
        <Stack spacing={1.5}>
          <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
            <Typography sx={{ fontSize: 22 }} aria-hidden>
              {esim.emoji}
            </Typography>
            <Typography component="h3" sx={{ fontWeight: 700, flex: 1, minWidth: 0 }} noWrap>
              {esim.destinationName}
            </Typography>
            <Box
              component="span"
              sx={{ color: label.color, bgcolor: alpha(label.color, 0.12), borderRadius: 999, px: 1.25, py: 0.25 }}
            >
              <Typography variant="labelMedium">{label.text}</Typography>
            </Box>
          </Stack>
          {showsUsage && <Usage esim={esim} />}
          <EsimActionButtons esim={esim} onInstall={onInstall} onTopUp={onTopUp} />
        </Stack>
      </CardContent>
    </Card>
  );
}

/*
 * Shows a bottom sheet with a heading and a list of checks that tell whether a phone can use an
 * eSIM. The show method opens the view through the modal helper and hands back no answer, so
 * callers can only wait for it.
 */
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import { Box, Stack, Typography } from "@mui/material";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import { showModalBottomSheet } from "../../ui/modal_routes";
import { EsimColors } from "./esim_colors";

function EsimCompatibilitySheetView() {
  const t = useAppLocalizations();
  // Each text is also the React key of its list item, so the texts must differ from one another in
  // every locale.
  const points = [t.esimCheckEid, t.esimCheckUnlocked, t.esimCheckInternet];
  return (
    <Box sx={{ px: 3, pb: 3, overflowY: "auto" }}>
      <Typography variant="titleLarge" component="h2">
        {t.esimPhoneSupport}
      </Typography>
      <Stack component="ul" spacing={1.5} sx={{ listStyle: "none", p: 0, mt: 2, mb: 0 }}>
        {points.map((point) => (
          <Stack component="li" key={point} direction="row" spacing={1.5} sx={{ alignItems: "flex-start" }}>
            <CheckCircleIcon sx={{ color: EsimColors.greenAccent }} />
            <Typography variant="bodyMedium">{point}</Typography>
          </Stack>
        ))}
      </Stack>
    </Box>
  );
}

/** How to tell whether the phone supports eSIM. */
export const EsimCompatibilitySheet = {
  async show(): Promise<void> {
    await showModalBottomSheet(() => <EsimCompatibilitySheetView />, { showDragHandle: true, maxHeightFraction: 1 });
  },
};

/*
 * Lets the user pick how many days of a day pass to buy and shows the total as the number changes.
 * The plus and minus buttons and the quick chips all go through one clamping setter, so the count
 * stays between 1 and the largest allowed. Confirming closes the dialog with the count; cancelling
 * closes it without a value, which the exported function turns into null.
 */
import AddIcon from "@mui/icons-material/Add";
import RemoveIcon from "@mui/icons-material/Remove";
import { Button, Chip, DialogActions, DialogContent, DialogTitle, IconButton, Stack, Typography } from "@mui/material";
import { useState } from "react";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import { showDialog, type CloseModal } from "../../ui/modal_routes";
import { esimDataText } from "./models/esim_data_text";
import type { EsimPackage } from "./models/esim_package";
import { esimPriceText } from "./models/esim_price_text";

/**
 * Chips above the limit are left out: a limit of 5 leaves 1, 3 and 5. Counts in between, such as
 * 4, are reached with plus and minus, and then no chip is marked.
 */
const quickDays = [1, 3, 5, 7, 10, 14, 21, 30];
const defaultLargest = 30;
const startDays = 7;

/**
 * A maxDays of zero or below counts as no stated limit and falls back to 30.
 */
export function largestDays(pkg: EsimPackage): number {
  return pkg.maxDays > 0 ? pkg.maxDays : defaultLargest;
}

function EsimDaysDialog({ pkg, close }: { pkg: EsimPackage; close: CloseModal<number> }) {
  const t = useAppLocalizations();
  const largest = largestDays(pkg);
  // Starts at a week unless the limit is lower: a limit of 30 starts at 7, a limit of 5 at 5.
  const [days, setDays] = useState(Math.min(largest, startDays));
  const choose = (value: number): void => setDays(Math.min(largest, Math.max(1, value)));
  // The price is per day, so 2.5 for 3 days gives 7.5. The same text appears in the body and on
  // the buy button.
  const total = esimPriceText(pkg.currency, pkg.price * days);
  return (
    <>
      <DialogTitle>{t.esimHowManyDays}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ alignItems: "center" }}>
          <Stack direction="row" spacing={2} sx={{ alignItems: "center" }}>
            <IconButton aria-label={t.esimFewerDays} disabled={days <= 1} onClick={() => choose(days - 1)}>
              <RemoveIcon />
            </IconButton>
            <Typography variant="headlineSmall" aria-live="polite">
              {t.esimDays(days)}
            </Typography>
            <IconButton aria-label={t.esimMoreDays} disabled={days >= largest} onClick={() => choose(days + 1)}>
              <AddIcon />
            </IconButton>
          </Stack>
          <Stack role="radiogroup" aria-label={t.esimHowManyDays} direction="row" sx={{ flexWrap: "wrap", justifyContent: "center", gap: 1 }}>
            {quickDays
              .filter((value) => value <= largest)
              .map((value) => (
                <Chip
                  key={value}
                  label={String(value)}
                  color={value === days ? "primary" : "default"}
                  variant={value === days ? "filled" : "outlined"}
                  role="radio"
                  aria-checked={value === days}
                  onClick={() => choose(value)}
                />
              ))}
          </Stack>
          <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
            {pkg.dataMb < 0 ? t.esimUnlimitedData : `${esimDataText(t, pkg.dataMb)}${t.esimPerDay}`}
          </Typography>
          <Typography variant="headlineSmall" sx={{ color: "primary.main" }}>
            {total}
          </Typography>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => close()}>
          {t.esimCancel}
        </Button>
        <Button variant="contained" onClick={() => close(days)}>
          {t.esimBuyFor(total)}
        </Button>
      </DialogActions>
    </>
  );
}

/** How many days of a day pass to buy; null when the user cancels. */
export async function showEsimDaysDialog(pkg: EsimPackage): Promise<number | null> {
  // Uses ?? so that only a missing value becomes null.
  return (await showDialog<number>((close) => <EsimDaysDialog pkg={pkg} close={close} />)) ?? null;
}

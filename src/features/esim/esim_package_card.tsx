/*
 * Draws one eSIM package as a card: data amount, duration or day pass, price, optional notes and a
 * buy button. The texts are worked out first from `pkg`, with `daily` switching most of them
 * between a fixed bundle and a price per day. The card keeps no state; the parent says whether a
 * purchase runs and receives the tap through `onBuy`.
 */
import WifiTetheringIcon from "@mui/icons-material/WifiTethering";
import { Box, Button, Card, CardContent, CircularProgress, Stack, Typography } from "@mui/material";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import { esimDataText } from "./models/esim_data_text";
import type { EsimPackage } from "./models/esim_package";
import { esimPriceText } from "./models/esim_price_text";

/**
 * `busy` only swaps the label for the spinner, while `disabled` alone blocks the button, so a
 * parent that sets `busy` must set `disabled` too or the button can still be tapped.
 */
interface EsimPackageCardProps {
  pkg: EsimPackage;
  /** This card's purchase runs. */
  busy: boolean;
  /** Some purchase runs on the screen. */
  disabled: boolean;
  /**
   * Gets the raw click with no package bound to it; the parent ties the callback to this card's
   * package.
   */
  onBuy: () => void;
}

/** One package of a destination, or one top-up offer, with its buy button. */
export function EsimPackageCard({ pkg, busy, disabled, onBuy }: EsimPackageCardProps) {
  const t = useAppLocalizations();
  const data = esimDataText(t, pkg.dataMb);
  // Empty for a fixed bundle, so the price line can append it without a condition.
  const perDay = pkg.daily ? t.esimPerDay : "";
  // The per-day suffix needs a real amount: a daily package with `dataMb` 1024 gets the data text
  // plus the suffix, while one with a negative `dataMb` shows what `esimDataText` returns on its
  // own.
  const dataHead = pkg.daily && pkg.dataMb >= 0 ? `${data}${t.esimPerDay}` : data;
  const days = t.esimDays(pkg.days);
  const price = esimPriceText(pkg.currency, pkg.price);
  // The total of a day pass depends on a number of days not chosen yet, so its button asks for the
  // days; a fixed bundle can name its price straight away.
  const label = pkg.daily ? t.esimChooseDays : t.esimBuyFor(price);
  return (
    <Card component="article">
      <CardContent>
        <Stack spacing={1}>
          <Stack direction="row" spacing={1} sx={{ alignItems: "baseline" }}>
            <Typography variant="headlineSmall" component="h3">
              {dataHead}
            </Typography>
            <Typography variant="bodyMedium" sx={{ color: "text.secondary", flex: 1 }}>
              {pkg.daily ? t.esimDayPass : days}
            </Typography>
            <Typography variant="titleMedium" sx={{ color: "primary.main" }}>
              {`${price}${perDay}`}
            </Typography>
          </Stack>
          <Typography variant="bodyMedium">{pkg.daily ? t.esimDayPassLine : t.esimOnePayment(data, days)}</Typography>
          {pkg.hotspot && (
            <Box>
              <Stack
                direction="row"
                spacing={0.5}
                sx={{
                  display: "inline-flex",
                  alignItems: "center",
                  color: "secondary.main",
                  border: 1,
                  borderColor: "secondary.main",
                  borderRadius: 999,
                  px: 1.25,
                  py: 0.25,
                }}
              >
                <WifiTetheringIcon fontSize="small" />
                <Typography variant="labelMedium">{t.esimHotspotAllowed}</Typography>
              </Stack>
            </Box>
          )}
          {pkg.fupPolicy !== "" && (
            <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
              {t.esimAfterDailyLimit(pkg.fupPolicy)}
            </Typography>
          )}
          {pkg.networks.length > 0 && (
            <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
              {t.esimNetworks(pkg.networks.join(", "))}
            </Typography>
          )}
          <Button
            fullWidth
            variant="contained"
            disabled={disabled}
            onClick={onBuy}
            aria-busy={busy}
            // The spinner takes the label's place; the button keeps its name.
            aria-label={busy ? label : undefined}
          >
            {busy ? <CircularProgress size={20} color="inherit" /> : label}
          </Button>
        </Stack>
      </CardContent>
    </Card>
  );
}

/*
 * Shows the exchange rates in a bottom sheet and loads them when the sheet mounts. Two states
 * choose the body: a failure shows the message with a retry button, null rates without a failure
 * show the spinner, and a loaded list shows its rows or the empty note. The effect starts the
 * first load and the retry button the later ones, both through fetchRates, which sets state only
 * while the sheet is shown.
 */
import CurrencyExchangeIcon from "@mui/icons-material/CurrencyExchange";
import { Box, Button, CircularProgress, List, ListItem, ListItemIcon, ListItemText, Typography } from "@mui/material";
import { useCallback, useEffect, useRef, useState } from "react";
import { debugLog } from "../../core/utils/debug_log";
import { runDetached } from "../../core/utils/run_detached";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import { showModalBottomSheet } from "../../ui/modal_routes";
import { localDateTimeText } from "../payment/local_date_time_text";
import type { CurrencyRate } from "./currency_rate";
import { newestRateUpdate } from "./newest_rate_update";
import { rateNumberText } from "./rate_number_text";
import { RatesRepository } from "./rates_repository";

/** How many units of each payment currency one US dollar becomes, as the backend publishes them. */
export function RatesSheet() {
  const t = useAppLocalizations();
  // Null means that no answer is there yet; an empty array is a finished load without a valid rate
  // and shows the empty note.
  const [rates, setRates] = useState<CurrencyRate[] | null>(null);
  const [failed, setFailed] = useState(false);
  const repository = useRef<RatesRepository | null>(null);
  // Turned off by the effect's cleanup, so that an answer arriving after the sheet has closed sets
  // no state.
  const shown = useRef(true);

  // The sheet opens in the loading state, so a first load has nothing to clear.
  const fetchRates = useCallback(async (): Promise<void> => {
    // Created on the first load and kept in the ref, so a retry uses the same repository.
    repository.current ??= new RatesRepository();
    try {
      const answer = await repository.current.rates();
      if (shown.current) setRates(answer);
    } catch (error) {
      // The error stops here: its text goes to the debug log, and the sheet shows only the general
      // message.
      debugLog(`rates not loaded: ${String(error)}`);
      if (shown.current) setFailed(true);
    }
  }, []);

  useEffect(() => {
    // Set again on every run, because React's Strict Mode runs effect, cleanup and effect on the
    // same refs in development; left at false, the loaded rates would never show.
    shown.current = true;
    runDetached(fetchRates(), "rates load");
    return () => {
      shown.current = false;
      repository.current = null;
    };
  }, [fetchRates]);

  const tryAgain = (): void => {
    // Clearing the failure while rates is null brings the spinner back and removes the button, so
    // it cannot start a second load during this one.
    setFailed(false);
    setRates(null);
    runDetached(fetchRates(), "rates load");
  };

  // Also null for an empty list and when no rate has a time; the update line is then left out.
  const newest = rates === null ? null : newestRateUpdate(rates);
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        minHeight: 0,
        gap: 1.5,
        px: 3,
        pb: "calc(24px + env(safe-area-inset-bottom, 0px))",
      }}
    >
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        {t.ratesTitle}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {t.ratesSubtitle}
      </Typography>
      {failed && (
        <>
          <Typography color="error">{t.ratesLoadFailed}</Typography>
          <Box>
            <Button variant="outlined" onClick={tryAgain}>
              {t.ratesTryAgain}
            </Button>
          </Box>
        </>
      )}
      {!failed && rates === null && (
        <Box sx={{ display: "flex", justifyContent: "center", py: 2 }}>
          <CircularProgress />
        </Box>
      )}
      {rates !== null && rates.length === 0 && <Typography>{t.ratesEmpty}</Typography>}
      {rates !== null && rates.length > 0 && (
        <List dense disablePadding sx={{ overflowY: "auto", minHeight: 0 }}>
          {rates.map((rate, index) => (
            <ListItem key={`${index}:${rate.currency}`} disableGutters>
              <ListItemIcon sx={{ minWidth: 36 }}>
                <CurrencyExchangeIcon fontSize="small" />
              </ListItemIcon>
              <ListItemText primary={`1 USD = ${rateNumberText(rate.payUnitsPerUsd)} ${rate.currency}`} />
            </ListItem>
          ))}
        </List>
      )}
      <Typography variant="body2" color="text.secondary">
        {t.ratesNote}
      </Typography>
      {newest !== null && (
        <Typography variant="body2" color="text.secondary">{`${t.ratesUpdated}: ${localDateTimeText(newest)}`}</Typography>
      )}
    </Box>
  );
}

/** Opens the exchange rates as a bottom sheet as tall as it needs; completes when it closes. */
export async function showRatesSheet(): Promise<void> {
  await showModalBottomSheet(() => <RatesSheet />, { showDragHandle: true, maxHeightFraction: 1 });
}

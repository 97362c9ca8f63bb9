/*
 * Shows the user's rentals in a pull-to-refresh column, with buttons above them that start a
 * purchase. One NumbersController holds the loading flag, the error, the config and the rentals;
 * the screen reads them while rendering and redraws through useListenable. Buttons and cards push
 * further pages, which are handed the controller's repository. A purchase page gives back the new
 * rental as its result, and once a pushed page closes the list is loaded again, provided the
 * controller is still open.
 */
import AddIcon from "@mui/icons-material/Add";
import SmsOutlinedIcon from "@mui/icons-material/SmsOutlined";
import { Button, Typography } from "@mui/material";
import { useEffect, useState, type ReactNode } from "react";
import { runDetached } from "../../../core/utils/run_detached";
import { PullToRefresh } from "../../../ui/pull_to_refresh";
import { useNavigator } from "../../../ui/navigator";
import { useListenable } from "../../../ui/use_listenable";
import { CodeServicesScreen } from "./code_services_screen";
import type { NumberRental } from "./models/number_rental";
import { NumberMessagesScreen } from "./number_messages_screen";
import { NumberOffersScreen } from "./number_offers_screen";
import { NumbersController } from "./numbers_controller";
import { NumbersErrorNotice } from "./numbers_error_notice";
import { CenteredText, NumbersColumn, NumbersPageFrame, PageProgress, RefreshAction } from "./numbers_page_frame";
import type { NumbersStrings } from "./numbers_strings";
import { RentalCard } from "./rental_card";
import { useNumbersStrings } from "./use_numbers_strings";

/**
 * In milliseconds, so the messages page is given a 4-second interval; the controller gets its own
 * from the refreshIntervalMs prop.
 */
const messagesPollMs = 4000;

function EntryButtons({ state, s, onCodes, onRent }: { state: NumbersController; s: NumbersStrings; onCodes: () => void; onRent: () => void }) {
  const config = state.config;
  // Without a config it is not known which ways to buy are on, so no button is drawn.
  if (config === null) return null;
  // With both ways on, codes take the filled button and renting is outlined as s.rentEntry; with
  // renting alone, it takes the filled style and reads s.rentNumber.
  return (
    <>
      {config.codes && (
        <Button variant="contained" startIcon={<SmsOutlinedIcon />} disabled={state.loading} onClick={onCodes}>
          {s.codeEntry}
        </Button>
      )}
      {config.rent && (
        <Button variant={config.codes ? "outlined" : "contained"} startIcon={<AddIcon />} disabled={state.loading} onClick={onRent}>
          {config.codes ? s.rentEntry : s.rentNumber}
        </Button>
      )}
    </>
  );
}

/** The user's rented numbers and SMS codes, with the ways to get a new one. */
export function NumbersScreen({ refreshIntervalMs }: { refreshIntervalMs: number }) {
  const s = useNumbersStrings();
  const navigator = useNavigator();
  // State keeps the same controller across re-renders. The interval is read when it is created, so
  // a later change of the prop does not reach it.
  const [state] = useState(() => new NumbersController(refreshIntervalMs));
  // The controller changes in place and its reference stays the same, so React learns of new
  // values through this subscription.
  useListenable(state);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const load = (): void => runDetached(state.load(), "numbers load");
  const openMessages = (rental: NumberRental): void =>
    runDetached(async () => {
      // The push settles when the messages page is closed, which is why the reload comes after it.
      await navigator.push(<NumberMessagesScreen rental={rental} repository={state.repository} pollIntervalMs={messagesPollMs} />);
      // The screen may have been left during the wait, so isOpen is asked first.
      if (state.isOpen) runDetached(state.load({ quiet: true }), "numbers load");
    }, "number messages");
  /** After a purchase page: the list again, then the new number's messages. */
  const openPurchase = (page: ReactNode): void =>
    runDetached(async () => {
      // Closing the page without a purchase gives undefined; the list is still reloaded, but no
      // messages page follows.
      const rental = await navigator.push<NumberRental>(page);
      if (!state.isOpen) return;
      await state.load({ quiet: true });
      // The load is a second wait during which the screen can close, hence the second isOpen
      // check. openMessages detaches its own work, so this task ends without waiting for that
      // page.
      if (rental !== undefined && state.isOpen) openMessages(rental);
    }, "numbers purchase");

  // The empty text needs all three conditions: no load running, no error and no rentals. The cards
  // depend on state.rentals alone, so rentals already held stay visible beside a progress bar or
  // an error notice.
  return (
    <NumbersPageFrame
      title={s.entryTitle}
      actions={<RefreshAction label={s.refresh} disabled={state.loading} onRefresh={load} />}
    >
      <PullToRefresh onRefresh={() => state.load()}>
        <NumbersColumn>
          <Typography variant="bodyMedium" sx={{ color: "text.secondary", mt: 1 }}>
            {state.config?.codes === true ? s.codeIntroduction : s.introduction}
          </Typography>
          <EntryButtons
            state={state}
            s={s}
            onCodes={() => openPurchase(<CodeServicesScreen repository={state.repository} />)}
            onRent={() => openPurchase(<NumberOffersScreen repository={state.repository} />)}
          />
          {state.unavailable && <NumbersErrorNotice sentence={s.noNumbersAvailable} actionLabel={s.retry} onAction={load} />}
          <Typography variant="titleMedium" component="h2" sx={{ mt: 1 }}>
            {s.myNumbers}
          </Typography>
          {state.loading && <PageProgress />}
          {state.error !== null && <NumbersErrorNotice sentence={s.error(state.error)} actionLabel={s.retry} onAction={load} />}
          {!state.loading && state.error === null && state.rentals.length === 0 && <CenteredText>{s.emptyNumbers}</CenteredText>}
          {state.rentals.map((rental) => (
            <RentalCard key={rental.id} rental={rental} s={s} onTap={() => openMessages(rental)} />
          ))}
        </NumbersColumn>
      </PullToRefresh>
    </NumbersPageFrame>
  );
}

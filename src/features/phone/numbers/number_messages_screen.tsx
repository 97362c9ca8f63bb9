/*
 * Shows the messages of one rental and redraws whenever its controller reports a change. The page
 * creates the controller once, starts it after mounting and disposes it on leaving; polling, the
 * countdown and cancelling all happen there. What appears is worked out on each render from the
 * controller's rental, messages, error and flags, so a new status changes the title, notes and
 * buttons together.
 */
import UndoIcon from "@mui/icons-material/Undo";
import { Button, CircularProgress, Stack, Typography } from "@mui/material";
import { useEffect, useState } from "react";
import { runDetached } from "../../../core/utils/run_detached";
import { useListenable } from "../../../ui/use_listenable";
import { MessageCard } from "./message_card";
import { NumberRentalStatus, type NumberRental } from "./models/number_rental";
import { NumberMessagesController } from "./number_messages_controller";
import { NumbersErrorNotice } from "./numbers_error_notice";
import { NumbersColumn, NumbersPageFrame, PageProgress, RefreshAction } from "./numbers_page_frame";
import type { NumbersRepository } from "./numbers_repository";
import type { NumbersStrings } from "./numbers_strings";
import { rentalCountryName } from "./rental_card";
import { useNumbersStrings } from "./use_numbers_strings";

/**
 * An activation is titled by its service, as in "Telegram · +79161234567", or by the service alone
 * until it has a number. Without a service name it is titled like a rented number.
 */
function pageTitle(s: NumbersStrings, rental: NumberRental): string {
  if (rental.isActivation && rental.serviceName !== null) {
    return rental.number === null ? rental.serviceName : `${rental.serviceName} · ${rental.number}`;
  }
  // A number still being issued has none to show, so the country stands in for it.
  return rental.number ?? rentalCountryName(s, rental);
}

function Note({ text, color = "text.secondary" }: { text: string; color?: string }) {
  return (
    <Typography variant="bodyMedium" sx={{ color }}>
      {text}
    </Typography>
  );
}

/** What the number's state says above its messages. */
function StatusNotes({ state, s }: { state: NumberMessagesController; s: NumbersStrings }) {
  // The conditions exclude one another, so at most one state speaks. An expired activation matches
  // none of them and gets no note here.
  const rental = state.rental;
  return (
    <>
      {rental.status === NumberRentalStatus.pending && <Note text={s.pendingHint} />}
      {rental.status === NumberRentalStatus.expired && !rental.isActivation && <Note text={s.rentalEnded} />}
      {rental.status === NumberRentalStatus.cancelled && <Note text={s.codeCancelledNote} />}
      {rental.isActivation && rental.status === NumberRentalStatus.active && (
        <>
          <Note text={s.codeHint} />
          <Typography variant="titleMedium" sx={{ color: "primary.main" }}>
            {s.timeLeft(state.clock)}
          </Typography>
        </>
      )}
    </>
  );
}

/** The SMS of one number or activation, polled while it is open. */
export function NumberMessagesScreen({ rental, repository, pollIntervalMs }: { rental: NumberRental; repository: NumbersRepository; pollIntervalMs: number }) {
  const s = useNumbersStrings();
  // The initializer runs on the first render, so the controller and its poll survive redraws. New
  // props on a mounted page do not reach it; another rental needs a new mount.
  const [state] = useState(() => new NumberMessagesController(rental, repository, pollIntervalMs));
  // The controller changes its own fields in place, which React cannot see; this subscription is
  // what brings a redraw.
  useListenable(state);
  useEffect(() => {
    state.start();
    // Stops the poll and the countdown, which would otherwise keep running after the page is gone.
    return () => state.dispose();
  }, [state]);

  // Taken from the controller and not from the prop, because a load or a cancel may have replaced
  // the rental since the page opened.
  const current = state.rental;
  // Not quiet, unlike a poll's load: Refresh and the retry after an error both use it.
  const load = (): void => runDetached(state.load(), "number messages load");
  // An empty list means "no messages" just when nothing is loading and nothing failed. An ended
  // rental and an activation are left out, as the notes above speak for them.
  const showNoMessages = !state.loading && state.error === null && state.messages.length === 0 && state.isOpen && !current.isActivation;

  // The small spinner beside the heading follows the active status, not a running load, so it
  // stays between polls. The cancel button goes away with the first message and is disabled while
  // a cancel is under way, which prevents a second request. The closing note is hidden for an
  // ended rental but kept for an activation in any state.
  return (
    <NumbersPageFrame
      title={pageTitle(s, current)}
      actions={<RefreshAction label={s.refresh} disabled={state.loading} onRefresh={load} />}
    >
      <NumbersColumn>
        <StatusNotes state={state} s={s} />
        <Stack direction="row" spacing={1} sx={{ alignItems: "center", mt: 1 }}>
          <Typography variant="titleMedium" component="h2">
            {s.messages}
          </Typography>
          {current.status === NumberRentalStatus.active && (
            <>
              <CircularProgress size={14} />
              <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
                {s.waitingForSms}
              </Typography>
            </>
          )}
        </Stack>
        {state.loading && <PageProgress />}
        {state.error !== null && <NumbersErrorNotice sentence={s.error(state.error)} actionLabel={s.retry} onAction={load} />}
        {showNoMessages && <Note text={s.noMessages} />}
        {state.messages.map((message, index) => (
          <MessageCard key={index} message={message} s={s} />
        ))}
        {state.canCancel && (
          <Button
            fullWidth
            variant="outlined"
            startIcon={<UndoIcon />}
            disabled={state.cancelling}
            onClick={() => runDetached(state.cancel(), "number cancel")}
          >
            {s.cancelCode}
          </Button>
        )}
        {(state.isOpen || current.isActivation) && (
          <Typography variant="bodySmall" sx={{ color: "text.secondary", mt: 1 }}>
            {current.isActivation ? s.codesDeletedNote : s.deletedNote}
          </Typography>
        )}
      </NumbersColumn>
    </NumbersPageFrame>
  );
}

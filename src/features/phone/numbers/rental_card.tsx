/*
 * Draws one rental of the list as a card that opens its messages when tapped. Small exported
 * functions turn a NumberRental into its title, status text and detail line, and RentalCard puts
 * their results together with a flag, a status pill and the number. They keep no state: the
 * wording comes from the NumbersStrings passed in, and a tap is reported through onTap.
 */
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import SmsOutlinedIcon from "@mui/icons-material/SmsOutlined";
import { Box, Card, CardActionArea, IconButton, Stack, Tooltip, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { AppTheme } from "../../../ui/app_theme";
import { runDetached } from "../../../core/utils/run_detached";
import { copyWithNotice } from "./copy_with_notice";
import { flagEmoji } from "./flag_emoji";
import { formatNumbersDate } from "./format_numbers_date";
import { NumberRentalStatus, type NumberRental } from "./models/number_rental";
import { localizedName } from "./numbers_names";
import { NumbersFlag } from "./numbers_page_frame";
import type { NumbersStrings } from "./numbers_strings";

// The theme has no tertiary role; a pending number takes the secondary accent.
const statusColor: Record<NumberRentalStatus, string> = {
  [NumberRentalStatus.pending]: AppTheme.scheme.secondary,
  [NumberRentalStatus.active]: AppTheme.scheme.primary,
  [NumberRentalStatus.expired]: AppTheme.scheme.onSurfaceVariant,
  [NumberRentalStatus.cancelled]: AppTheme.scheme.onSurfaceVariant,
};

export function statusText(s: NumbersStrings, status: NumberRentalStatus): string {
  // There is no default case, so a status added to the type without a text here is reported by the
  // type checker; statusColor needs an entry for it as well.
  switch (status) {
    case NumberRentalStatus.pending:
      return s.statusPending;
    case NumberRentalStatus.active:
      return s.statusActive;
    case NumberRentalStatus.expired:
      return s.statusExpired;
    case NumberRentalStatus.cancelled:
      return s.statusCancelled;
  }
}

/**
 * Hands over all three names and leaves the choice among them to localizedName.
 */
export function rentalCountryName(s: NumbersStrings, rental: NumberRental): string {
  return localizedName(s.languageCode, rental.countryName, rental.countryNameRu, rental.countryNameZh);
}

/** The card's title: an activation's service and country, else the country. */
export function rentalTitle(s: NumbersStrings, rental: NumberRental): string {
  const country = rentalCountryName(s, rental);
  // An activation without a service name falls back to the country, so the title has no dangling
  // separator.
  return rental.isActivation && rental.serviceName !== null ? `${rental.serviceName} · ${country}` : country;
}

/** The days of a rental, its end while active, and an activation's price once it is no longer running. */
export function rentalDetails(s: NumbersStrings, rental: NumberRental): string {
  // Collected as a list so that the separator appears only between parts that exist. An active
  // 7-day rental gives "7 days · until 05.03 09:07"; a cancelled activation for 450 gives "450 ₽".
  const parts: string[] = [];
  const active = rental.status === NumberRentalStatus.active;
  if (!rental.isActivation) parts.push(s.days(rental.days));
  // The end may be null, and it is shown for rentals and activations alike, but only while they
  // are active.
  if (rental.expiresAtUtc !== null && active) parts.push(s.until(formatNumbersDate(rental.expiresAtUtc)));
  // Not active covers pending too, so an activation shows its price before the number is issued,
  // then its end, then the price again.
  if (rental.isActivation && !active) parts.push(s.money(rental.priceRub));
  return parts.join(" · ");
}

function StatusPill({ s, status }: { s: NumbersStrings; status: NumberRentalStatus }) {
  // One colour serves both the text and, at 14% opacity, the background, so a status needs a
  // single entry in the table.
  const color = statusColor[status];
  return (
    <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: "999px", color, bgcolor: alpha(color, 0.14), typography: "labelMedium", whiteSpace: "nowrap" }}>
      {statusText(s, status)}
    </Box>
  );
}

/** The number as selectable text with its copy button. */
export function CopyableNumber({ s, number }: { s: NumbersStrings; number: string }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
      <Typography variant="titleLarge" sx={{ userSelect: "text" }}>
        {number}
      </Typography>
      <Tooltip title={s.copy}>
        <IconButton
          aria-label={s.copy}
          onClick={(event) => {
            // The button sits inside the tappable card; without this, copying would also call
            // onTap and open the messages.
            event.stopPropagation();
            // A click handler cannot wait for the copy, so the promise goes to runDetached under a
            // name of its own.
            runDetached(copyWithNotice(number, s.copied), "copy number");
          }}
        >
          <ContentCopyIcon fontSize="small" />
        </IconButton>
      </Tooltip>
    </Stack>
  );
}

/** One rented number or activation of the list. */
export function RentalCard({ rental, s, onTap }: { rental: NumberRental; s: NumbersStrings; onTap: () => void }) {
  // Used twice, as the visible heading and as the accessible name of the card, so the two cannot
  // differ.
  const title = rentalTitle(s, rental);
  const details = rentalDetails(s, rental);
  // The tappable area is rendered as a div because it holds the copy button, and HTML does not
  // allow a button inside a button. The message icon and count appear from one message up, so a
  // rental without messages shows no zero.
  return (
    <Card role="article" aria-label={title}>
      <CardActionArea component="div" onClick={onTap} sx={{ p: 2 }}>
        <Stack spacing={1}>
          <Stack direction="row" spacing={1.5} sx={{ alignItems: "center" }}>
            <NumbersFlag flag={flagEmoji(rental.iso)} />
            <Typography variant="titleMedium" sx={{ flex: 1, minWidth: 0 }}>
              {title}
            </Typography>
            <StatusPill s={s} status={rental.status} />
          </Stack>
          {rental.number !== null ? (
            <CopyableNumber s={s} number={rental.number} />
          ) : (
            <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
              {s.pendingHint}
            </Typography>
          )}
          <Stack direction="row" spacing={1} sx={{ alignItems: "center", color: "text.secondary" }}>
            <Typography variant="bodySmall" sx={{ flex: 1 }}>
              {details}
            </Typography>
            {rental.messageCount > 0 && (
              <>
                <SmsOutlinedIcon fontSize="small" />
                <Typography variant="bodySmall">{rental.messageCount}</Typography>
              </>
            )}
          </Stack>
        </Stack>
      </CardActionArea>
    </Card>
  );
}

/*
 * Draws one received SMS as a card with its sender, time and text. When the text holds a code, a
 * chip is added that copies it and shows a short notice.
 */
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import { Card, CardContent, Chip, Stack, Typography } from "@mui/material";
import { runDetached } from "../../../core/utils/run_detached";
import { copyWithNotice } from "./copy_with_notice";
import { formatNumbersDate } from "./format_numbers_date";
import type { NumberMessage } from "./models/number_message";
import type { NumbersStrings } from "./numbers_strings";

/** One SMS; its sender and text are shown as plain text, never as markup or links. */
export function MessageCard({ message, s }: { message: NumberMessage; s: NumbersStrings }) {
  // The getter searches the text on each access, so it is read once. The constant also keeps its
  // null check valid inside the click handler. For "Your code is 123-456" the chip copies 123456,
  // without the dash.
  const code = message.code;
  // The same wording is shown and used as the card's label for screen readers.
  const sender = s.fromSender(message.sender);
  return (
    <Card role="article" aria-label={sender}>
      <CardContent>
        <Stack spacing={1}>
          <Stack direction="row" spacing={1} sx={{ alignItems: "baseline" }}>
            <Typography variant="titleSmall" sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
              {sender}
            </Typography>
            <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
              {formatNumbersDate(message.receivedAtUtc)}
            </Typography>
          </Stack>
          <Typography variant="bodyMedium" sx={{ userSelect: "text", whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
            {message.text}
          </Typography>
          {code !== null && (
            <Chip
              sx={{ alignSelf: "flex-start" }}
              color="primary"
              variant="outlined"
              label={s.code(code)}
              icon={<ContentCopyIcon fontSize="small" />}
              onClick={() => runDetached(copyWithNotice(code, s.copied), "copy code")}
            />
          )}
        </Stack>
      </CardContent>
    </Card>
  );
}

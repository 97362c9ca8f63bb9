/*
 * Draws one chat message as a bubble: the sender's label, the text, the attachments, and a footer
 * with the time, an edited mark and, on the user's own messages, a read mark. Everything arrives
 * through props, and the wording goes through the `text` function, so the bubble keeps no state of
 * its own. Because the component is memoized, React can skip it while its props stay the same
 * objects. A changed message must therefore come as a new object; one altered in place would not
 * be redrawn.
 */
import DoneAllIcon from "@mui/icons-material/DoneAll";
import DoneIcon from "@mui/icons-material/Done";
import { Stack, Typography } from "@mui/material";
import { format } from "date-fns";
import { memo } from "react";
import type { SupportMessage } from "./models/support_message";
import type { SupportChatAttachments } from "./support_chat_attachments";
import { SupportAttachmentView } from "./support_attachment_view";
import { SupportTexts, type SupportTriple } from "./support_texts";

const readColor = "#4DB6AC";

/** A time as the device shows it: 05.03.2026 09:07. */
export function supportDate(time: Date): string {
  // `format` prints in the device's own time zone, so 06:07 UTC reads 09:07 on a device three
  // hours ahead.
  return format(time, "dd.MM.yyyy HH:mm");
}

function ReadMark({ message, text }: { message: SupportMessage; text: (t: SupportTriple) => string }) {
  const read = message.readAtUtc !== null;
  // Receipt support is asked first: a message without it says "sent" even if it has a read time.
  // The icon and colour depend on the read time alone.
  const word = !message.receiptsSupported ? SupportTexts.sent : read ? SupportTexts.read : SupportTexts.unread;
  const color = read ? readColor : "text.secondary";
  return (
    <Stack direction="row" spacing={0.5} sx={{ alignItems: "center", color }}>
      {read ? <DoneAllIcon sx={{ fontSize: 14 }} /> : <DoneIcon sx={{ fontSize: 14 }} />}
      <span>{text(word)}</span>
    </Stack>
  );
}

export interface SupportBubbleProps {
  message: SupportMessage;
  attachments: SupportChatAttachments;
  text: (triple: SupportTriple) => string;
}

/** One message: own ones on the right, support's on the left; the body is plain text. */
export const SupportBubble = memo(function SupportBubble({ message, attachments, text }: SupportBubbleProps) {
  const own = !message.isFromSupport;
  return (
    <Stack
      spacing={0.75}
      data-message-id={message.id}
      sx={{
        alignSelf: own ? "flex-end" : "flex-start",
        maxWidth: "min(520px, 85%)",
        p: 1.25,
        borderRadius: 3,
        bgcolor: own ? "#3A4A5C" : "#263238",
      }}
    >
      <Typography variant="labelSmall" sx={{ color: "text.secondary" }}>
        {text(own ? SupportTexts.you : SupportTexts.support)}
      </Typography>
      {message.body !== "" && (
        <Typography variant="bodyMedium" sx={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere", userSelect: "text" }}>
          {message.body}
        </Typography>
      )}
      {message.attachments.map((attachment) => (
        <SupportAttachmentView key={attachment.id} attachment={attachment} attachments={attachments} />
      ))}
      <Stack direction="row" spacing={1} sx={{ typography: "bodySmall", color: "text.secondary", alignItems: "center" }}>
        <span>{supportDate(message.createdAtUtc)}</span>
        {message.editedAtUtc !== null && <span>{text(SupportTexts.edited)}</span>}
        {own && <ReadMark message={message} text={text} />}
      </Stack>
    </Stack>
  );
});

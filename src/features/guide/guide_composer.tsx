/*
 * Draws the bottom part of the guide chat and passes its clicks and typing on to the controller.
 * Apart from the field's focus, the state shown here lives in the controller, so the components
 * depend on being rendered again when it changes. The recording flag picks the row and the button
 * beside it together: delete and timer with Stop, or attach, text field and microphone with Send.
 * Asynchronous controller calls are started through runDetached with a label, since a click
 * handler does not await them.
 */
import AttachFileIcon from "@mui/icons-material/AttachFile";
import DeleteIcon from "@mui/icons-material/Delete";
import MicIcon from "@mui/icons-material/Mic";
import SendIcon from "@mui/icons-material/Send";
import StopIcon from "@mui/icons-material/Stop";
import { Box, CircularProgress, IconButton, Stack, TextField, Tooltip, Typography } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { pickText } from "../../core/utils/pick_text";
import { runDetached } from "../../core/utils/run_detached";
import { PendingFileChip } from "./guide_attachment_chip";
import { PromptChips } from "./guide_conversation";
import type { GuideController } from "./guide_controller";
import { GuideTexts, recordingText, type Triple } from "./guide_texts";

interface Props {
  controller: GuideController;
  languageCode: string;
}

/**
 * Stands in for the input row during a recording. The delete button cancels the recording, while
 * the Stop button drawn by GuideComposer ends it through voice.stop.
 */
function RecordingRow({ controller, languageCode }: Props) {
  const text = (triple: Triple) => pickText(languageCode, triple);
  const voice = controller.voice;
  // Makes the red dot blink by half seconds: at 400 ms the quotient floors to 0 and the dot is
  // full, at 700 ms it floors to 1 and the dot fades to 0.3. The row has no timer of its own, so
  // the blinking relies on renders while elapsedMs grows.
  const odd = Math.floor(voice.elapsedMs / 500) % 2 === 1;
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: "center", flex: 1, minWidth: 0 }}>
      <Tooltip title={text(GuideTexts.cancelRecording)}>
        <IconButton aria-label={text(GuideTexts.cancelRecording)} onClick={() => runDetached(voice.cancel(), "guide voice cancel")}>
          <DeleteIcon />
        </IconButton>
      </Tooltip>
      <Box sx={{ width: 10, height: 10, borderRadius: "50%", bgcolor: "error.main", opacity: odd ? 0.3 : 1, transition: "opacity 200ms" }} />
      <Typography variant="bodyLarge" noWrap>
        {recordingText(languageCode, voice.seconds)}
      </Typography>
    </Stack>
  );
}

function DraftField({ controller, languageCode, onFocus }: Props & { onFocus: (focused: boolean) => void }) {
  const input = useRef<HTMLTextAreaElement | null>(null);
  // Read during the render so that it can be the effect's dependency; typing goes through
  // setDraft, which leaves the revision alone and so does not move the cursor.
  const revision = controller.draftRevision;
  // Runs after the render is committed, when the field already holds the new draft and its length
  // is the right cursor position.
  useEffect(() => {
    // A prompt, a transcript or a failed send puts the cursor at the end.
    const field = input.current;
    // Revision 0 means that the controller has not replaced the draft yet, so the cursor stays
    // put. The field is unmounted during a recording, and mounting it again with a higher revision
    // sets the cursor to the end as well.
    if (field !== null && revision > 0) field.setSelectionRange(field.value.length, field.value.length);
  }, [revision]);
  // The field is controlled: its text is the controller's draft, and each edit goes back through
  // setDraft. The maxLength of 2000 counts UTF-16 units and limits what the user enters, not a
  // draft set by code.
  return (
    <TextField
      variant="filled"
      size="small"
      fullWidth
      multiline
      minRows={1}
      maxRows={4}
      hiddenLabel
      placeholder={pickText(languageCode, GuideTexts.hint)}
      value={controller.draft}
      disabled={controller.composerBusy}
      onChange={(event) => controller.setDraft(event.target.value)}
      onFocus={() => onFocus(true)}
      onBlur={() => onFocus(false)}
      slotProps={{ htmlInput: { maxLength: 2000, "aria-label": pickText(languageCode, GuideTexts.hint) } }}
      inputRef={input}
    />
  );
}

function InputRow({ controller, languageCode, onFocus }: Props & { onFocus: (focused: boolean) => void }) {
  const text = (triple: Triple) => pickText(languageCode, triple);
  // Recording needs no check here, because this row is not rendered during one. Sending or media
  // work disables both buttons.
  const idle = !controller.sending && !controller.mediaBusy;
  // The spans around the two buttons keep the tooltips working: a disabled button fires no pointer
  // events, so the tooltip needs an enabled element to listen on.
  return (
    <Stack direction="row" spacing={0.5} sx={{ alignItems: "center", flex: 1, minWidth: 0 }}>
      <Tooltip title={text(GuideTexts.attach)}>
        <span>
          <IconButton aria-label={text(GuideTexts.attach)} disabled={!idle} onClick={() => runDetached(controller.chooseAttachment(), "guide attach")}>
            <AttachFileIcon />
          </IconButton>
        </span>
      </Tooltip>
      <DraftField controller={controller} languageCode={languageCode} onFocus={onFocus} />
      <Tooltip title={text(GuideTexts.record)}>
        <span>
          <IconButton aria-label={text(GuideTexts.record)} disabled={!idle} onClick={() => runDetached(controller.voice.start(), "guide voice start")}>
            <MicIcon />
          </IconButton>
        </span>
      </Tooltip>
    </Stack>
  );
}

/** Progress, prompts, pending files, the input or recording row and Send or Stop. */
export function GuideComposer({ controller, languageCode }: Props) {
  const text = (triple: Triple) => pickText(languageCode, triple);
  // The on-screen keyboard shows while the field has the focus.
  const [keyboard, setKeyboard] = useState(false);
  // Read once per render, so the row and the button next to it cannot disagree.
  const recording = controller.recording;
  // The prompt chips give way to the keyboard and to a recording, and are left out while the
  // conversation is empty. A pending file is removed by passing the file itself, so the index used
  // as its key plays no part in which one goes. Send sits in a span because canSend can disable
  // it; Stop is not disabled, so it needs none.
  return (
    <Stack spacing={1} sx={{ p: 1, borderTop: 1, borderColor: "divider", bgcolor: "background.default" }}>
      {controller.mediaBusy && (
        <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
          <CircularProgress size={16} aria-hidden />
          <Typography variant="bodySmall">{text(GuideTexts.mediaBusy)}</Typography>
        </Stack>
      )}
      {controller.messages.length > 0 && !recording && !keyboard && (
        <PromptChips controller={controller} languageCode={languageCode} wrap={false} />
      )}
      {controller.pendingFiles.length > 0 && (
        <Box sx={{ display: "flex", gap: 1, overflowX: "auto", pt: 0.5 }}>
          {controller.pendingFiles.map((file, index) => (
            <PendingFileChip
              key={index}
              file={file}
              removeLabel={text(GuideTexts.removeAttachment)}
              disabled={controller.composerBusy}
              onRemove={() => controller.removePending(file)}
            />
          ))}
        </Box>
      )}
      <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
        {recording ? (
          <RecordingRow controller={controller} languageCode={languageCode} />
        ) : (
          <InputRow controller={controller} languageCode={languageCode} onFocus={setKeyboard} />
        )}
        {recording ? (
          <Tooltip title={text(GuideTexts.stopRecording)}>
            <IconButton
              aria-label={text(GuideTexts.stopRecording)}
              onClick={() => runDetached(controller.voice.stop(), "guide voice stop")}
              sx={{ bgcolor: "error.main", color: "error.contrastText", "&:hover": { bgcolor: "error.dark" } }}
            >
              <StopIcon />
            </IconButton>
          </Tooltip>
        ) : (
          <Tooltip title={text(GuideTexts.send)}>
            <span>
              <IconButton
                aria-label={text(GuideTexts.send)}
                disabled={!controller.canSend}
                onClick={() => runDetached(controller.send(), "guide send")}
                sx={{ bgcolor: "primary.main", color: "primary.contrastText", "&:hover": { bgcolor: "primary.dark" } }}
              >
                <SendIcon />
              </IconButton>
            </span>
          </Tooltip>
        )}
      </Stack>
    </Stack>
  );
}

/*
 * Draws the area where a message is written: picked files as chips, then attach, the text field
 * and send. It keeps no state of its own; the draft, the pending files and the enabled flags are
 * read from the controller on each render. User actions go back to the controller or its
 * attachments, so what is typed shows only once the parent renders again after the change.
 */
import AttachFileIcon from "@mui/icons-material/AttachFile";
import CancelIcon from "@mui/icons-material/Cancel";
import CheckIcon from "@mui/icons-material/Check";
import ReplayIcon from "@mui/icons-material/Replay";
import SendIcon from "@mui/icons-material/Send";
import { Box, Chip, CircularProgress, IconButton, Stack, TextField, Tooltip } from "@mui/material";
import { runDetached } from "../../core/utils/run_detached";
import { _UploadState, type _PendingFile } from "./support_chat_attachments";
import type { SupportChatController } from "./support_chat_controller";
import { SupportTexts, type SupportTriple } from "./support_texts";

interface ComposerProps {
  controller: SupportChatController;
  text: (triple: SupportTriple) => string;
}

function PendingChip({ file, controller, text }: ComposerProps & { file: _PendingFile }) {
  const { attachments } = controller;
  // Any state other than uploading or ready falls through to the replay icon. The colours need
  // `!important` because the chip styles its icon itself.
  const icon =
    file.state === _UploadState.uploading ? (
      <CircularProgress size={14} aria-label={file.name} />
    ) : file.state === _UploadState.ready ? (
      <CheckIcon sx={{ color: "#26A69A !important" }} />
    ) : (
      <ReplayIcon sx={{ color: "#EF5350 !important" }} />
    );
  // Only a failed file gets a click handler; passing undefined otherwise keeps the chip from
  // looking and acting like a button. Removal is offered in every state, also during an upload.
  const chip = (
    <Chip
      label={file.name}
      icon={icon}
      sx={{ maxWidth: 220 }}
      onClick={file.state === _UploadState.failed ? () => runDetached(attachments.upload(file), "support upload again") : undefined}
      onDelete={() => attachments.remove(file)}
      deleteIcon={<CancelIcon titleAccess={text(SupportTexts.remove)} />}
    />
  );
  return file.state === _UploadState.failed ? <Tooltip title={text(SupportTexts.uploadFailed)}>{chip}</Tooltip> : chip;
}

/** The picked files above the composer row: attach, the message field and send. */
export function SupportComposer({ controller, text }: ComposerProps) {
  // The field is locked during a send and the first load, but not during later reloads, so
  // refreshing doesn't interrupt typing.
  const editable = !controller.sending && !controller.initialLoading;
  const send = (): void => runDetached(controller.send(), "support send");
  // The index in the chip keys keeps two picked files with the same name apart. The spans let the
  // tooltips work over disabled buttons. The browser counts `maxLength` in UTF-16 units, so an
  // emoji outside the basic plane takes at least two of the 4000.
  return (
    <Box sx={{ borderTop: 1, borderColor: "divider", p: 1 }}>
      {controller.attachments.pending.length > 0 && (
        <Stack direction="row" sx={{ flexWrap: "wrap", gap: 0.5, pb: 1 }}>
          {controller.attachments.pending.map((file, i) => (
            <PendingChip key={`${i}-${file.name}`} file={file} controller={controller} text={text} />
          ))}
        </Stack>
      )}
      <Stack direction="row" spacing={1} sx={{ alignItems: "flex-end" }}>
        <Tooltip title={text(SupportTexts.attach)}>
          <span>
            <IconButton
              aria-label={text(SupportTexts.attach)}
              disabled={!controller.canAttach}
              onClick={() => runDetached(controller.attachments.chooseAttachment(), "support attach")}
            >
              <AttachFileIcon />
            </IconButton>
          </span>
        </Tooltip>
        <TextField
          fullWidth
          multiline
          minRows={1}
          maxRows={5}
          variant="outlined"
          size="small"
          placeholder={text(SupportTexts.hint)}
          value={controller.composer}
          disabled={!editable}
          onChange={(event) => controller.setComposer(event.target.value)}
          slotProps={{ htmlInput: { maxLength: 4000, autoCapitalize: "sentences", "aria-label": text(SupportTexts.hint) } }}
        />
        <Tooltip title={text(SupportTexts.send)}>
          <span>
            <IconButton
              aria-label={text(SupportTexts.send)}
              disabled={!controller.canSend}
              onClick={send}
              sx={{ bgcolor: "primary.main", color: "primary.contrastText", "&:hover": { bgcolor: "primary.dark" } }}
            >
              {controller.sending ? <CircularProgress size={20} color="inherit" /> : <SendIcon />}
            </IconButton>
          </span>
        </Tooltip>
      </Stack>
    </Box>
  );
}

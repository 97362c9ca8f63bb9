/*
 * Renders a form over a GuideReportController and hands the outcome to close. The controller owns
 * the field values and flags: typing goes through a setter, the controller notifies, and the new
 * value comes back in as a prop. While an attempt runs, the fields and both buttons are disabled.
 * A delivered report closes with true and cancel closes with false, while a failure keeps the
 * dialog open with its text intact and turns the send button into a retry.
 */
import { Button, CircularProgress, DialogActions, DialogContent, DialogTitle, MenuItem, Stack, TextField, Typography } from "@mui/material";
import { useEffect, useState } from "react";
import { pickText, type TextTriple } from "../../core/utils/pick_text";
import { runDetached } from "../../core/utils/run_detached";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import type { CloseModal } from "../../ui/modal_routes";
import { useBackHandler } from "../../ui/use_back_handler";
import { useListenable } from "../../ui/use_listenable";
import type { SupportClient } from "../support/support_repository";
import type { GuideMessage } from "./models/guide_message";
import { GuideReportController, guideReportReasons, type GuideReportReason } from "./guide_report_controller";
import { GuideReportTexts } from "./guide_report_texts";

export interface GuideReportDialogProps {
  answer: GuideMessage;
  /**
   * Narrowed to send, so a test can pass an object with that one method.
   */
  repository: Pick<SupportClient, "send">;
  close: CloseModal<boolean>;
}

interface ReportFieldProps {
  /**
   * Ties the label to the input for assistive technology, so it must be unique on the page.
   */
  id: string;
  label: string;
  /**
   * The least and the most rows shown; a longer text scrolls inside the field.
   */
  rows: [number, number];
  value: string;
  disabled: boolean;
  /** The error to show while the text is over its limit. */
  tooLong: string | null;
  onChange: (value: string) => void;
}

/** A text of the report; over its limit it asks for a shorter text, and the text stays whole. */
function ReportField({ id, label, rows, value, disabled, tooLong, onChange }: ReportFieldProps) {
  return (
    <TextField
      id={id}
      label={label}
      multiline
      minRows={rows[0]}
      maxRows={rows[1]}
      value={value}
      disabled={disabled}
      error={tooLong !== null}
      helperText={tooLong ?? undefined}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}

/** Reports one guide answer to support as an ordinary support message; closes with true once delivered. */
export function GuideReportDialog({ answer, repository, close }: GuideReportDialogProps) {
  // The initialiser runs once, so later values of answer and repository are not picked up. That
  // keeps the user's edits and the retry key across re-renders.
  const [report] = useState(() => new GuideReportController(answer, repository));
  // Disposing on unmount sets the flag that an unfinished send checks before it touches error or
  // sending.
  useEffect(() => () => report.dispose(), [report]);
  useListenable(report);
  const language = useAppLocalizations().localeName;
  const text = (triple: TextTriple): string => pickText(language, triple);
  const shorten = text(GuideReportTexts.shorten);
  // The handler follows the sending flag, as the disabled inputs do.
  useBackHandler(() => true, report.sending);

  const send = (): void =>
    runDetached(async () => {
      // A false result needs nothing more here: after a failure the controller has already set its
      // error and notified, and the form shows it.
      if (await report.send()) close(true);
    }, "guide report");

  // A null reason is passed as an empty string, which keeps the select controlled from the first
  // render. Reasons and errors are looked up in GuideReportTexts by their own value, so a new one
  // needs an entry of the same name there. The send button shows a spinner during an attempt and
  // keeps its name through the aria-label.
  return (
    <>
      <DialogTitle>{text(GuideReportTexts.title)}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <Typography variant="body2">{text(GuideReportTexts.notice)}</Typography>
          <TextField
            select
            id="guide-report-reason"
            label={text(GuideReportTexts.reason)}
            value={report.reason ?? ""}
            disabled={report.sending}
            onChange={(event) => report.setReason(event.target.value as GuideReportReason)}
          >
            {guideReportReasons.map((reason) => (
              <MenuItem key={reason} value={reason}>
                {text(GuideReportTexts[reason])}
              </MenuItem>
            ))}
          </TextField>
          <ReportField
            id="guide-report-excerpt"
            label={text(GuideReportTexts.excerpt)}
            rows={[3, 6]}
            value={report.excerpt}
            disabled={report.sending}
            tooLong={report.excerptTooLong ? shorten : null}
            onChange={(value) => report.setExcerpt(value)}
          />
          <ReportField
            id="guide-report-details"
            label={text(GuideReportTexts.details)}
            rows={[1, 3]}
            value={report.details}
            disabled={report.sending}
            tooLong={report.detailsTooLong ? shorten : null}
            onChange={(value) => report.setDetails(value)}
          />
          {report.error !== null && (
            <Typography role="alert" color="error" variant="body2">
              {text(GuideReportTexts[report.error])}
            </Typography>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button disabled={report.sending} onClick={() => close(false)}>
          {text(GuideReportTexts.cancel)}
        </Button>
        <Button id="guide-report-send" variant="contained" disabled={!report.canSend} onClick={send}>
          {report.sending ? <CircularProgress size={18} aria-label={text(GuideReportTexts.send)} /> : text(report.error === null ? GuideReportTexts.send : GuideReportTexts.retry)}
        </Button>
      </DialogActions>
    </>
  );
}

/*
 * Draws the parts of the phone screen as cards: a general notice, an entry of the call history,
 * and the call under way. The components keep no state of their own; they read a record or the
 * engine at render time and pass taps to a callback or to an engine method. The history card and
 * the call card both take the cost text from one function, so a record reads the same in either
 * place. What outlives a render is a module-level cache of date formatters, filled per language on
 * first use.
 */
import CallIcon from "@mui/icons-material/Call";
import CallMadeIcon from "@mui/icons-material/CallMade";
import HearingIcon from "@mui/icons-material/Hearing";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import MicIcon from "@mui/icons-material/Mic";
import MicOffIcon from "@mui/icons-material/MicOff";
import PhoneInTalkIcon from "@mui/icons-material/PhoneInTalk";
import VolumeUpIcon from "@mui/icons-material/VolumeUp";
import { Button, Card, CardActionArea, CardContent, Stack, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { runDetached } from "../../core/utils/run_detached";
import type { PhoneCallRecord } from "./models/phone_call_record";
import type { PhoneQuote } from "./models/phone_quote";
import type { PhoneScreenEngine } from "./phone_screen_controller";
import type { PhoneStrings } from "./phone_strings";

/** A card with an icon, a text, an optional detail line and an optional button. */
export function PhoneNotice({
  icon,
  text,
  detail,
  action,
}: {
  icon: ReactNode;
  text: string;
  /**
   * Tested against undefined, so an empty string still takes up a line of its own.
   */
  detail?: string;
  action?: { label: string; onPress: () => void };
}) {
  return (
    <Card role="status">
      <CardContent>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: "center" }}>
          {icon}
          <Stack sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="bodyMedium">{text}</Typography>
            {detail !== undefined && (
              <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
                {detail}
              </Typography>
            )}
          </Stack>
          {action !== undefined && (
            <Button variant="text" onClick={action.onPress}>
              {action.label}
            </Button>
          )}
        </Stack>
      </CardContent>
    </Card>
  );
}

/** What a finished call cost, or why that is not known yet. */
export function chargeLine(record: PhoneCallRecord, s: PhoneStrings): string {
  // Support review comes before the charge: a record that is settled at 12 but flagged for support
  // shows the review text, not the 12.
  if (record.needsSupport) return s.supportReview;
  // Both values must be present. The comparison is with null, so a charge of 0 on a settled call
  // goes on to be shown as money and is not taken for a pending one.
  if (record.settledAtUtc === null || record.chargedRub === null) return s.settlementPending;
  return s.money(record.chargedRub);
}

/**
 * Building an Intl formatter costs far more than using it, and a long history formats two values
 * per entry. The map gains one pair per distinct language code and nothing removes entries.
 */
const dateFormats = new Map<string, { date: Intl.DateTimeFormat; time: Intl.DateTimeFormat }>();

/** The local date and time of day in the language's short forms. */
function localDateAndTime(moment: Date, languageCode: string): [string, string] {
  let formats = dateFormats.get(languageCode);
  if (formats === undefined) {
    formats = {
      date: new Intl.DateTimeFormat(languageCode, { dateStyle: "short" }),
      time: new Intl.DateTimeFormat(languageCode, { timeStyle: "short" }),
    };
    dateFormats.set(languageCode, formats);
  }
  // No time zone is given to the formatters, so they use the device's zone: a call created at
  // 22:30 UTC shows as 00:30 of the next day at UTC+2.
  return [formats.date.format(moment), formats.time.format(moment)];
}

/**
 * The caller decides whether an entry can be tapped by passing or omitting onRedial; the card does
 * not check whether dialling is possible. Without the callback the entry is still drawn in full,
 * but its action area is disabled.
 */
export function PhoneHistoryCard({ record, s, onRedial }: { record: PhoneCallRecord; s: PhoneStrings; onRedial?: () => void }) {
  const [date, time] = localDateAndTime(record.createdAtUtc, s.languageCode);
  // Seconds count as billed only after settlement: 60 billable seconds with no settlement time
  // give null and no duration line. A settled 0 is not null, so it is shown.
  const billed = record.settledAtUtc !== null && record.billableSeconds !== null ? record.billableSeconds : null;
  return (
    <Card data-testid="phone-history-card">
      <CardActionArea disabled={onRedial === undefined} onClick={onRedial}>
        <CardContent>
          <Stack direction="row" spacing={1.5} sx={{ alignItems: "flex-start" }}>
            {record.needsSupport ? (
              <InfoOutlinedIcon sx={{ color: "error.main" }} data-testid="support-icon" />
            ) : (
              <CallMadeIcon sx={{ color: "text.secondary" }} />
            )}
            <Stack sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="titleMedium" component="h3">
                {record.destinationNumber}
              </Typography>
              <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
                {`${s.status(record.status)} · ${date} · ${time}`}
              </Typography>
              <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
                {chargeLine(record, s)}
              </Typography>
              {billed !== null && (
                <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
                  {s.billableDuration(billed)}
                </Typography>
              )}
            </Stack>
          </Stack>
        </CardContent>
      </CardActionArea>
    </Card>
  );
}

/** The call under way or just over, redrawn on every change of the engine so its clock ticks. */
export function PhoneCallCard({ engine, quote, s }: { engine: PhoneScreenEngine; quote: PhoneQuote | null; s: PhoneStrings }) {
  // Decides the icon and whether the mute and speaker buttons exist, so neither can be pressed
  // before the call connects or after it is over.
  const connected = engine.phase === "connected";
  // Read once, so the visibility test, the spoken label and the text agree within one render. A
  // connected call shows its clock from 0; in other phases it appears from 1000 up, so an attempt
  // that stayed at 0 shows none.
  const elapsed = engine.elapsed;
  // The server's record wins as soon as there is one; until then the confirmed quote supplies the
  // price and billing step. With neither, or when the engine is not busy, the rate line is left
  // out.
  const priced = engine.serverCall ?? quote;
  // The charge line below needs a terminal record; a missing record fails the same test. A
  // terminal record that is not settled yet shows the pending text.
  const serverCall = engine.serverCall;
  return (
    <Card data-testid="phone-call-card">
      <CardContent>
        <Stack spacing={1} sx={{ alignItems: "center", textAlign: "center" }}>
          {connected ? <CallIcon sx={{ color: "primary.main" }} /> : <PhoneInTalkIcon sx={{ color: "primary.main" }} />}
          {engine.number !== null && engine.number !== "" && <Typography variant="headlineSmall">{engine.number}</Typography>}
          <Typography variant="titleMedium" aria-live="polite">
            {s.phase(engine.phase)}
          </Typography>
          {(connected || elapsed >= 1000) && (
            <Typography variant="headlineMedium" aria-label={s.duration(elapsed)}>
              {s.duration(elapsed)}
            </Typography>
          )}
          {engine.isBusy && priced !== null && (
            <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
              {`${s.rate(priced.pricePerMinuteRub)} · ${s.billingStep(priced.billingStepSeconds)}`}
            </Typography>
          )}
          {engine.errorCode !== null && (
            <Typography variant="bodyMedium" sx={{ color: "error.main" }}>
              {s.error(engine.errorCode)}
            </Typography>
          )}
          {serverCall?.isTerminal === true && (
            <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
              {chargeLine(serverCall, s)}
            </Typography>
          )}
          {connected && (
            <Stack direction="row" spacing={1} sx={{ width: "100%" }}>
              <Button
                fullWidth
                variant="outlined"
                startIcon={engine.muted ? <MicOffIcon /> : <MicIcon />}
                onClick={() => runDetached(engine.toggleMuted(), "microphone")}
              >
                {engine.muted ? s.unmute : s.mute}
              </Button>
              <Button
                fullWidth
                variant="outlined"
                startIcon={engine.speakerOn ? <VolumeUpIcon /> : <HearingIcon />}
                onClick={() => runDetached(engine.toggleSpeaker(), "audio route")}
              >
                {engine.speakerOn ? s.earpiece : s.speaker}
              </Button>
            </Stack>
          )}
          {(engine.isBusy || !engine.canStart) && (
            <Button
              fullWidth
              variant="contained"
              color="error"
              disabled={engine.phase === "ending"}
              onClick={() => runDetached(engine.end(), "end call")}
            >
              {s.hangup}
            </Button>
          )}
        </Stack>
      </CardContent>
    </Card>
  );
}

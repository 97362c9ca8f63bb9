/*
 * Draws the guide's conversation from the state held in a controller: a welcome block, the message
 * bubbles, a progress line and an error line. Nothing here subscribes to the controller, so
 * whoever renders the conversation must render it again after a change. The message list is
 * memoized apart from the rest, which lets the progress and error lines come and go without
 * redrawing old bubbles. User actions travel the other way, through the controller, the card
 * actions and the details callback.
 */
import CheckIcon from "@mui/icons-material/Check";
import FlagIcon from "@mui/icons-material/Flag";
import TravelExploreIcon from "@mui/icons-material/TravelExplore";
import { Box, Button, Chip, CircularProgress, Stack, Typography } from "@mui/material";
import { memo } from "react";
import { pickText } from "../../core/utils/pick_text";
import { SentFileChip } from "./guide_attachment_chip";
import type { GuideCardActions } from "./guide_card_actions";
import { GuideCardBox } from "./guide_card_box";
import type { GuideController } from "./guide_controller";
import { guideErrorText, guidePrompts, GuideTexts, type Triple } from "./guide_texts";
import type { GuideMessage } from "./models/guide_message";

interface BubbleProps {
  message: GuideMessage;
  languageCode: string;
  translatorEnabled: boolean;
  reported: boolean;
  /**
   * False hides the report button altogether, while a reported answer keeps its button, disabled
   * and with another label.
   */
  canReport: boolean;
  actions: GuideCardActions;
  onReport: (message: GuideMessage) => void;
}

/** One message; an answer also shows its cards and the report button. */
export const GuideBubble = memo(function GuideBubble({ message, languageCode, translatorEnabled, reported, canReport, actions, onReport }: BubbleProps) {
  const text = (triple: Triple) => pickText(languageCode, triple);
  // Any role other than "user" is laid out as an answer: on the left, with cards and, where
  // allowed, the report button. Cards on a user's own message would not be drawn.
  const mine = message.role === "user";
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: mine ? "flex-end" : "flex-start", gap: 1 }} data-role={message.role}>
      <Box sx={{ maxWidth: "88%", p: 1.5, borderRadius: 3, bgcolor: mine ? "primary.dark" : "background.paper" }}>
        {message.text !== "" && (
          <Typography variant="bodyLarge" component="p" sx={{ whiteSpace: "pre-wrap", userSelect: "text", overflowWrap: "anywhere" }}>
            {message.text}
          </Typography>
        )}
        {message.attachments.length > 0 && (
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: message.text === "" ? 0 : 1 }}>
            {message.attachments.map((file, index) => (
              <SentFileChip key={index} file={file} />
            ))}
          </Box>
        )}
      </Box>
      {!mine && (
        <Stack spacing={1} sx={{ width: "88%" }}>
          {message.cards.map((card, index) => (
            <GuideCardBox key={index} card={card} languageCode={languageCode} translatorEnabled={translatorEnabled} actions={actions} />
          ))}
          {canReport && (
            <Box>
              <Button
                size="small"
                variant="text"
                startIcon={reported ? <CheckIcon /> : <FlagIcon />}
                disabled={reported}
                onClick={() => onReport(message)}
              >
                {text(reported ? GuideTexts.reported : GuideTexts.report)}
              </Button>
            </Box>
          )}
        </Stack>
      )}
    </Box>
  );
});

/**
 * With wrap the chips are centred over several rows; without it they stay in one row that scrolls
 * sideways. The component is not memoized, so the busy state is read from the controller afresh on
 * each render.
 */
export function PromptChips({ controller, languageCode, wrap }: { controller: GuideController; languageCode: string; wrap: boolean }) {
  return (
    <Box sx={{ display: "flex", gap: 1, flexWrap: wrap ? "wrap" : "nowrap", justifyContent: wrap ? "center" : "flex-start", overflowX: wrap ? "visible" : "auto" }}>
      {guidePrompts.map((prompt) => {
        const label = pickText(languageCode, prompt);
        // The label is both shown and handed to the controller, so the prompt used is the one in
        // the user's language. The English text is the key whatever the language, so two prompts
        // must not share it.
        return <Chip key={prompt.en} label={label} disabled={controller.composerBusy} onClick={() => controller.usePrompt(label)} />;
      })}
    </Box>
  );
}

/**
 * Shown as long as the controller's showWelcome holds. Its chips go straight to the controller,
 * whereas the details button is left to the caller through onDetails.
 */
function Welcome({ controller, languageCode, onDetails }: { controller: GuideController; languageCode: string; onDetails: () => void }) {
  const text = (triple: Triple) => pickText(languageCode, triple);
  return (
    <Stack spacing={1.5} sx={{ alignItems: "center", textAlign: "center", py: 3 }}>
      <Box sx={{ width: 64, height: 64, borderRadius: "50%", bgcolor: "primary.dark", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <TravelExploreIcon fontSize="large" />
      </Box>
      <Typography variant="titleLarge" component="h2">
        {text(GuideTexts.welcomeTitle)}
      </Typography>
      <Typography variant="bodyMedium">{text(GuideTexts.welcomeSubtitle)}</Typography>
      <PromptChips controller={controller} languageCode={languageCode} wrap />
      <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
        {text(GuideTexts.welcomeNote)}
      </Typography>
      <Button variant="text" onClick={onDetails}>
        {text(GuideTexts.details)}
      </Button>
    </Stack>
  );
}

interface ConversationProps {
  controller: GuideController;
  languageCode: string;
  /**
   * Keep the same object between renders where possible: it reaches the memoized bubbles, and a
   * new one each time would redraw them all.
   */
  actions: GuideCardActions;
  onDetails: () => void;
}

/** The bubbles only redraw when the conversation, the reports or the translator switch change. */
const Bubbles = memo(function Bubbles({
  messages,
  reported,
  languageCode,
  translatorEnabled,
  canReport,
  actions,
  onReport,
}: {
  /**
   * The memo compares by reference, so a message pushed into the same array would not by itself
   * cause a redraw; a changed conversation needs a new array.
   */
  messages: readonly GuideMessage[];
  /**
   * Holds the message objects themselves, so has() matches by identity and an equal copy of a
   * reported message would count as unreported. Like the messages, a changed set must be a new one
   * to get past the memo.
   */
  reported: ReadonlySet<GuideMessage>;
  languageCode: string;
  translatorEnabled: boolean;
  canReport: boolean;
  actions: GuideCardActions;
  onReport: (message: GuideMessage) => void;
}) {
  // The key is the position, which suits a list that grows at its end. Inserting a message at the
  // front would hand each existing bubble, and any state inside its cards, to a different message.
  return messages.map((message, index) => (
    <GuideBubble
      key={index}
      message={message}
      languageCode={languageCode}
      translatorEnabled={translatorEnabled}
      reported={reported.has(message)}
      canReport={canReport}
      actions={actions}
      onReport={onReport}
    />
  ));
});

export function GuideConversation({ controller, languageCode, actions, onDetails }: ConversationProps) {
  const text = (triple: Triple) => pickText(languageCode, triple);
  // The reportAnswer reference is passed on as it is, because an arrow function written here would
  // be new on each render and defeat the memo. Progress and error are independent conditions below
  // the bubbles; the spinner is hidden from screen readers since the text beside it says the same,
  // and the error is announced through its alert role.
  return (
    <Stack spacing={1.5} sx={{ p: 2 }}>
      {controller.showWelcome && <Welcome controller={controller} languageCode={languageCode} onDetails={onDetails} />}
      <Bubbles
        messages={controller.messages}
        reported={controller.reported}
        languageCode={languageCode}
        translatorEnabled={controller.inputs.translatorEnabled}
        canReport={controller.host.report !== null}
        actions={actions}
        onReport={controller.reportAnswer}
      />
      {controller.sending && (
        <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
          <CircularProgress size={16} aria-hidden />
          <Typography variant="bodyMedium">{text(GuideTexts.preparing)}</Typography>
        </Stack>
      )}
      {controller.errorCode !== null && (
        <Typography variant="bodyMedium" role="alert" sx={{ color: "error.main", textAlign: "center" }}>
          {guideErrorText(languageCode, controller.errorCode)}
        </Typography>
      )}
    </Stack>
  );
}

/*
 * Shows an earlier phrase as a card, its source text above its translation, with buttons to replay
 * and copy it. The buttons are a component of their own, so they can also be placed without the
 * card. Both hand the phrase to the controller and run the returned promise detached, since a
 * click handler has nobody to await it.
 */
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import VolumeUpIcon from "@mui/icons-material/VolumeUp";
import { Box, Button, Stack, Typography } from "@mui/material";
import { runDetached } from "../../core/utils/run_detached";
import type { TranslatorPhrase } from "./models/translator_phrase";
import type { TranslatorController } from "./translator_controller";
import { TranslatorTexts, translatorText } from "./translator_texts";

interface PhraseActionsProps {
  phrase: TranslatorPhrase;
  controller: TranslatorController;
  languageCode: string;
}

/** Replay translation (locked with the page) and Copy phrase (always there). */
export function PhraseActions({ phrase, controller, languageCode }: PhraseActionsProps) {
  // `controller.locked` is read while rendering, so the replay button changes state only when
  // something renders this component again.
  return (
    <Stack direction="row" spacing={1} sx={{ mt: 1 }}>
      <Button size="small" startIcon={<VolumeUpIcon />} disabled={controller.locked} onClick={() => runDetached(controller.play(phrase), "replay")}>
        {translatorText(languageCode, TranslatorTexts.replay)}
      </Button>
      <Button size="small" startIcon={<ContentCopyIcon />} onClick={() => runDetached(controller.copy(phrase), "copy phrase")}>
        {translatorText(languageCode, TranslatorTexts.copy)}
      </Button>
    </Stack>
  );
}

/** One earlier phrase of the history. */
export function TranslatorPhraseCard(props: PhraseActionsProps) {
  const { phrase } = props;
  // `userSelect: "text"` keeps both texts selectable even inside a parent that switches selection
  // off.
  return (
    <Box component="article" sx={{ border: 1, borderColor: "divider", borderRadius: "16px", p: 2 }}>
      <Typography variant="bodyMedium" component="p" sx={{ color: "text.secondary", userSelect: "text" }}>
        {phrase.sourceText}
      </Typography>
      <Typography variant="bodyLarge" component="p" sx={{ userSelect: "text", mt: 0.5 }}>
        {phrase.translatedText}
      </Typography>
      <PhraseActions {...props} />
    </Box>
  );
}

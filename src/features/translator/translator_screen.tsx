import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import CloseIcon from "@mui/icons-material/Close";
import SwapHorizIcon from "@mui/icons-material/SwapHoriz";
import { Box, Button, Card, CardContent, Divider, IconButton, LinearProgress, Stack, TextField, Tooltip, Typography } from "@mui/material";
import { useEffect, useState } from "react";
import { runDetached } from "../../core/utils/run_detached";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import { useListenable } from "../../ui/use_listenable";
import { PrivacyConsent } from "../privacy/privacy_consent";
import { useScreenContext } from "../../ui/use_screen_context";
import { TranslatorController } from "./translator_controller";
import { TranslatorLanguageSelector, uiLanguageCode } from "./translator_language_selector";
import { TranslatorMicrophone } from "./translator_microphone";
import { PhraseActions, TranslatorPhraseCard } from "./translator_phrase_card";
import type { TranslatorRepository } from "./translator_repository";
import { TranslatorTexts, translatorErrorText, translatorText } from "./translator_texts";

interface PartProps {
  controller: TranslatorController;
  languageCode: string;
}

function LanguageBar({ controller, languageCode }: PartProps) {
  const text = (triple: Parameters<typeof translatorText>[1]): string => translatorText(languageCode, triple);
  const enabled = !controller.locked;
  const common = { languages: controller.languages, languageCode, enabled };
  return (
    <Stack direction="row" sx={{ alignItems: "center", border: 1, borderColor: "divider", borderRadius: "16px", px: 1, py: 0.5 }}>
      <TranslatorLanguageSelector {...common} label={text(TranslatorTexts.from)} selected={controller.pair.source} onChange={(l) => controller.setSource(l)} />
      <Tooltip title={text(TranslatorTexts.swap)}>
        <span>
          <IconButton aria-label={text(TranslatorTexts.swap)} disabled={!enabled} onClick={() => controller.swap()}>
            <SwapHorizIcon />
          </IconButton>
        </span>
      </Tooltip>
      <TranslatorLanguageSelector {...common} label={text(TranslatorTexts.to)} selected={controller.pair.target} onChange={(l) => controller.setTarget(l)} />
    </Stack>
  );
}

function InputCard({ controller, languageCode }: PartProps) {
  const text = (triple: Parameters<typeof translatorText>[1]): string => translatorText(languageCode, triple);
  const [focused, setFocused] = useState(false);
  const locked = controller.locked;
  const newest = controller.history[0];
  return (
    <Card variant="outlined" sx={{ borderRadius: "16px", borderColor: focused ? "primary.main" : "divider" }}>
      <CardContent>
        <TextField
          multiline
          minRows={3}
          maxRows={6}
          fullWidth
          variant="standard"
          placeholder={text(TranslatorTexts.inputHint)}
          value={controller.input}
          disabled={locked}
          onChange={(event) => controller.setInput(event.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          slotProps={{ htmlInput: { maxLength: 1000, "aria-label": text(TranslatorTexts.inputHint) } }}
        />
        <Stack direction="row" sx={{ alignItems: "center", mt: 1 }}>
          <Tooltip title={text(TranslatorTexts.clear)}>
            <span>
              <IconButton aria-label={text(TranslatorTexts.clear)} disabled={locked} onClick={() => controller.setInput("")}>
                <CloseIcon />
              </IconButton>
            </span>
          </Tooltip>
          <Typography variant="labelSmall" sx={{ flex: 1, textAlign: "right", mr: 2, color: "text.secondary" }}>
            {`${controller.input.length}/1000`}
          </Typography>
          <Button variant="contained" endIcon={<ArrowForwardIcon />} disabled={locked} onClick={() => runDetached(controller.translateText(), "translate")}>
            {text(TranslatorTexts.translate)}
          </Button>
        </Stack>
        <Divider sx={{ my: 2 }} />
        {newest ? (
          <Box>
            <Typography variant="headlineSmall" component="p" sx={{ userSelect: "text" }}>
              {newest.translatedText}
            </Typography>
            <PhraseActions phrase={newest} controller={controller} languageCode={languageCode} />
          </Box>
        ) : (
          <Typography sx={{ color: "text.secondary" }}>{text(TranslatorTexts.placeholder)}</Typography>
        )}
      </CardContent>
    </Card>
  );
}

function StatusBlock({ controller, languageCode }: PartProps) {
  return (
    <>
      {controller.busy && (
        <Box sx={{ my: 1 }}>
          <LinearProgress />
          <Typography variant="bodyMedium" sx={{ mt: 1 }}>
            {translatorText(languageCode, TranslatorTexts.translating)}
          </Typography>
        </Box>
      )}
      {controller.errorCode !== null && (
        <Box role="alert" sx={{ border: 1, borderColor: "error.main", borderRadius: "12px", p: 1.5, my: 1, color: "error.main" }}>
          {translatorErrorText(languageCode, controller.errorCode)}
        </Box>
      )}
    </>
  );
}

/** Every phrase but the newest, newest first, once there are two. */
export function RecentPhrases({ controller, languageCode }: PartProps) {
  if (controller.history.length < 2) return null;
  return (
    <Box component="section" sx={{ mt: 3 }}>
      <Typography variant="titleMedium" component="h2" sx={{ mb: 1 }}>
        {translatorText(languageCode, TranslatorTexts.recent)}
      </Typography>
      <Stack spacing={1.5}>
        {controller.history.slice(1).map((phrase, index) => (
          <TranslatorPhraseCard key={controller.history.length - 1 - index} phrase={phrase} controller={controller} languageCode={languageCode} />
        ))}
      </Stack>
    </Box>
  );
}

/** The translator: typed or spoken phrases, translated and spoken back; the history lasts while the screen does. */
export function TranslatorScreen({ repository }: { repository: TranslatorRepository }) {
  const screen = useScreenContext();
  const languageCode = uiLanguageCode(useAppLocalizations().localeName);
  const [controller] = useState(
    () => new TranslatorController(repository, (voice) => PrivacyConsent.allowAi(screen, { provider: "OpenAI", voice, location: false })),
  );
  useEffect(() => {
    controller.open();
    return () => runDetached(controller.dispose(), "translator dispose");
  }, [controller]);
  useListenable(controller);
  const text = (triple: Parameters<typeof translatorText>[1]): string => translatorText(languageCode, triple);
  const part = { controller, languageCode };
  return (
    <Box sx={{ p: 2, pb: 4, overflowY: "auto", height: "100%" }}>
      <Typography variant="titleLarge" component="h1" sx={{ mb: 1 }}>
        {text(TranslatorTexts.title)}
      </Typography>
      {controller.loading && <LinearProgress sx={{ mb: 1 }} />}
      {!controller.loading && !controller.enabled && (
        <Button variant="outlined" sx={{ mb: 1 }} onClick={() => runDetached(controller.loadConfig(), "translator config")}>
          {text(TranslatorTexts.retry)}
        </Button>
      )}
      <Stack spacing={2}>
        <LanguageBar {...part} />
        <InputCard {...part} />
      </Stack>
      <TranslatorMicrophone {...part} />
      <StatusBlock {...part} />
      <Typography variant="bodySmall" component="p" sx={{ color: "text.secondary", mt: 2 }}>
        {text(TranslatorTexts.note)}
      </Typography>
      <Button variant="text" disabled={controller.locked} onClick={() => runDetached(controller.withdraw(), "withdraw consent")}>
        {text(TranslatorTexts.withdraw)}
      </Button>
      <RecentPhrases {...part} />
    </Box>
  );
}

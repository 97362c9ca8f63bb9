/*
 * Turns presses on one round button into calls on the controller and draws the controller's
 * recording state. A pointer press is reported at its start and at its release or cancellation,
 * while clicks without a pointer take a separate path. The component keeps just the id of the
 * pointer being held; recording, level and seconds are read from the controller at each render.
 */
import MicIcon from "@mui/icons-material/Mic";
import StopIcon from "@mui/icons-material/Stop";
import { Box, IconButton, LinearProgress, Typography } from "@mui/material";
import { useRef, type PointerEvent } from "react";
import type { TranslatorController } from "./translator_controller";
import { TranslatorTexts, translatorText } from "./translator_texts";

interface Props {
  controller: TranslatorController;
  languageCode: string;
}

/** The press-to-talk button with its caption, seconds and level bar. */
export function TranslatorMicrophone({ controller, languageCode }: Props) {
  const text = (triple: Parameters<typeof translatorText>[1]): string => translatorText(languageCode, triple);
  const enabled = controller.microphoneEnabled;
  const recording = controller.recording;
  const caption = recording ? (controller.handsFree ? text(TranslatorTexts.tapToStop) : text(TranslatorTexts.recording)) : text(TranslatorTexts.microphone);
  // Blur radius in pixels, with the level read as 0 to 1: silence gives 8, a level of 0.5 gives 20
  // and full level 32. The shadow's spread is a third of that.
  const glow = 8 + 24 * controller.level;
  // The button turns disabled while the recorder starts; the press it took must still end there.
  const held = useRef<number | null>(null);
  // True once for the pointer that is held, then false until the next press, so one press cannot
  // report both a release and a cancellation. It compares ids and does not look at `enabled`.
  const ended = (event: PointerEvent): boolean => {
    if (held.current !== event.pointerId) return false;
    held.current = null;
    return true;
  };
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1, my: 2 }}>
      <IconButton
        aria-label={text(TranslatorTexts.microphone)}
        disabled={!enabled}
        onPointerDown={(event) => {
          if (!enabled) return;
          // Capture keeps the release coming to this button even when the finger has slid off it.
          // The optional call covers environments that lack the method.
          event.currentTarget.setPointerCapture?.(event.pointerId);
          held.current = event.pointerId;
          controller.pointerDown();
        }}
        onPointerUp={(event) => ended(event) && controller.pointerUp()}
        onPointerCancel={(event) => ended(event) && controller.pointerCancel()}
        onClick={(event) => {
          // A click that no pointer made: the keyboard or a screen reader.
          if (enabled && event.detail === 0) controller.accessibilityTap();
        }}
        onContextMenu={(event) => event.preventDefault()}
        sx={{
          width: 72,
          height: 72,
          bgcolor: recording ? "error.main" : "primary.main",
          color: "primary.contrastText",
          boxShadow: recording ? `0 0 ${glow}px ${glow / 3}px rgba(255, 120, 120, 0.6)` : "none",
          touchAction: "none",
          "&:hover": { bgcolor: recording ? "error.dark" : "primary.dark" },
        }}
      >
        {recording ? <StopIcon fontSize="large" /> : <MicIcon fontSize="large" />}
      </IconButton>
      <Typography variant="bodyMedium">{caption}</Typography>
      {recording && (
        <>
          <Typography variant="labelMedium">{`${controller.secondsShown}${text(TranslatorTexts.secondsOf60)}`}</Typography>
          <LinearProgress
            variant="determinate"
            value={controller.level * 100}
            aria-label={text(TranslatorTexts.level)}
            sx={{ width: 160 }}
          />
        </>
      )}
    </Box>
  );
}

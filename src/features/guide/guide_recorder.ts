/*
 * Adapts the shared voice recorder to the guide by supplying a directory prefix, a size limit and
 * a translation of failure reasons; recording and cleanup are inherited.
 */
import { VoiceRecorder, type VoiceRecordingFailure } from "../../core/media/voice_recorder";
import { platform } from "../../platform/platform";
import type { AudioRecorder } from "../../platform/ports/recorder";
import type { WorkingFiles } from "../../platform/ports/working_files";
import { GuideAttachmentException } from "./models/guide_attachment";

/**
 * The Record type makes the compiler demand a code here for each reason added to the union.
 */
const codes: Record<VoiceRecordingFailure, string> = {
  denied: "guide.microphone_denied",
  failed: "guide.recording_failed",
  invalid: "guide.invalid_audio",
};

/** A spoken question: at most 1 MiB, failing with the guide's own codes. */
export class GuideRecorder extends VoiceRecorder {
  /**
   * The defaults are looked up at each construction, so the platform must be in place by then
   * unless both arguments are given.
   */
  constructor(recorder: AudioRecorder = platform().recorder.create(), files: WorkingFiles = platform().files) {
    super(recorder, files, {
      directoryPrefix: "orvane-guide-voice-",
      maxBytes: 1_048_576,
      // A function, so each failure gets its own exception.
      failure: (reason) => new GuideAttachmentException(codes[reason]),
    });
  }
}

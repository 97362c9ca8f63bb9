/*
 * Runs the guide's recorder against a fake microphone and fake working files, through starting,
 * stopping, cancelling and disposing. Nearly all cases end by asking which files are left, because
 * the recorder owns its temporary directory and must remove it on success, failure and
 * interruption alike.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { voiceRecordingSettings } from "../../platform/ports/recorder";
import { FakeAudioRecorder } from "../../platform/testing/fake_audio_recorder";
import { FakeWorkingFiles } from "../../platform/testing/fake_working_files";
import { GuideRecorder } from "./guide_recorder";

let files: FakeWorkingFiles;
let audio: FakeAudioRecorder;
let recorder: GuideRecorder;
beforeEach(() => {
  files = new FakeWorkingFiles();
  // The fake recorder and the recorder under test share one set of files, so left() sees whatever
  // either of them leaves behind.
  audio = new FakeAudioRecorder(files);
  recorder = new GuideRecorder(audio, files);
});

/**
 * Lets pending promise callbacks run without a timer. Twenty turns is a generous bound, not an
 * exact count, to carry a start through its awaits to the held recorder.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

describe("GuideRecorder", () => {
  it("records speech.m4a in a fresh directory with the voice settings and gives its bytes, leaving nothing", async () => {
    await recorder.start();
    expect(audio.path).toMatch(/^\/tmp\/orvane-guide-voice-\d+\/speech\.m4a$/);
    expect(audio.settings).toEqual(voiceRecordingSettings);
    expect([...(await recorder.stop())]).toEqual([...audio.recorded]);
    expect(files.left()).toEqual([]);
  });

  // Both cases give the same code: a disposed recorder refuses a start just as a missing
  // permission does, and neither creates a directory that stays.
  it.each<[string, (r: GuideRecorder) => Promise<void>]>([
    ["a refused permission", async () => {
      audio.permission = false;
    }],
    ["disposal", (r) => r.dispose()],
  ])("refuses to start after %s", async (_case, before) => {
    await before(recorder);
    await expect(recorder.start()).rejects.toMatchObject({ code: "guide.microphone_denied" });
    expect([audio.recording, files.left()]).toEqual([false, []]);
  });

  // The gate holds the start inside the audio recorder, and the pending count proves it got there
  // before the cancel. Once released, the late start must undo itself and resolve, not reject.
  it("cancelled while the recorder is still starting, leaves nothing running and no directory", async () => {
    audio.starts.hold();
    const start = recorder.start();
    await settle();
    expect(audio.starts.pending).toBe(1);
    await recorder.cancel();
    audio.starts.release();
    await start;
    expect([audio.recording, files.left()]).toEqual([false, []]);
  });

  // Without settling first, the cancel arrives at an earlier point of the start than in the held
  // case.
  it("cancelled just after start, leaves nothing running and no directory", async () => {
    const start = recorder.start();
    await recorder.cancel();
    await start;
    expect([audio.recording, files.left()]).toEqual([false, []]);
  });

  // The recorder's own error comes through unchanged instead of being turned into a guide code.
  it("passes a failed recorder start on and leaves no directory", async () => {
    audio.fail("start", new Error("busy"));
    await expect(recorder.start()).rejects.toThrow("busy");
    expect(files.left()).toEqual([]);
  });

  // A wrong or missing path counts as a failed recording, a bad length as invalid audio. The size
  // case is one byte over the limit of 1,048,576.
  it.each<[string, () => void, string]>([
    ["another path", () => {
      audio.stopAnswer = "/tmp/elsewhere/speech.m4a";
    }, "guide.recording_failed"],
    ["no path", () => {
      audio.stopAnswer = null;
    }, "guide.recording_failed"],
    ["1,048,577 bytes", () => {
      audio.recorded = new Uint8Array(1_048_577);
    }, "guide.invalid_audio"],
    ["an empty recording", () => {
      audio.recorded = new Uint8Array(0);
    }, "guide.invalid_audio"],
  ])("fails a stop with %s and leaves no file", async (_case, arrange, code) => {
    arrange();
    await recorder.start();
    await expect(recorder.stop()).rejects.toMatchObject({ code });
    expect(files.left()).toEqual([]);
  });

  it("fails a stop without a start", async () => {
    await expect(recorder.stop()).rejects.toMatchObject({ code: "guide.recording_failed" });
  });

  // The rejection reaches the caller, but the directory must be gone all the same, so a failing
  // release may not skip the cleanup.
  it("deletes the directory when disposed while recording, also when the release fails", async () => {
    await recorder.start();
    audio.fail("dispose");
    await expect(recorder.dispose()).rejects.toThrow();
    expect(files.left()).toEqual([]);
  });
});

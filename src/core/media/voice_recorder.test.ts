/*
 * Drives VoiceRecorder against a fake recorder and fake working files that share one file store,
 * so a test can check both the recorder's calls and the directories left behind. Each test gets
 * fresh fakes, which is why directory names start again at voice-1. No maxBytes is set, so the
 * size limits stay out of play.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakeAudioRecorder } from "../../platform/testing/fake_audio_recorder";
import { FakeWorkingFiles } from "../../platform/testing/fake_working_files";
import { VoiceRecorder } from "./voice_recorder";

let files: FakeWorkingFiles;
let audio: FakeAudioRecorder;
let recorder: VoiceRecorder;
beforeEach(() => {
  files = new FakeWorkingFiles();
  audio = new FakeAudioRecorder(files);
  recorder = new VoiceRecorder(audio, files, { directoryPrefix: "voice-" });
});

/**
 * Twenty microtask turns let a start get past its awaits on the permission and the directory, up
 * to the held recorder start.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

describe("VoiceRecorder", () => {
  it("runs the caller's hook after the permission and the directory, just before the recorder starts", async () => {
    const seen: string[][] = [];
    expect(await recorder.start({ recorderStarting: () => seen.push([...audio.calls, ...files.left()]) })).toBe(true);
    expect(seen).toEqual([["hasPermission", "/tmp/voice-1"]]);
    expect(audio.path).toBe("/tmp/voice-1/speech.m4a");
  });

  it("undoes a start its caller no longer wants, before the directory or once the recorder runs", async () => {
    // Already unwanted after the permission, the start returns before it creates a directory, so
    // hasPermission stays the only call.
    let wanted = false;
    expect(await recorder.start({ wanted: () => wanted })).toBe(false);
    expect(audio.calls).toEqual(["hasPermission"]);

    wanted = true;
    audio.starts.hold();
    const start = recorder.start({ wanted: () => wanted });
    await settle();
    // Withdrawn while the recorder's start is held, so only the check after that await can notice;
    // it then goes through cancel, which also deletes the directory.
    wanted = false;
    audio.starts.release();
    expect(await start).toBe(false);
    expect([audio.recording, audio.calls.at(-1), files.left()]).toEqual([false, "cancel", []]);
  });

  // With maxBytes undefined, stop skips both the length check and the empty check, so 0 and
  // 1,048,577 bytes both come back.
  it("hands back a recording of any size without a limit, and an empty one", async () => {
    for (const recorded of [new Uint8Array(0), new Uint8Array(1_048_577)]) {
      audio.recorded = recorded;
      await recorder.start();
      expect((await recorder.stop()).length).toBe(recorded.length);
    }
    expect(files.left()).toEqual([]);
  });

  it("gives the recording even when its directory cannot be deleted", async () => {
    await recorder.start();
    // stop deletes in its finally block, where an escaping error would replace the bytes;
    // deleteQuietly swallows it.
    files.fail("delete");
    expect([...(await recorder.stop())]).toEqual([...audio.recorded]);
  });
});

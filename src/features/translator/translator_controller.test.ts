/*
 * Drives a TranslatorController through its public methods against a scripted repository, fake
 * platform and fake timers. Before each test a fresh screen is opened with an enabled
 * configuration and a consent asker that records its questions. Tests then act, settle the
 * promises and look at the controller state, the requests sent and the files left behind. Those
 * that need another configuration at opening dispose the first screen and open a second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/network/api_exception";
import { voiceRecordingSettings } from "../../platform/ports/recorder";
import { TranslatorConfig } from "./models/translator_config";
import { testLanguages, installTranslatorPlatform, phraseFor, ScriptedTranslatorRepository, settle } from "./testing/translator_test_setup";
import { TranslatorController } from "./translator_controller";

let env: ReturnType<typeof installTranslatorPlatform>;
let backend: ScriptedTranslatorRepository;
let consents: boolean[];
let consentAnswer: boolean;
let controller: TranslatorController;

/**
 * The platform must be installed before this runs, because the controller creates its recorder and
 * player while it is constructed. Settling lets the configuration load finish, so tests begin
 * unlocked.
 */
async function openScreen(): Promise<TranslatorController> {
  controller = new TranslatorController(backend.asRepository(), async (voice) => {
    consents.push(voice);
    return consentAnswer;
  });
  controller.open();
  await settle();
  return controller;
}

/**
 * Functions rather than values, so they look up the fakes of the current test's platform at the
 * time of the call.
 */
const recorder = () => env.recorders.last;
const player = () => env.players.last;
/**
 * Moving the timers may start promise chains, such as the automatic stop and its request, so they
 * are settled afterwards.
 */
const advance = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
};

beforeEach(async () => {
  vi.useFakeTimers();
  env = installTranslatorPlatform();
  backend = new ScriptedTranslatorRepository();
  consents = [];
  consentAnswer = true;
  await openScreen();
});

// Disposal comes before the real timers return, so a running tick interval is cleared by the same
// fake timers that created it.
afterEach(async () => {
  await controller.dispose();
  vi.useRealTimers();
});

async function translate(text: string): Promise<void> {
  controller.setInput(text);
  await controller.translateText();
  await settle();
}

describe("configuration", () => {
  it("resolves the pair against the configured languages and unlocks", () => {
    expect(controller.loading).toBe(false);
    expect(controller.locked).toBe(false);
    // The built-in default pair carries Chinese names that the test languages lack, so this deep
    // comparison fails if the pair was not replaced by configured languages.
    expect([controller.pair.source, controller.pair.target]).toEqual([testLanguages[1], testLanguages[0]]);
  });

  it("locks the page and the microphone with the disabled sentence while switched off", async () => {
    // The screen opened before the test already has an enabled configuration, so it is closed and
    // a new one opened. The empty language list leaves the default pair in place, hence "ru"
    // below.
    await controller.dispose();
    backend.config = new TranslatorConfig(false, []);
    await openScreen();
    expect(controller.errorCode).toBe("translator.disabled");
    expect([controller.locked, controller.microphoneEnabled]).toEqual([true, false]);
    expect(controller.pair.source.code).toBe("ru");
  });

  it("keeps the previous configuration when a reload fails", async () => {
    // This exception has no code of its own, so the general unavailable code is expected.
    backend.config = new ApiException(503, "down");
    await controller.loadConfig();
    expect(controller.errorCode).toBe("translator.provider_unavailable");
    expect(controller.enabled).toBe(true);
  });
});

describe("press and release", () => {
  it("abandons a start when a hold ends before the recorder started", async () => {
    recorder().starts.hold();
    controller.pointerDown();
    // 600 ms is past the 500 ms threshold, so the release means stop. Nothing is recording yet, so
    // finishRecording merely withdraws the wish to record, and the pending start is abandoned once
    // released.
    await advance(600);
    controller.pointerUp();
    recorder().starts.release();
    await settle();
    expect(controller.recording).toBe(false);
    expect(recorder().calls).toContain("cancel");
    expect(env.files.left()).toEqual([]);
    expect(backend.speeches).toHaveLength(0);
  });

  it("keeps a tap's start going, hands-free, and the next tap sends it", async () => {
    recorder().starts.hold();
    controller.pointerDown();
    // 300 ms is below the threshold, so the release keeps the start wanted and turns on hands-free
    // recording.
    await advance(300);
    controller.pointerUp();
    recorder().starts.release();
    await settle();
    expect([controller.recording, controller.handsFree]).toEqual([true, true]);
    expect(recorder().settings).toEqual(voiceRecordingSettings);
    expect(recorder().path).toMatch(/\/translator-[^/]+\/speech\.m4a$/);

    // The second press stops the recording by itself; its release must have no further effect,
    // which the single request below shows.
    await advance(1500);
    controller.pointerDown();
    await settle();
    controller.pointerUp();
    await settle();
    expect(backend.speeches.map((s) => [...s.audio])).toEqual([[...recorder().recorded]]);
    expect(controller.history[0].sourceText).toBe("spoken");
    expect(env.files.directoriesNamed("translator-1")).toEqual([]);
  });

  it("shows the microphone sentence when recording is refused and leaves no directory", async () => {
    // A refused permission has its own error code, separate from a recorder that fails to start.
    recorder().permission = false;
    controller.pointerDown();
    await settle();
    expect(controller.errorCode).toBe("translator.microphone_denied");
    expect([controller.starting, controller.recording]).toEqual([false, false]);
    expect(env.files.left()).toEqual([]);
  });

  it("stops by itself at 59.5 s and sends, never showing more than 60 seconds", async () => {
    // Collects the value at every notification, so a brief overshoot would be caught as well as a
    // wrong final value.
    const shown: number[] = [];
    controller.addListener(() => shown.push(controller.secondsShown));
    controller.pointerDown();
    await settle();
    // Ticks come every 100 ms. At 59.4 s the shown value is rounded down to 59; the tick at 59.5 s
    // ends the recording.
    await advance(59_400);
    expect(controller.recording).toBe(true);
    expect(controller.secondsShown).toBe(59);
    await advance(100);
    expect(controller.recording).toBe(false);
    expect(backend.speeches).toHaveLength(1);
    expect(Math.max(...shown)).toBeLessThanOrEqual(60);
  });

  it("moves the level with the recorder's reports, within 0 to 1", async () => {
    controller.pointerDown();
    await settle();
    // The level is (dBFS + 60) / 60, so -30 gives 0.5, while -90 gives -0.5 and 6 gives 1.1, which
    // are clamped to 0 and 1.
    for (const [dbfs, level] of [[-30, 0.5], [-90, 0], [6, 1]]) {
      recorder().emitAmplitude(dbfs);
      expect(controller.level).toBeCloseTo(level);
    }
  });

  it("cancels a recording without sending when the app leaves the foreground", async () => {
    controller.pointerDown();
    await settle();
    // Pausing cancels the recording at once; resuming must neither restart it nor send it.
    env.test.lifecycle.set("paused");
    await settle();
    env.test.lifecycle.set("resumed");
    await settle();
    expect([controller.recording, controller.busy, controller.locked]).toEqual([false, false, false]);
    expect(backend.speeches).toHaveLength(0);
    expect(env.files.left()).toEqual([]);
  });

  it("treats a click without a pointer as a hands-free tap", async () => {
    controller.accessibilityTap();
    await settle();
    expect([controller.recording, controller.handsFree]).toEqual([true, true]);
    // The second activation sends immediately, since this path has no release to wait for.
    controller.accessibilityTap();
    await settle();
    expect(backend.speeches).toHaveLength(1);
  });

  it("records nothing and shows the failure sentence when the recorder fails to start", async () => {
    recorder().fail("start");
    controller.pointerDown();
    await settle();
    expect(controller.errorCode).toBe("translator.recording_failed");
    expect(env.files.left()).toEqual([]);
  });
});

describe("playback", () => {
  it("plays every accepted phrase from a fresh directory, replacing the last one", async () => {
    await translate("one");
    await translate("two");
    // History is newest first while the player lists its files in playing order, so one side is
    // reversed.
    expect(player().played.map((bytes) => [...bytes])).toEqual(controller.history.map((p) => [...p.audio]).reverse());
    expect(env.files.directoriesNamed("translator-play-")).toHaveLength(1);
    expect(player().calls).toContain("setUp");
  });

  it("plays only the second of two quick replays", async () => {
    // Both replays start before either is awaited, so the second overtakes the first while it is
    // still preparing. The phrases differ in their last audio byte, which shows which one played.
    const [first, second] = [phraseFor("a"), phraseFor("b")];
    const replays = [controller.play(first), controller.play(second)];
    await Promise.all(replays);
    await settle();
    expect(player().played).toEqual([second.audio]);
  });

  it("puts a translation that arrives in the background into the history unplayed, with no playback directory", async () => {
    // This phrase plays in the foreground and accounts for the single playback counted at the end.
    await translate("before");
    backend.hold = true;
    controller.setInput("while away");
    const translating = controller.translateText();
    await settle();
    env.test.lifecycle.set("paused");
    await settle();
    // The answer arrives while the app is paused, so the phrase is stored but its playback is
    // skipped.
    backend.release();
    await translating;
    await settle();
    expect(controller.history.map((p) => p.sourceText)).toEqual(["while away", "before"]);
    expect(player().played).toHaveLength(1);
    expect(env.files.directoriesNamed("translator-play-")).toEqual([]);
  });

  it("shows the playback sentence when the file cannot be loaded", async () => {
    player().fail("load");
    await translate("hello");
    expect(controller.errorCode).toBe("translator.playback_failed");
  });
});

describe("history", () => {
  it("keeps the newest 20 phrases", async () => {
    // One phrase more than the limit pushes out "phrase 1", which leaves "phrase 2" at index 19.
    for (let i = 1; i <= 21; i += 1) await translate(`phrase ${i}`);
    expect(controller.history).toHaveLength(20);
    expect(controller.history[0].sourceText).toBe("phrase 21");
    expect(controller.history[19].sourceText).toBe("phrase 2");
  });

  it("copies the source and the translation on two lines", async () => {
    await translate("hello");
    await controller.copy(controller.history[0]);
    expect(env.clipboard.text).toBe("hello\ntranslated hello");
  });

  it("empties history and input on withdrawal and deletes the playback directory", async () => {
    await translate("hello");
    await controller.withdraw();
    expect([controller.history, controller.input]).toEqual([[], ""]);
    expect(env.files.left()).toEqual([]);
  });
});

describe("consent", () => {
  type Step = "text" | "voice" | "withdraw";
  const run = async (step: Step) => {
    // A voice step takes two activations: the first starts a recording, the second stops and sends
    // it.
    if (step === "withdraw") return controller.withdraw();
    if (step === "text") return translate("hello");
    controller.accessibilityTap();
    await settle();
    controller.accessibilityTap();
    await settle();
  };

  // The last column lists the questions asked, true for voice. In the third row the first voice
  // step asks again, but the second is covered by that answer.
  it.each<[string, Step[], boolean[]]>([
    ["a text consent covers later texts", ["text", "text"], [false]],
    ["a voice consent covers later texts", ["voice", "text", "voice"], [true]],
    ["a text consent does not cover voice", ["text", "voice", "voice"], [false, true]],
    ["a withdrawal asks again", ["voice", "withdraw", "text", "voice"], [true, false, true]],
  ])("%s", async (_case, steps, asked) => {
    for (const step of steps) await run(step);
    expect(consents).toEqual(asked);
  });

  it("ends quietly on a refusal, and asks again next time", async () => {
    consentAnswer = false;
    await translate("hello");
    controller.accessibilityTap();
    await settle();
    // No request was sent and no error is shown: a refusal counts as an ordinary end.
    expect([backend.texts.length, controller.recording, controller.busy, controller.errorCode]).toEqual([0, false, false, null]);
    expect(consents).toEqual([false, true]);
  });
});

describe("the error box", () => {
  // Leaves an error on display but clears the scripted failure, so whatever the test does next can
  // succeed.
  async function failOnce(): Promise<void> {
    backend.failure = new ApiException(429, "", "translator.rate_limited");
    await translate("hello");
    backend.failure = null;
    expect(controller.errorCode).toBe("translator.rate_limited");
  }

  // None of these actions starts a new translation, recording or configuration load, so the
  // earlier message must survive them.
  it.each<[string, () => Promise<unknown> | void]>([
    ["swapping", () => controller.swap()],
    ["choosing a language", () => controller.setTarget(testLanguages[2])],
    ["typing", () => controller.setInput("x")],
    ["a replay", () => controller.play(phraseFor("again"))],
    ["a withdrawal", () => controller.withdraw()],
    ["leaving and coming back", () => {
      env.test.lifecycle.set("paused");
      env.test.lifecycle.set("resumed");
    }],
    ["a finish with no recording", () => controller.finishRecording()],
  ])("stays through %s", async (_case, action) => {
    await failOnce();
    await action();
    await settle();
    expect(controller.errorCode).toBe("translator.rate_limited");
  });

  it.each<[string, () => Promise<unknown> | void]>([
    ["a text translation", () => translate("again")],
    ["a recording's start", () => controller.startRecording()],
    ["a successful load of an enabled configuration", () => controller.loadConfig()],
  ])("is cleared by %s", async (_case, action) => {
    await failOnce();
    // With the answer held back, a text translation has to clear the error when it starts, not
    // when its result arrives.
    backend.hold = true;
    const done = action();
    await settle();
    expect(controller.errorCode).toBeNull();
    // Clearing hold does not free a request that already waits, so release is needed before
    // awaiting the action.
    backend.hold = false;
    backend.release();
    await done;
  });

  it("takes the failure's code, and the unavailable code for anything else", async () => {
    // A plain Error carries no code for the screen, unlike the exception in failOnce.
    backend.failure = new Error("socket hang up");
    await translate("hello");
    expect(controller.errorCode).toBe("translator.provider_unavailable");
  });
});

describe("disposal", () => {
  it("releases the player and the recorder and deletes every directory", async () => {
    // The translation leaves a playback directory and the press a running recording, so disposal
    // has both to clean up.
    await translate("hello");
    controller.pointerDown();
    await settle();
    // The shared clean-up after the test calls dispose again, which returns at once on a disposed
    // controller.
    await controller.dispose();
    expect([player().released, recorder().disposed]).toEqual([true, true]);
    expect(env.files.left()).toEqual([]);
    expect(controller.history).toEqual([]);
  });
});

/*
 * Shared fixtures for translator tests: sample languages, distinguishable phrases, a scripted
 * repository and a fake platform. A test installs the platform, hands asRepository to a
 * controller, then steers the answers through config, failure and hold. settle lets the resulting
 * promise chains run before the test looks at the state.
 */
import { Deferred } from "../../../core/utils/deferred";
import { FakeAudioPlayerFactory } from "../../../platform/testing/fake_audio_player";
import { FakeAudioRecorderFactory } from "../../../platform/testing/fake_audio_recorder";
import { FakeClipboard } from "../../../platform/testing/fake_clipboard";
import { FakeWorkingFiles } from "../../../platform/testing/fake_working_files";
import { installTestPlatform } from "../../../platform/testing/test_platform";
import { TranslatorConfig } from "../models/translator_config";
import { TranslatorLanguage } from "../models/translator_language";
import type { TranslatorPair } from "../models/translator_pair";
import { TranslatorPhrase } from "../models/translator_phrase";
import type { TranslatorRepository } from "../translator_repository";

/**
 * Tests refer to these by index: 0 is English, 1 Russian, 2 German. Georgian has no Russian name,
 * so it falls back to the English one there.
 */
export const testLanguages = [
  new TranslatorLanguage("en", { en: "English", ru: "Английский" }),
  new TranslatorLanguage("ru", { en: "Russian", ru: "Русский" }),
  new TranslatorLanguage("de", { en: "German", ru: "Немецкий" }, "Deutsch"),
  new TranslatorLanguage("ka", { en: "Georgian" }, "ქართული"),
];

/**
 * Counts across all tests of a module, so the last audio byte tells phrases apart until it wraps
 * after 256.
 */
let phrases = 0;
export function phraseFor(text: string): TranslatorPhrase {
  phrases += 1;
  return new TranslatorPhrase(text, `translated ${text}`, Uint8Array.from([0xff, 0xfb, phrases & 255]));
}

/** A repository whose answers a test gives: at once by default, or held until `release`. */
export class ScriptedTranslatorRepository {
  /**
   * Assigning an Error makes the next configuration load reject with it.
   */
  config: TranslatorConfig | Error = new TranslatorConfig(true, testLanguages);
  failure: Error | null = null;
  hold = false;
  /**
   * Both lists are filled before any hold or failure, so they count requests that fail later too.
   */
  readonly texts: { text: string; pair: TranslatorPair }[] = [];
  readonly speeches: { audio: Uint8Array; pair: TranslatorPair }[] = [];
  private readonly held: Deferred<void>[] = [];

  get pending(): number {
    return this.held.length;
  }

  release(): void {
    // Frees the oldest waiting answer, one per call; with none waiting it does nothing.
    this.held.shift()?.resolve();
  }

  async loadConfig(): Promise<TranslatorConfig> {
    if (this.config instanceof Error) throw this.config;
    return this.config;
  }

  /**
   * The cast is needed because just three methods are supplied. Arrow functions keep this bound to
   * the script.
   */
  asRepository(): TranslatorRepository {
    return {
      config: () => this.loadConfig(),
      text: async (text: string, pair: TranslatorPair) => {
        this.texts.push({ text, pair });
        return this.answer(text);
      },
      speech: async (audio: Uint8Array, pair: TranslatorPair) => {
        this.speeches.push({ audio, pair });
        return this.answer("spoken");
      },
    } as unknown as TranslatorRepository;
  }

  private async answer(text: string): Promise<TranslatorPhrase> {
    // hold is read when the request arrives, so clearing it does not free an answer already
    // waiting. failure is read after the wait, so it can still be set meanwhile.
    if (this.hold) {
      const wait = new Deferred<void>();
      this.held.push(wait);
      await wait.promise;
    }
    if (this.failure) throw this.failure;
    return phraseFor(text);
  }
}

/** The platform of a translator test: working files, recorder, player and clipboard fakes. */
export function installTranslatorPlatform() {
  const files = new FakeWorkingFiles();
  // The recorder and player fakes share one file store, so a test can look for leftover
  // directories of both in one place.
  const recorders = new FakeAudioRecorderFactory(files);
  const players = new FakeAudioPlayerFactory(files);
  const clipboard = new FakeClipboard();
  const test = installTestPlatform({ files, recorder: recorders, player: players, clipboard });
  return { test, files, recorders, players, clipboard };
}

/** Lets every chain of already settled promises run. */
export async function settle(): Promise<void> {
  // Each pass lets one round of queued promise callbacks run. Timers do not move, so a test that
  // needs them advances the clock first.
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
}

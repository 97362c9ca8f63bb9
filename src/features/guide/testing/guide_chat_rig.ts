/*
 * Builds a GuideController over scripted fakes, so chat tests need no network, real page or real
 * clock. chatRig installs the test platform first, then makes the controller over a
 * FakeGuideBackend and a FakeChatHost and opens it. The fakes record what the controller asks for
 * and answer from public fields, which a test may change between steps. settle then moves the fake
 * clock so that pending promises and timers can run.
 */
import { vi } from "vitest";
import { Deferred } from "../../../core/utils/deferred";
import { FakeAudioRecorderFactory } from "../../../platform/testing/fake_audio_recorder";
import { FakeLocation } from "../../../platform/testing/fake_location";
import { FakeWorkingFiles } from "../../../platform/testing/fake_working_files";
import { installTestPlatform, type TestPlatform } from "../../../platform/testing/test_platform";
import { GuideController, type AiPermissionAsk, type AttachmentChoice, type GuideChatHost, type GuidePage } from "../guide_controller";
import type { GuideAttachment } from "../models/guide_attachment";
import { GuideConfig } from "../models/guide_config";
import type { GuideLocation } from "../models/guide_location";
import type { GuideMessage } from "../models/guide_message";
import { GuideReply } from "../models/guide_reply";

export interface SentRequest {
  history: readonly GuideMessage[];
  locale: string;
  location: GuideLocation | null;
  provider: string;
  /**
   * Kept as the callback itself, not its result, so a test can call it at any moment after the
   * request was sent.
   */
  stillWanted: () => boolean;
}

/** The guide's backend as the chat sees it: answers a test queues, or held until it releases them. */
export class FakeGuideBackend {
  config: GuideConfig | Error = new GuideConfig(true, "openai", true, true);
  readonly sent: SentRequest[] = [];
  /** Each request takes the next answer; without one it answers "Answer N". */
  readonly answers: (GuideReply | Error | Deferred<GuideReply>)[] = [];
  /**
   * Read anew on each call and not used up, unlike the queue in `answers`: one value serves every
   * transcription until a test replaces it.
   */
  transcript: string | Error | Deferred<string> = "spoken words";
  readonly transcribed: { audio: Uint8Array; locale: string }[] = [];

  /**
   * Arrow functions keep `this` bound to the backend, so this object can be handed to the
   * controller on its own.
   */
  readonly repository = {
    config: async (): Promise<GuideConfig> => {
      if (this.config instanceof Error) throw this.config;
      return this.config;
    },
    messages: async (
      history: readonly GuideMessage[],
      locale: string,
      location: GuideLocation | null,
      provider: string,
      stillWanted: () => boolean,
    ): Promise<GuideReply> => {
      // Recorded before the answer is picked, so N in the default text counts every request. After
      // two queued answers, the third request gets "Answer 3".
      this.sent.push({ history, locale, location, provider, stillWanted });
      const next = this.answers.shift() ?? new GuideReply(`Answer ${this.sent.length}`, []);
      // The request stays pending until the test settles the Deferred, but it is already listed in
      // `sent`.
      if (next instanceof Deferred) return next.promise;
      if (next instanceof Error) throw next;
      return next;
    },
    transcribe: async (audio: Uint8Array, locale: string): Promise<string> => {
      this.transcribed.push({ audio, locale });
      const answer = this.transcript;
      if (answer instanceof Deferred) return answer.promise;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

/** The page around the chat: the permission dialog's answer, the pages opened and the notices shown. */
export class FakeChatHost implements GuideChatHost {
  languageCode = "en";
  allows = true;
  readonly asks: AiPermissionAsk[] = [];
  readonly pages: GuidePage[] = [];
  pageResult: unknown = undefined;
  choice: AttachmentChoice | null = "photos";
  picked: GuideAttachment[] = [];
  readonly notices: string[] = [];
  report: ((answer: GuideMessage) => Promise<boolean>) | null = null;
  scrollToEnd = vi.fn();

  allowAi = async (ask: AiPermissionAsk): Promise<boolean> => {
    this.asks.push(ask);
    return this.allows;
  };

  openPage = async (page: GuidePage): Promise<unknown> => {
    this.pages.push(page);
    return this.pageResult;
  };

  chooseAttachment = async (): Promise<AttachmentChoice | null> => this.choice;
  pickMedia = async (): Promise<GuideAttachment[]> => this.picked;
  notice = (text: string): void => {
    this.notices.push(text);
  };
}

export interface ChatRig {
  test: TestPlatform;
  backend: FakeGuideBackend;
  host: FakeChatHost;
  location: FakeLocation;
  recorders: FakeAudioRecorderFactory;
  chat: GuideController;
  /**
   * An object and not a plain boolean, because the controller's canUseVoice closure reads it on
   * each call: setting `value` to true turns voice off from the next check on.
   */
  phoneBusy: { value: boolean };
}

/** A chat page over fakes, on fake timers, opened as the page opens it. */
export function chatRig(options: { stored?: Record<string, boolean> } = {}): ChatRig {
  // Comes first so that timers started while the chat is built and opened run on the fake clock.
  // Nothing here brings the real timers back.
  vi.useFakeTimers();
  const files = new FakeWorkingFiles();
  const location = new FakeLocation();
  const recorders = new FakeAudioRecorderFactory(files);
  const test = installTestPlatform({ location, recorder: recorders, files });
  // Stored values must be in place before the controller is built and opened, or its opening steps
  // could miss them.
  for (const [key, value] of Object.entries(options.stored ?? {})) test.preferences.values.set(key, value);
  const backend = new FakeGuideBackend();
  const host = new FakeChatHost();
  const phoneBusy = { value: false };
  const chat = new GuideController(backend.repository, host, {
    translatorEnabled: true,
    isActiveTab: true,
    canUseVoice: () => !phoneBusy.value,
  });
  chat.open();
  return { test, backend, host, location, recorders, chat, phoneBusy };
}

/** Lets every pending step run, timers up to `ms` included. */
export async function settle(ms = 0): Promise<void> {
  // The async variant also lets promise callbacks run between timers, so even 0 ms moves pending
  // steps on.
  await vi.advanceTimersByTimeAsync(ms);
}

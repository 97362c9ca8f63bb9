/*
 * Holds the state of the guide chat and runs its flows: sending a question, attaching files,
 * opening pages and reporting an answer. State changes are announced to listeners, while dialogs,
 * pages and notices go through the host and requests through the repository. Voice input and the
 * location switch are helpers that receive the controller itself. Much of a flow happens across
 * awaits, during which the page may be disposed or hidden, so each flow checks again before it
 * goes on. The busy flags keep flows from overlapping and are reset in finally blocks.
 */
import { ApiException } from "../../core/network/api_exception";
import { ChangeNotifier } from "../../core/utils/change_notifier";
import { cutToCodeUnits } from "../../core/utils/code_unit_text";
import { runDetached } from "../../core/utils/run_detached";
import type { EsimDestination } from "../esim/models/esim_destination";
import { AppLifecycle } from "../../ui/app_lifecycle";
import { GuideLocationSwitch } from "./guide_location_switch";
import { GuideVoiceInput } from "./guide_voice_input";
import type { GuideRepository } from "./guide_repository";
import { GuideAttachment, GuideAttachmentException, maxBatchBytes, totalBytes } from "./models/guide_attachment";
import type { GuideConfig } from "./models/guide_config";
import { GuideMessage } from "./models/guide_message";

/** A page the guide opens over itself. */
export type GuidePage = { kind: "camera" } | { kind: "translator" } | { kind: "esim"; destination: EsimDestination };

export type AttachmentChoice = "camera" | "photos" | "files";

/**
 * What the permission dialog has to name: the provider as shown to the user, and which kinds of
 * data would go to it.
 */
export interface AiPermissionAsk {
  provider: string;
  voice: boolean;
  location: boolean;
  attachments: boolean;
}

/** What the chat needs of its page and of the platform; the page supplies it, tests fake it. */
export interface GuideChatHost {
  /** "en", "ru" or "zh". */
  readonly languageCode: string;
  /**
   * False is a decline: send then stops without an error and leaves the draft and files in place.
   */
  allowAi(ask: AiPermissionAsk): Promise<boolean>;
  /** Answers what the page was closed with. */
  openPage(page: GuidePage): Promise<unknown>;
  /**
   * Null means that nothing was chosen, and attaching ends there.
   */
  chooseAttachment(): Promise<AttachmentChoice | null>;
  /**
   * Attaching passes true for "photos" and false for "files"; an empty list leaves the pending
   * files unchanged.
   */
  pickMedia(imagesOnly: boolean): Promise<GuideAttachment[]>;
  notice(text: string): void;
  scrollToEnd(): void;
  /** Opens the report dialog for an answer; true once the report was sent. */
  report: ((answer: GuideMessage) => Promise<boolean>) | null;
}

/**
 * Narrowed to the three calls the chat makes, so a fake needs no more than these.
 */
export type GuideRepositoryLike = Pick<GuideRepository, "config" | "messages" | "transcribe">;

/** The inputs the shell hands over, updated on each of its rebuilds. */
export interface GuideShellInputs {
  translatorEnabled: boolean;
  isActiveTab: boolean;
  /**
   * A function rather than a flag, so its answer can change without new inputs; updateInputs does
   * not compare it either.
   */
  canUseVoice: () => boolean;
}

/**
 * Counted in UTF-16 code units, the measure cutToCodeUnits uses.
 */
const maxTrimmedText = 2000;

export const providerName = (provider: string): string => (provider === "anthropic" ? "Anthropic" : "OpenAI");

/**
 * Built anew for each throw. The message is empty because the page picks its sentence by the code.
 */
const disabled = () => new ApiException(503, "", "guide.disabled");
const mediaUnavailable = () => new ApiException(503, "", "guide.media_unavailable");

/**
 * Drops the bytes of older files once the conversation's files would pass 8 MiB, newest kept first;
 * a trimmed message names its files instead, cut as the request window cuts every text.
 */
export function trimOldFiles(messages: readonly GuideMessage[]): GuideMessage[] {
  // Works on a copy, so the caller's array and the messages in it stay as they were.
  const trimmed = [...messages];
  let total = 0;
  for (let i = trimmed.length - 1; i >= 0; i--) {
    const message = trimmed[i];
    const sum = total + totalBytes(message.attachments);
    // The running total stays within the limit, so a message without files passes here and keeps
    // its text. A trimmed message adds nothing to the total, and an older, smaller one can still
    // fit: with 1, 4 and 5 MiB from oldest to newest, 5 is kept, 4 would make 9 and is trimmed,
    // and 1 makes 6 and is kept.
    if (sum <= maxBatchBytes) {
      total = sum;
      continue;
    }
    // Empty parts are left out, so a question made of files alone does not begin with a newline.
    const text = [message.text, ...message.attachments.map((file) => file.name)].filter((part) => part !== "").join("\n");
    // Past 2000 units the client would refuse every later send; the window cuts there anyway.
    trimmed[i] = new GuideMessage(message.role, cutToCodeUnits(text, maxTrimmedText), { cards: message.cards });
  }
  return trimmed;
}

/** The code shown for a failure of attaching or voice input. */
export function mediaErrorCode(error: unknown): string {
  // An attachment error carries its own code, and a server error without one falls back to the
  // general code.
  if (error instanceof GuideAttachmentException) return error.code;
  if (error instanceof ApiException) return error.code ?? "guide.provider_unavailable";
  return "guide.provider_unavailable";
}

function sendErrorCode(error: unknown): string {
  if (error instanceof ApiException) {
    // The error's own code comes first; the status matters just when there is none, and then a 401
    // turns into the request to sign in.
    return error.code ?? (error.statusCode === 401 ? "guide.authentication_required" : "guide.provider_unavailable");
  }
  return "guide.provider_unavailable";
}

/** The guide chat's state: the conversation, the composer, the permissions given, and the send. */
export class GuideController extends ChangeNotifier {
  draft = "";
  /** Raised whenever the controller itself replaces the draft, so the field puts its cursor at the end. */
  draftRevision = 0;
  messages: readonly GuideMessage[] = [];
  pendingFiles: readonly GuideAttachment[] = [];
  /**
   * Holds the message objects themselves, not their texts, so two answers with equal text are
   * reported separately. It is replaced rather than changed in place.
   */
  reported: ReadonlySet<GuideMessage> = new Set();
  sending = false;
  mediaBusy = false;
  errorCode: string | null = null;
  coveredByPage = false;
  foreground = true;
  inputs: GuideShellInputs;

  /**
   * What the last permission covered. Null matches no provider, so the first question asks.
   */
  consentProvider: string | null = null;
  consentLocation = false;
  consentMedia = false;

  readonly voice: GuideVoiceInput;
  readonly location: GuideLocationSwitch;

  private stopLifecycle: (() => void) | null = null;

  /**
   * The inputs are set before the helpers are made, because the helpers receive this controller.
   */
  constructor(
    readonly repository: GuideRepositoryLike,
    readonly host: GuideChatHost,
    inputs: GuideShellInputs,
  ) {
    super();
    this.inputs = inputs;
    this.voice = new GuideVoiceInput(this);
    this.location = new GuideLocationSwitch(this);
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  get recording(): boolean {
    return this.voice.recording;
  }

  /**
   * The shared guard of send, attaching, prompts, removing files, clearing and withdrawing; each
   * of them returns at once while it is true.
   */
  get composerBusy(): boolean {
    return this.sending || this.mediaBusy || this.recording;
  }

  /**
   * All three must hold: the app in front, the guide's tab selected and no page over it. Flows
   * read it again after an await, as any of them can change meanwhile.
   */
  get visible(): boolean {
    return this.foreground && this.inputs.isActiveTab && !this.coveredByPage;
  }

  /**
   * Files alone are enough; a draft of spaces is not.
   */
  get canSend(): boolean {
    return !this.composerBusy && (this.draft.trim() !== "" || this.pendingFiles.length > 0);
  }

  get showWelcome(): boolean {
    return this.messages.length === 0 && !this.sending && this.errorCode === null;
  }

  /** Registers for lifecycle changes and restores the location switch. */
  open(): void {
    // Keeps the function that ends the listening, for dispose to call.
    this.stopLifecycle = AppLifecycle.listen((state) => this.onLifecycle(state));
    runDetached(this.location.restore(), "guide location restore");
  }

  /** The shell's new inputs; leaving the tab drops a pending position and stops the recording. */
  updateInputs(inputs: GuideShellInputs): void {
    // Both comparisons need the old inputs, so they come before the assignment.
    const left = this.inputs.isActiveTab && !inputs.isActiveTab;
    const changed = this.inputs.isActiveTab !== inputs.isActiveTab || this.inputs.translatorEnabled !== inputs.translatorEnabled;
    this.inputs = inputs;
    if (left) {
      this.location.invalidate();
      runDetached(this.voice.cancel(), "guide voice cancel");
    }
    if (changed) this.notifyListeners();
  }

  setDraft(text: string): void {
    if (text === this.draft) return;
    this.draft = text;
    this.notifyListeners();
  }

  /** Replaces the draft from outside the field, cursor at the end. */
  replaceDraft(text: string): void {
    this.draft = text;
    // Raised even if the new text equals the old one, so the cursor moves to the end either way.
    this.draftRevision += 1;
    this.notifyListeners();
  }

  usePrompt(text: string): void {
    if (this.composerBusy) return;
    this.replaceDraft(text);
  }

  removePending(file: GuideAttachment): void {
    if (this.composerBusy) return;
    // Compares by identity, so another file with the same name or bytes stays.
    this.pendingFiles = this.pendingFiles.filter((pending) => pending !== file);
    this.notifyListeners();
  }

  setMediaBusy(busy: boolean): void {
    this.mediaBusy = busy;
    this.notifyListeners();
  }

  /** Redraws the page after a change of the voice or location state. */
  changed(): void {
    // The helpers can finish work after the page has gone, so a late call is ignored.
    if (!this.disposed) this.notifyListeners();
  }

  clearError(): void {
    // Does not notify; the caller does that with its own change.
    this.errorCode = null;
  }

  mediaError(error: unknown): void {
    if (this.disposed) return;
    this.errorCode = mediaErrorCode(error);
    this.notifyListeners();
  }

  notice(text: string): void {
    if (!this.disposed) this.host.notice(text);
  }

  /** The configuration for attaching (or, with `voice`, for recording), refused when switched off. */
  async mediaConfig(voice = false): Promise<GuideConfig> {
    // Returns the configuration just when both the guide and the wanted kind of media are on, so
    // callers need no further check.
    const config = await this.repository.config();
    if (!config.enabled) throw disabled();
    if (voice ? !config.voiceEnabled : !config.attachmentsEnabled) throw mediaUnavailable();
    return config;
  }

  /** Opens a page over the guide, which counts as hidden meanwhile; the recording stops first. */
  async pushPage(page: GuidePage): Promise<unknown> {
    // Set before the first await, so the guide already counts as hidden while the recording is
    // being cancelled. The finally block lifts it even if the page fails to open.
    this.coveredByPage = true;
    this.notifyListeners();
    try {
      await this.voice.cancel();
      return await this.host.openPage(page);
    } finally {
      if (!this.disposed) {
        this.coveredByPage = false;
        this.notifyListeners();
      }
    }
  }

  clearChat(): void {
    // Leaves the draft and the permissions in place, unlike withdraw.
    if (this.composerBusy) return;
    this.messages = [];
    this.reported = new Set();
    this.pendingFiles = [];
    this.errorCode = null;
    this.notifyListeners();
  }

  withdraw(): void {
    if (this.composerBusy) return;
    // The provider, location, media and voice permissions go together with the conversation, so
    // the next question asks from the start.
    this.consentProvider = null;
    this.consentLocation = false;
    this.consentMedia = false;
    this.voice.consent = false;
    this.location.switchOffByUser();
    this.messages = [];
    this.reported = new Set();
    this.pendingFiles = [];
    // Comes last because it notifies, and one redraw then shows all the changes above.
    this.replaceDraft("");
  }

  /**
   * Runs in a fixed order: configuration, permission, question bubble, position, request, answer.
   * A return before the bubble is added leaves the composer untouched; a failure at any step gives
   * the question and its files back.
   */
  async send(): Promise<void> {
    if (this.composerBusy || !this.visible) return;
    const question = this.draft.trim();
    const frozen = [...this.pendingFiles];
    if (question === "" && frozen.length === 0) return;
    const locale = this.host.languageCode;
    // Set before the first await, so a second press finds the composer busy and returns.
    this.sending = true;
    this.errorCode = null;
    this.notifyListeners();
    let added = false;
    try {
      const config = await this.repository.config();
      if (!config.enabled || config.provider === null) throw disabled();
      const provider = config.provider;
      // Returning inside the try still runs the finally block, which ends the sending state.
      if (this.disposed || !this.visible) return;
      // The whole conversation is sent each time, so files in earlier messages count as well as
      // the new ones.
      const carriesMedia = frozen.length > 0 || this.messages.some((message) => message.attachments.length > 0);
      if (carriesMedia && !config.attachmentsEnabled) throw mediaUnavailable();
      const useLocation = this.location.on;
      // Asks again just when something is added: a new provider, or location or files that the
      // last permission did not cover. Switching location off needs no new dialog.
      const permitted =
        provider === this.consentProvider && (!useLocation || this.consentLocation) && (!carriesMedia || this.consentMedia);
      if (!permitted) {
        const allowed = await this.host.allowAi({ provider: providerName(provider), voice: false, location: useLocation, attachments: carriesMedia });
        if (!allowed || this.disposed || !this.visible) return;
        // The new answer replaces the old one instead of widening it. If the provider changes
        // while location is off, consentLocation becomes false, and switching location on later
        // asks again.
        this.consentProvider = provider;
        this.consentLocation = useLocation;
        this.consentMedia = carriesMedia;
      }
      // Trimming happens as the question is added, so the history sent below already keeps to the
      // size limit.
      this.messages = trimOldFiles([...this.messages, new GuideMessage("user", question, { attachments: frozen })]);
      added = true;
      this.draft = "";
      this.draftRevision += 1;
      this.pendingFiles = [];
      this.notifyListeners();
      this.host.scrollToEnd();

      // Noted before the position is fetched, so an invalidation during the fetch or the request
      // shows up as a different number.
      const noted = this.location.generation;
      const fetched = this.consentLocation ? await this.location.position() : null;
      if (this.disposed) return;
      const history = [...this.messages];
      // Checked again because the switch or the tab may have changed during the fetch; the
      // question then goes out without a position.
      const position = this.location.on && this.visible ? fetched : null;
      // The last argument lets the repository ask later whether the position is still wanted. It
      // reads the current state at each call, and the noted number also reveals a change that has
      // since been undone.
      const reply = await this.repository.messages(history, locale, position, provider, () =>
        !this.disposed && this.location.on && this.consentLocation && this.visible && this.location.generation === noted,
      );
      // Visibility is not checked here, so an answer that arrives while the tab is hidden still
      // joins the conversation.
      if (this.disposed) return;
      this.messages = [...this.messages, new GuideMessage("assistant", reply.reply, { cards: reply.cards })];
      this.notifyListeners();
      this.host.scrollToEnd();
    } catch (error) {
      if (this.disposed) return;
      this.errorCode = sendErrorCode(error);
      const last = this.messages[this.messages.length - 1];
      // The added flag keeps a failure before the bubble from removing an earlier message. Older
      // files trimmed for this question stay trimmed.
      if (added && last?.role === "user") this.messages = this.messages.slice(0, -1);
      // Gives back the trimmed text, so "  Hotel  " returns as "Hotel".
      this.draft = question;
      this.draftRevision += 1;
      this.pendingFiles = frozen;
    } finally {
      if (!this.disposed) {
        this.sending = false;
        this.notifyListeners();
      }
    }
  }

  async chooseAttachment(): Promise<void> {
    if (this.composerBusy) return;
    const choice = await this.host.chooseAttachment();
    // The choice dialog may have stayed open while the tab was left, so visibility is checked
    // before any work begins.
    if (choice === null || this.disposed || !this.visible) return;
    this.mediaBusy = true;
    this.errorCode = null;
    this.notifyListeners();
    try {
      await this.mediaConfig();
      if (this.disposed || !this.visible) return;
      let added: GuideAttachment[];
      if (choice === "camera") {
        // pushPage has lifted its covering by the time it returns, so the visibility check below
        // can pass. A page closed without a photo gives something other than an attachment, which
        // becomes an empty list.
        const taken = await this.pushPage({ kind: "camera" });
        added = taken instanceof GuideAttachment ? [taken] : [];
      } else {
        added = await this.host.pickMedia(choice === "photos");
      }
      if (this.disposed || !this.visible || added.length === 0) return;
      const all = [...this.pendingFiles, ...added];
      // Throws before the assignment, so a batch over the limit leaves the earlier files as they
      // were.
      GuideAttachment.validateBatch(all);
      this.pendingFiles = all;
    } catch (error) {
      this.mediaError(error);
    } finally {
      if (!this.disposed) this.setMediaBusy(false);
    }
  }

  /** The report button's handler, one for the page's life. */
  readonly reportAnswer = (answer: GuideMessage): void => runDetached(this.report(answer), "guide report");

  /** The report button: stops the recording, then opens the dialog while the page shows. */
  async report(answer: GuideMessage): Promise<void> {
    // Read once, so the same dialog function is checked here and called after the await.
    const report = this.host.report;
    if (report === null || this.reported.has(answer)) return;
    await this.voice.cancel();
    if (this.disposed || !this.visible) return;
    if (!(await report(answer)) || this.disposed) return;
    // Builds a new set, so a reader that compares references notices the change.
    this.reported = new Set(this.reported).add(answer);
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.disposed) return;
    // Comes before the clean-up, so whatever the helpers report while closing finds the controller
    // already disposed.
    super.dispose();
    this.stopLifecycle?.();
    this.messages = [];
    this.reported = new Set();
    this.pendingFiles = [];
    this.location.invalidate();
    runDetached(this.voice.dispose(), "guide recorder release");
  }

  private onLifecycle(state: string): void {
    // Just "resumed" counts as being in front, so "inactive" already hides the guide for the flows
    // that check visible.
    this.foreground = state === "resumed";
    // Going to the background drops both the position and the recording, while "inactive" cancels
    // a running recording and leaves the position alone.
    if (state === "paused" || state === "hidden") {
      this.location.invalidate();
      runDetached(this.voice.cancel(), "guide voice cancel");
    } else if (state === "inactive" && this.recording) {
      runDetached(this.voice.cancel(), "guide voice cancel");
    }
    this.notifyListeners();
  }
}

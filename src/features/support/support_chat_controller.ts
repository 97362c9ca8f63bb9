/*
 * Keeps the conversation as a map of messages by id and lets loads, polls, sends and read receipts
 * all change it. A load asks the repository for a page, may fetch a second one for messages still
 * on screen, merges both by revision and then schedules a read pass. That pass measures the
 * bubbles after the next frame and reports the support messages that are visible and unread. The
 * page must call `open` once to start and `dispose` to end. After each await the controller checks
 * that it was not disposed before it changes state or notifies the page.
 */
import { ApiException } from "../../core/network/api_exception";
import { AppLock } from "../../core/security/app_lock";
import { ChangeNotifier } from "../../core/utils/change_notifier";
import { Poller } from "../../core/utils/poller";
import { randomHex } from "../../core/utils/random";
import { runDetached } from "../../core/utils/run_detached";
import { AppLifecycle } from "../../ui/app_lifecycle";
import { addPostFrameCallback } from "../../ui/next_frame";
import type { SupportAttachment } from "./models/support_attachment";
import { compareSupportIds } from "./models/support_id";
import type { SupportMessage } from "./models/support_message";
import type { SupportPage } from "./models/support_page";
import { maxPending, SupportChatAttachments, type SupportChatAttachmentHost } from "./support_chat_attachments";
import type { SupportClient } from "./support_repository";
import { SupportTexts, type SupportTriple } from "./support_texts";
import { bubbleVisible, SupportLayoutKey } from "./support_visibility";

const pollMs = 5_000;
/**
 * Most messages one request may acknowledge; the others wait for a later pass.
 */
const receiptBatch = 50;

export type SupportPickKind = "images" | "files";

/** What only the page knows: its place in the navigation, its drawing and its dialogs. */
export interface SupportChatView {
  /** The chat's page is the navigator's top page and no dialog or sheet is open above it. */
  isCurrent(): boolean;
  /** Brings the newest message into view, when the list is on screen. */
  scrollToNewest(): void;
  showSnackBar(text: string): void;
  /** The chooser sheet; none when closed without a choice. */
  chooseKind(): Promise<SupportPickKind | null>;
  /** The full-screen image page; settles when it closes. */
  openImage(attachment: SupportAttachment): Promise<void>;
  text(triple: SupportTriple): string;
}

/** The support chat's state: the conversation by id, loads and polls, read receipts, sending and attachments. */
export class SupportChatController extends ChangeNotifier implements SupportChatAttachmentHost {
  readonly listKey = new SupportLayoutKey();
  private readonly messages = new Map<string, SupportMessage>();
  /**
   * Entries for messages no longer held are dropped in `apply`.
   */
  private readonly bubbleKeys = new Map<string, SupportLayoutKey>();
  /**
   * Null means the order must be worked out again, so code that changes `messages` has to reset it
   * or the page keeps the old list.
   */
  private sortedCache: readonly SupportMessage[] | null = null;
  readonly attachments: SupportChatAttachments;

  composer = "";
  initialLoading = true;
  loading = false;
  sending = false;
  hasMore = false;
  marking = false;
  loadError: string | null = null;
  readError: string | null = null;
  /**
   * A count rather than a flag, so that when two modal actions overlap the end of one does not
   * release receipts held back by the other.
   */
  modalDepth = 0;
  private readScheduled = false;
  /**
   * Text and file ids of the last attempt not yet stored; together with the key below it tells a
   * retry from a new message.
   */
  private sendFingerprint: string | null = null;
  private clientMessageId: string | null = null;
  private readonly poller = new Poller(
    async () => {
      // `load` itself does not ask whether another page covers the chat, so the poll has to.
      if (this.chatVisible) await this.load();
    },
    { everyMs: pollMs, overlap: true },
    { label: "support poll" },
  );
  private stops: (() => void)[] = [];

  constructor(
    readonly repository: SupportClient,
    readonly view: SupportChatView,
  ) {
    super();
    // The controller is itself the host, so uploads reach the page through its `changed` and
    // `view`.
    this.attachments = new SupportChatAttachments(repository, this);
  }

  /** Starts observing the app and the lock, loads at once and polls every 5 s while the chat is in view. */
  open(): void {
    const lock = AppLock.instance;
    const onLock = (): void => this.whenVisibleReload();
    lock.addListener(onLock);
    this.stops = [AppLifecycle.onResumed(() => this.whenVisibleReload()), () => lock.removeListener(onLock)];
    this.poller.start();
    runDetached(this.load(), "support load");
  }

  override dispose(): void {
    if (this.disposed) return;
    // Comes first, so that work still waiting finds `mounted` false when it resumes.
    super.dispose();
    this.poller.dispose();
    for (const stop of this.stops) stop();
    this.stops = [];
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  /** Newest first. */
  get sorted(): readonly SupportMessage[] {
    // The arguments are swapped to put the highest id first.
    this.sortedCache ??= [...this.messages.values()].sort((a, b) => compareSupportIds(b, a));
    return this.sortedCache;
  }

  message(id: string): SupportMessage | undefined {
    return this.messages.get(id);
  }

  /** The bubble's layout key, made the first time the bubble is built. */
  bubbleKey(id: string): SupportLayoutKey {
    let key = this.bubbleKeys.get(id);
    if (!key) {
      key = new SupportLayoutKey();
      this.bubbleKeys.set(id, key);
    }
    return key;
  }

  /**
   * A failed upload blocks sending until it is retried or removed, so a message never leaves
   * without a file the user still sees attached.
   */
  get canSend(): boolean {
    return (
      !this.sending &&
      !this.initialLoading &&
      !this.attachments.uploading &&
      !this.attachments.uploadFailed &&
      (this.composer.trim() !== "" || this.attachments.readyIds.length > 0)
    );
  }

  get canAttach(): boolean {
    return !this.sending && !this.initialLoading && this.attachments.pending.length < maxPending;
  }

  /** Mounted, not covered by the lock, on top of the navigation and with the app in front. */
  get chatVisible(): boolean {
    return !this.disposed && !AppLock.instance.coversApp && this.view.isCurrent() && AppLifecycle.isResumed;
  }

  get canAcknowledge(): boolean {
    return this.modalDepth === 0 && this.chatVisible;
  }

  setComposer(text: string): void {
    this.composer = text;
    if (!this.disposed) this.notifyListeners();
  }

  /** The held messages whose bubbles show enough of themselves in the list, newest first. */
  visibleMessages(): SupportMessage[] {
    const list = this.listKey.rect();
    // Without a measured list nothing counts as visible, so nothing can be marked as read.
    if (list === null) return [];
    return this.sorted.filter((message) => {
      const bubble = this.bubbleKeys.get(message.id)?.rect() ?? null;
      return bubble !== null && bubbleVisible(bubble, list);
    });
  }

  async load(options: { older?: boolean } = {}): Promise<void> {
    const older = options.older ?? false;
    // One load runs at a time and a second call is dropped, not queued. The flag is set before the
    // first await, so two calls in a row cannot both pass.
    if (this.loading || this.disposed || AppLock.instance.coversApp || !AppLifecycle.isResumed) return;
    this.loading = true;
    this.notifyListeners();
    try {
      // Kept from before the request: `apply` has to judge the new page against what was held when
      // it was asked for.
      const snapshot = this.sorted;
      const page = await this.repository.messages(older && snapshot.length > 0 ? snapshot[snapshot.length - 1].id : null);
      if (this.disposed) return;
      // Fetched before anything is applied, while the held messages still match the bubbles on
      // screen.
      const second = older ? null : await this.refetchVisible(page);
      if (this.disposed) return;
      this.apply(page, second, older, snapshot);
      this.scheduleRead();
    } catch (error) {
      if (this.disposed) return;
      this.loadError = error instanceof ApiException ? error.message : this.view.text(SupportTexts.loadFailed);
      // A failed first load also ends the initial state; the next poll tries again.
      this.initialLoading = false;
    } finally {
      if (!this.disposed) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  /** The page that ends with the newest visible message the new page lacks, so that its edits and read marks arrive. */
  private async refetchVisible(page: SupportPage): Promise<SupportPage | null> {
    if (!this.chatVisible) return null;
    const received = new Set(page.messages.map((message) => message.id));
    const missing = this.visibleMessages().find((message) => !received.has(message.id));
    // Without a numeric order there is no id to ask by.
    if (missing === undefined || missing.order === null) return null;
    try {
      // A page holds what comes before the given id, so one is added to include the message
      // itself: for 95 the request says 96.
      return await this.repository.messages((missing.order + 1n).toString());
    } catch {
      // Only edits and read marks are lost, so the main page is still applied.
      return null;
    }
  }

  private apply(page: SupportPage, second: SupportPage | null, older: boolean, snapshot: readonly SupportMessage[]): void {
    const first = page.messages[0];
    // True when messages may be missing between the held ones and the new page. With 100 as the
    // newest held, a page starting at 150 that has more before it leaves unknown messages in
    // between.
    const gap = !older && snapshot.length > 0 && page.hasMore && first !== undefined && compareSupportIds(first, snapshot[0]) > 0;
    // Keeping both parts would show a conversation with a hole, so the older part goes and can be
    // loaded again by scrolling back.
    if (gap) this.messages.clear();
    // `hasMore` speaks of the oldest end of what is held. A newer page that joins on does not move
    // that end, so its value is ignored.
    if (older || snapshot.length === 0 || gap) this.hasMore = page.hasMore;
    for (const message of page.messages) this.mergeMessage(message);
    // Only updates held messages. After a gap the old part was just cleared, and adding this page
    // whole would bring a piece of it back.
    for (const message of second?.messages ?? []) if (this.messages.has(message.id)) this.mergeMessage(message);
    for (const id of [...this.bubbleKeys.keys()]) if (!this.messages.has(id)) this.bubbleKeys.delete(id);
    this.sortedCache = null;
    this.loadError = null;
    this.initialLoading = false;
  }

  /** A newer revision wins; at the same revision a read time already held is kept. */
  mergeMessage(next: SupportMessage): void {
    const held = this.messages.get(next.id);
    this.sortedCache = null;
    if (held === undefined) {
      this.messages.set(next.id, next);
    } else if (held.revision > next.revision) {
      return;
    } else if (held.revision === next.revision && held.readAtUtc !== null && next.readAtUtc === null) {
      this.messages.set(next.id, next.withReadAt(held.readAtUtc));
    } else {
      this.messages.set(next.id, next);
    }
  }

  /** At most one read pass per frame, measured on the fresh layout. */
  scheduleRead(): void {
    if (this.disposed || this.readScheduled) return;
    this.readScheduled = true;
    addPostFrameCallback(() => {
      // Cleared before the checks, so a pass that is skipped does not block later ones.
      this.readScheduled = false;
      if (this.canAcknowledge) runDetached(this.acknowledgeVisible(), "support read receipts");
    });
  }

  async acknowledgeVisible(): Promise<void> {
    if (this.marking || this.modalDepth !== 0 || !this.chatVisible) return;
    const candidates = this.visibleMessages()
      .filter((message) => message.isFromSupport && message.receiptsSupported && message.readAtUtc === null)
      .slice(0, receiptBatch);
    if (candidates.length === 0) return;
    // The revisions the user had on screen; a receipt counts only for these.
    const noted = new Map(candidates.map((message) => [message.id, message.revision]));
    // The lock may close and open again during the request and look unchanged afterwards; the
    // epoch still differs.
    const epoch = AppLock.instance.lockEpoch;
    // Handed to `markRead` so the conditions can be tested again after its own waiting. One
    // candidate that scrolled away or changed its revision stops the whole batch, since it is sent
    // as one.
    const stillValid = (): boolean => {
      if (this.modalDepth !== 0 || !this.chatVisible || AppLock.instance.lockEpoch !== epoch) return false;
      const shown = new Map(this.visibleMessages().map((message) => [message.id, message.revision]));
      return candidates.every((message) => shown.get(message.id) === noted.get(message.id));
    };
    this.marking = true;
    this.notifyListeners();
    try {
      const receipts = await this.repository.markRead(candidates, stillValid);
      if (this.disposed) return;
      for (const receipt of receipts) {
        const held = this.messages.get(receipt.id);
        // The receipt must match both what was sent and what is held now. If revision 1 was sent
        // and an edit brought revision 2 meanwhile, the user has not yet been shown to have read
        // the new text.
        if (noted.get(receipt.id) !== receipt.revision || held?.revision !== receipt.revision || receipt.readAtUtc === null) continue;
        this.messages.set(receipt.id, held.withReadAt(receipt.readAtUtc));
        this.sortedCache = null;
      }
      // An answer without any usable receipt still clears the earlier error.
      this.readError = null;
    } catch (error) {
      if (!this.disposed) this.readError = error instanceof ApiException ? error.message : this.view.text(SupportTexts.readFailed);
    } finally {
      this.marking = false;
      if (!this.disposed) this.notifyListeners();
    }
  }

  async send(): Promise<void> {
    const text = this.composer.trim();
    const readyIds = this.attachments.readyIds;
    // Checked here as well as on the page, which also stops a second call while one is sending.
    if (!this.canSend) return;
    // The zero character keeps text and ids apart, so different pairs do not run together into one
    // string.
    const fingerprint = `${text}\u0000${readyIds.join(",")}`;
    // The same content after a failure keeps its key, so a retry can be recognised as the same
    // message even if the first try was stored and its answer lost. Changed text or files get a
    // new key.
    if (fingerprint !== this.sendFingerprint || this.clientMessageId === null) {
      this.sendFingerprint = fingerprint;
      this.clientMessageId = randomHex(16);
    }
    this.sending = true;
    this.notifyListeners();
    try {
      const stored = await this.repository.send(text, this.clientMessageId, { attachmentIds: readyIds });
      if (this.disposed) return;
      this.mergeMessage(stored);
      // Forgotten after success, or the same text typed again would count as a retry of this
      // message.
      this.sendFingerprint = null;
      this.clientMessageId = null;
      this.attachments.clear();
      this.composer = "";
      // The page learns of the new message and the empty composer together, before it is asked to
      // scroll.
      this.notifyListeners();
      this.view.scrollToNewest();
      runDetached(this.load(), "support load after sending");
    } catch (error) {
      if (!this.disposed) this.view.showSnackBar(error instanceof ApiException ? error.message : this.view.text(SupportTexts.sendFailed));
    } finally {
      if (!this.disposed) {
        this.sending = false;
        this.notifyListeners();
      }
    }
  }

  /** A chooser, picker or save runs: no receipt goes out meanwhile. */
  enterModal(): void {
    this.modalDepth += 1;
  }

  leaveModal(): void {
    this.modalDepth -= 1;
    // Passes due during the modal were skipped, so one is asked for now.
    this.scheduleRead();
  }

  changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  private whenVisibleReload(): void {
    // The lock also notifies when it closes, and the app can resume behind it; neither should load
    // anything.
    if (!this.chatVisible) return;
    runDetached(this.load(), "support reload");
    // Needed apart from the load, which returns early without a read pass if another is running
    // and may also fail.
    this.scheduleRead();
  }
}

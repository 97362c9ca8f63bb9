/*
 * Replaces the support client in tests that must decide when, and in which order, calls finish. A
 * call is recorded with its arguments in the list of its kind and returns a promise that stays
 * pending until the test settles that entry's `answer`. Receipts can also be held one stage
 * earlier, at the token, so a test can change the state between the call and its `stillValid`
 * check. The functions at the end build messages, pages and files with defaults.
 */
import { Deferred } from "../../../core/utils/deferred";
import { SupportAttachment } from "../models/support_attachment";
import { SupportMessage } from "../models/support_message";
import { SupportPage } from "../models/support_page";
import type { SupportReadReceipt } from "../models/support_read_receipt";
import type { SupportClient } from "../support_repository";

/** One call the test answers when it likes. */
export class ScriptedCall<A, T> {
  readonly answer = new Deferred<T>();
  constructor(readonly args: A) {}
}

/** A support client whose every call waits for the test; receipts check `stillValid` once their token read is let go. */
export class ScriptedSupportRepository implements SupportClient {
  readonly loads: ScriptedCall<{ beforeId: string | null }, SupportPage>[] = [];
  readonly sends: ScriptedCall<{ body: string; clientMessageId: string; attachmentIds: readonly string[] }, SupportMessage>[] = [];
  /** Receipt calls whose check passed, as sent. */
  readonly reads: ScriptedCall<{ ids: string[] }, SupportReadReceipt[]>[] = [];
  /** Receipt calls still waiting for their token. */
  readonly tokenWaits: Deferred<void>[] = [];
  readonly uploads: ScriptedCall<{ fileName: string; bytes: Uint8Array }, SupportAttachment>[] = [];
  readonly downloads: ScriptedCall<{ id: string }, Uint8Array>[] = [];
  /**
   * Read when `markRead` is called: setting it back to false does not free calls already waiting,
   * whose entries in `tokenWaits` must be resolved one by one.
   */
  holdTokens = false;
  /**
   * The outcome of each check in order, refusals included, so a test can tell a refused receipt
   * from one still waiting for its token.
   */
  checks: boolean[] = [];

  messages(beforeId?: string | null): Promise<SupportPage> {
    // A missing id is recorded as null, so tests have one value to expect for the newest page.
    return this.push(this.loads, { beforeId: beforeId ?? null });
  }

  send(body: string, clientMessageId: string, options: { attachmentIds?: readonly string[] } = {}): Promise<SupportMessage> {
    return this.push(this.sends, { body, clientMessageId, attachmentIds: options.attachmentIds ?? [] });
  }

  async markRead(messages: readonly SupportMessage[], stillValid: () => boolean): Promise<SupportReadReceipt[]> {
    if (this.holdTokens) {
      const token = new Deferred<void>();
      this.tokenWaits.push(token);
      await token.promise;
    }
    // Runs after the wait, as in the real client. Without a held token nothing is awaited first,
    // so the check and the entry in `reads` are already there when `markRead` returns its promise.
    const valid = stillValid();
    this.checks.push(valid);
    if (!valid) return [];
    // The same cut as the real client's `receiptBatch`; the two numbers have to change together.
    return this.push(this.reads, { ids: messages.slice(0, 50).map((message) => message.id) });
  }

  upload(fileName: string, bytes: Uint8Array): Promise<SupportAttachment> {
    return this.push(this.uploads, { fileName, bytes });
  }

  download(id: string): Promise<Uint8Array> {
    return this.push(this.downloads, { id });
  }

  private push<A, T>(list: ScriptedCall<A, T>[], args: A): Promise<T> {
    const call = new ScriptedCall<A, T>(args);
    list.push(call);
    return call.answer.promise;
  }
}

/**
 * Shared by the whole module and not reset here, so ids stay distinct between tests; use the
 * returned file's id instead of expecting "file-1".
 */
let fileCount = 0;

/** A message as the backend would send it; support's by default, with receipts. */
export function supportMessage(id: string | number, fields: Partial<ConstructorParameters<typeof SupportMessage>[0]> = {}): SupportMessage {
  // Months count from zero, so this is 5 March 2026, 09:07 UTC, the same for each message unless
  // overridden. `fields` is spread last and therefore wins over any default, even the id.
  return new SupportMessage({
    id: String(id),
    body: `message ${id}`,
    isFromSupport: true,
    createdAtUtc: new Date(Date.UTC(2026, 2, 5, 9, 7)),
    readAtUtc: null,
    editedAtUtc: null,
    revision: 1,
    receiptsSupported: true,
    emailStatus: null,
    attachments: [],
    ...fields,
  });
}

/**
 * Ids and finished messages may be mixed in one list; their order is kept.
 */
export function supportPage(ids: (string | number | SupportMessage)[], hasMore = false): SupportPage {
  return new SupportPage(ids.map((id) => (id instanceof SupportMessage ? id : supportMessage(id))), hasMore);
}

export function storedFile(fileName: string, contentType = "application/pdf"): SupportAttachment {
  fileCount += 1;
  return new SupportAttachment(`file-${fileCount}`, fileName, contentType, 10);
}

/*
 * Holds the files picked for the next message and runs their uploads, and also saves or opens
 * attachments of messages already received. A picked file is checked for count, type and size,
 * read whole into memory, added to `pending` and uploaded without waiting for the send. The
 * controller reads `readyIds`, `uploading` and `uploadFailed` to decide whether a message may go
 * out, then calls `clear` once it has. Choosing and saving are wrapped in the host's `enterModal`
 * and `leaveModal`, which must stay paired, and work that resumes after an await checks `mounted`
 * before touching the chat.
 */
import { ApiException } from "../../core/network/api_exception";
import { readLimitedBytes } from "../../core/utils/read_limited_bytes";
import { runDetached } from "../../core/utils/run_detached";
import { platform } from "../../platform/platform";
import type { PickedFile } from "../../platform/ports/file_picker";
import type { SupportAttachment } from "./models/support_attachment";
import type { SupportChatView, SupportPickKind } from "./support_chat_controller";
import { SupportDownloads, supportExtensions, supportsFile } from "./support_files";
import { supportFileLimit, type SupportClient } from "./support_repository";
import { SupportTexts, type SupportTriple } from "./support_texts";

/**
 * Shared with the controller, whose `canAttach` turns off at this count.
 */
export const maxPending = 5;

export enum _UploadState {
  uploading = "uploading",
  ready = "ready",
  failed = "failed",
}

/** One picked file for the next message, held whole until it is sent or removed. */
export class _PendingFile {
  state = _UploadState.uploading;
  attachment: SupportAttachment | null = null;

  constructor(
    readonly name: string,
    readonly bytes: Uint8Array,
  ) {}
}

/** What the attachment side needs of the chat. */
export interface SupportChatAttachmentHost {
  readonly mounted: boolean;
  readonly view: SupportChatView;
  enterModal(): void;
  leaveModal(): void;
  scheduleRead(): void;
  changed(): void;
}

/** The chat's attachments: picked files checked and uploaded at once, and the downloads of received ones. */
export class SupportChatAttachments {
  /**
   * Replaced by a new array on each add, removal or clear, never altered in place; the files
   * inside it do change state.
   */
  pending: readonly _PendingFile[] = [];
  readonly downloads: SupportDownloads;

  constructor(
    private readonly repository: SupportClient,
    private readonly host: SupportChatAttachmentHost,
  ) {
    this.downloads = new SupportDownloads(repository);
  }

  get readyIds(): string[] {
    // Follows the order of picking, not the order in which uploads finish, so the message lists
    // its files as the user chose them.
    return this.pending.flatMap((file) => (file.state === _UploadState.ready && file.attachment ? [file.attachment.id] : []));
  }

  get uploading(): boolean {
    return this.pending.some((file) => file.state === _UploadState.uploading);
  }

  get uploadFailed(): boolean {
    return this.pending.some((file) => file.state === _UploadState.failed);
  }

  async chooseAttachment(): Promise<void> {
    this.host.enterModal();
    try {
      const kind = await this.host.view.chooseKind();
      // The chat may have closed while the chooser was open, so no picker is started for it.
      if (kind !== null && this.host.mounted) await this.pickFiles(kind);
    } finally {
      this.host.leaveModal();
    }
  }

  async pickFiles(kind: SupportPickKind): Promise<void> {
    let picked: PickedFile[];
    try {
      picked = await platform().filePicker.pick(
        kind === "images" ? { multiple: true, imagesOnly: true } : { multiple: true, extensions: [...supportExtensions] },
      );
    } catch {
      // A picker that fails counts as nothing chosen.
      return;
    }
    const text = (triple: SupportTriple): string => this.host.view.text(triple);
    for (const file of picked) {
      // Checked again for each file, because `pending` grows within this loop. With 3 pending and
      // 3 picked, two are added and the third shows the message; returning here keeps it to one
      // message however many files are left.
      if (this.pending.length >= maxPending) {
        this.host.view.showSnackBar(text(SupportTexts.tooMany));
        return;
      }
      if (!supportsFile(file.name)) {
        this.host.view.showSnackBar(file.name + text(SupportTexts.unsupported));
        continue;
      }
      let bytes: Uint8Array | null = null;
      // The reported size only spares reading a file that is plainly too large. A size can be
      // reported too low, so the read has the same limit, and a null from it leads to the same
      // message.
      if (file.size <= supportFileLimit) {
        try {
          bytes = await readLimitedBytes(file.stream(), supportFileLimit);
        } catch {
          return;
        }
      }
      if (bytes === null) {
        this.host.view.showSnackBar(file.name + text(SupportTexts.tooLarge));
        continue;
      }
      // Reading took time; a chat closed meanwhile gets no new file and no upload.
      if (!this.host.mounted) return;
      const pending = new _PendingFile(file.name, bytes);
      this.pending = [...this.pending, pending];
      this.host.changed();
      // Not awaited, so the next file is read while this one uploads.
      runDetached(this.upload(pending), "support upload");
    }
  }

  /** Also the retry of a failed chip, with the same bytes. */
  async upload(file: _PendingFile): Promise<void> {
    file.state = _UploadState.uploading;
    this.host.changed();
    try {
      const attachment = await this.repository.upload(file.name, file.bytes);
      if (!this.host.mounted) return;
      file.attachment = attachment;
      file.state = _UploadState.ready;
    } catch (error) {
      if (!this.host.mounted) return;
      file.state = _UploadState.failed;
      this.host.view.showSnackBar(error instanceof ApiException ? error.message : this.host.view.text(SupportTexts.uploadFailed));
    }
    this.host.changed();
  }

  /** Takes the file out in any state; an upload still running for it no longer touches the message. */
  remove(file: _PendingFile): void {
    // Compared by identity, since two picked files may share a name.
    this.pending = this.pending.filter((held) => held !== file);
    this.host.changed();
  }

  clear(): void {
    // Does not notify: `send` calls it and then notifies once for the emptied files and composer
    // together.
    this.pending = [];
  }

  async openImage(attachment: SupportAttachment): Promise<void> {
    try {
      await this.host.view.openImage(attachment);
    } finally {
      // Runs even if the page failed to open. Receipts were held back while the image covered the
      // chat, so the bubbles now showing again need a fresh pass.
      this.host.scheduleRead();
    }
  }

  async save(attachment: SupportAttachment): Promise<void> {
    const { view } = this.host;
    // Covers the download as well as the dialog, and the `finally` below undoes it on failure, or
    // receipts would stay blocked.
    this.host.enterModal();
    try {
      const bytes = await this.downloads.file(attachment);
      const saved = await platform().filePicker.save({ fileName: attachment.fileName, bytes, mimeType: attachment.contentType });
      // A false result means nothing was saved, so no message is shown.
      if (saved && this.host.mounted) view.showSnackBar(view.text(SupportTexts.saved));
    } catch (error) {
      if (this.host.mounted) view.showSnackBar(error instanceof ApiException ? error.message : view.text(SupportTexts.downloadFailed));
    } finally {
      this.host.leaveModal();
    }
  }
}

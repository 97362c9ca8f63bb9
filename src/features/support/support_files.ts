import type { SupportAttachment } from "./models/support_attachment";
import type { SupportClient } from "./support_repository";

/** What the chat takes, for both picker kinds. */
export const supportExtensions: readonly string[] = [
  "png", "jpg", "jpeg", "webp", "gif", "heic", "heif", "pdf", "txt", "log", "csv", "rtf", "doc",
  "docx", "xls", "xlsx", "odt", "zip", "mp4", "mov", "webm", "m4a", "mp3", "ogg", "wav",
];

/** The text after the last dot, lower-cased; none without a dot. */
export function extensionOf(fileName: string): string | null {
  const dot = fileName.lastIndexOf(".");
  return dot < 0 ? null : fileName.slice(dot + 1).toLowerCase();
}

export function supportsFile(fileName: string): boolean {
  const extension = extensionOf(fileName);
  return extension !== null && supportExtensions.includes(extension);
}

/** A byte count as B, KB rounded to whole ones, or MB rounded to one decimal. */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1_048_576) return `${(bytes / 1024).toFixed(0)} KB`;
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

export type FileIconKind = "image" | "video" | "audio" | "pdf" | "archive" | "file";

export function fileIconKind(contentType: string): FileIconKind {
  if (contentType.startsWith("image/")) return "image";
  if (contentType.startsWith("video/")) return "video";
  if (contentType.startsWith("audio/")) return "audio";
  if (contentType === "application/pdf") return "pdf";
  if (contentType === "application/zip") return "archive";
  return "file";
}

/** One download per attachment for the life of the chat, shared by its views; a failed one is forgotten. */
export class SupportDownloads {
  private readonly entries = new Map<string, Promise<Uint8Array>>();
  private readonly finished = new Map<string, Uint8Array>();
  private readonly starts = new Map<string, Set<() => void>>();

  constructor(private readonly repository: SupportClient) {}

  file(attachment: SupportAttachment): Promise<Uint8Array> {
    const known = this.entries.get(attachment.id);
    if (known) return known;
    const started = this.repository.download(attachment.id).then(
      (bytes) => {
        this.finished.set(attachment.id, bytes);
        return bytes;
      },
      (error: unknown) => {
        this.entries.delete(attachment.id);
        throw error;
      },
    );
    this.entries.set(attachment.id, started);
    for (const listener of [...(this.starts.get(attachment.id) ?? [])]) listener();
    return started;
  }

  /** Calls `listener` whenever a new download of the attachment starts, whichever view asked for it. */
  onStart(attachment: SupportAttachment, listener: () => void): () => void {
    const listeners = this.starts.get(attachment.id) ?? new Set<() => void>();
    this.starts.set(attachment.id, listeners);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && this.starts.get(attachment.id) === listeners) this.starts.delete(attachment.id);
    };
  }

  /** The bytes when they have arrived, for a view that draws without waiting. */
  bytesOf(attachment: SupportAttachment): Uint8Array | null {
    return this.finished.get(attachment.id) ?? null;
  }
}

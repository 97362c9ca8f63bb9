/*
 * Lets the user choose files through a temporary file input, and saves bytes through the save
 * picker or a download link. Picked files carry name and size at once, while their contents are
 * read only on request.
 */
import type { FilePicker, PickedFile } from "../ports/file_picker";

function pickedFile(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    read: async () => new Uint8Array(await file.arrayBuffer()),
    stream: () => file.stream(),
  };
}

interface SaveFileHandle {
  createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
}

/** The File System Access picker, which only some browsers have. */
type WindowWithSavePicker = Window & { showSaveFilePicker?: (options: { suggestedName: string }) => Promise<SaveFileHandle> };

/** The browser's own file dialog through a file input, and its save-file picker or a download. */
export class BrowserFilePicker implements FilePicker {
  pick(options: { multiple: boolean; imagesOnly?: boolean; extensions?: string[] }): Promise<PickedFile[]> {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.multiple = options.multiple;
      // Extensions come without their dot: ["pdf", "txt"] becomes ".pdf,.txt". imagesOnly wins
      // over them, and an empty result sets no filter.
      input.accept = options.imagesOnly ? "image/*" : (options.extensions ?? []).map((extension) => `.${extension}`).join(",");
      input.hidden = true;
      const finish = (files: PickedFile[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener("change", () => finish([...(input.files ?? [])].map(pickedFile)), { once: true });
      // Closing the dialog without a choice fires no change event, so this is what settles the
      // promise, with an empty list.
      input.addEventListener("cancel", () => finish([]), { once: true });
      document.body.append(input);
      input.click();
    });
  }

  /** Chromium's save-file picker where it has one (a cancel answers false), else a download link. */
  async save(options: { fileName: string; bytes: Uint8Array; mimeType?: string }): Promise<boolean> {
    const blob = new Blob([Uint8Array.from(options.bytes)], { type: options.mimeType ?? "application/octet-stream" });
    const picker = (window as WindowWithSavePicker).showSaveFilePicker;
    if (typeof picker === "function") {
      let handle: SaveFileHandle;
      try {
        // The function was taken off the window, and browsers reject such a method when it is
        // called without its owner.
        handle = await picker.call(window, { suggestedName: options.fileName });
      } catch (error) {
        if (error instanceof DOMException && error.name === "AbortError") return false;
        throw error;
      }
      const writable = await handle.createWritable();
      await writable.write(blob);
      // Written data reaches the chosen file only when the stream is closed, so true is answered
      // after that.
      await writable.close();
      return true;
    }
    const url = URL.createObjectURL(blob);
    try {
      const link = document.createElement("a");
      link.href = url;
      link.download = options.fileName;
      link.click();
      // Here true means the download was started; a link gives no word of whether the user kept
      // the file.
      return true;
    } finally {
      URL.revokeObjectURL(url);
    }
  }
}

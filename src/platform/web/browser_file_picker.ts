import type { FilePicker, PickedFile } from "../ports/file_picker";

function pickedFile(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    read: async () => new Uint8Array(await file.arrayBuffer()),
    stream: () => file.stream(),
  };
}

/** The browser's own file dialog through a file input; downloads stand in for the save dialog. */
export class BrowserFilePicker implements FilePicker {
  pick(options: { multiple: boolean; imagesOnly?: boolean; extensions?: string[] }): Promise<PickedFile[]> {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.multiple = options.multiple;
      input.accept = options.imagesOnly ? "image/*" : (options.extensions ?? []).map((extension) => `.${extension}`).join(",");
      input.hidden = true;
      const finish = (files: PickedFile[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener("change", () => finish([...(input.files ?? [])].map(pickedFile)), { once: true });
      input.addEventListener("cancel", () => finish([]), { once: true });
      document.body.append(input);
      input.click();
    });
  }

  async save(options: { fileName: string; bytes: Uint8Array; mimeType?: string }): Promise<boolean> {
    const url = URL.createObjectURL(new Blob([Uint8Array.from(options.bytes)], { type: options.mimeType ?? "application/octet-stream" }));
    try {
      const link = document.createElement("a");
      link.href = url;
      link.download = options.fileName;
      link.click();
      return true;
    } finally {
      URL.revokeObjectURL(url);
    }
  }
}

import { Directory, Filesystem } from "@capacitor/filesystem";
import { base64Encode } from "../../core/utils/base64";
import type { FilePicker, PickedFile } from "../ports/file_picker";
import { fileErrors } from "./capacitor_working_files";
import { pluginCall, pluginErrorCode } from "./plugin_error";

const { doesNotExist, permissionDenied } = fileErrors;
const savedFolder = "Orvane com";
const mostTries = 100;

/** A name that stays one file inside the folder: no separators, no control characters. */
function fileNameOf(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[\u0000-\u001f\u007f/\\]/g, "_").trim();
  return cleaned === "" || cleaned === "." || cleaned === ".." ? "file" : cleaned;
}

/** "photo.png", then "photo (2).png", "photo (3).png"… */
function numbered(name: string, n: number): string {
  if (n === 1) return name;
  const dot = name.lastIndexOf(".");
  return dot > 0 ? `${name.slice(0, dot)} (${n})${name.slice(dot)}` : `${name} (${n})`;
}

/**
 * The web view's own file dialog picks (the shell answers its file input with the system picker);
 * saving goes to the device's Documents folder, since the web view takes no downloads. A file
 * already there is never overwritten: the new one gets a number.
 */
export class CapacitorFilePicker implements FilePicker {
  constructor(private readonly chooser: Pick<FilePicker, "pick">) {}

  pick(options: { multiple: boolean; imagesOnly?: boolean; extensions?: string[] }): Promise<PickedFile[]> {
    return this.chooser.pick(options);
  }

  async save(options: { fileName: string; bytes: Uint8Array; mimeType?: string }): Promise<boolean> {
    const name = fileNameOf(options.fileName);
    try {
      for (let n = 1; n <= mostTries; n += 1) {
        const path = `${savedFolder}/${numbered(name, n)}`;
        if (await this.taken(path)) continue;
        const data = base64Encode(options.bytes);
        await pluginCall(() => Filesystem.writeFile({ path, directory: Directory.Documents, data, recursive: true }));
        return true;
      }
      return false;
    } catch (error) {
      if (pluginErrorCode(error) === permissionDenied) return false;
      throw error;
    }
  }

  private async taken(path: string): Promise<boolean> {
    try {
      await pluginCall(() => Filesystem.stat({ path, directory: Directory.Documents }));
      return true;
    } catch (error) {
      if (pluginErrorCode(error) === doesNotExist) return false;
      throw error;
    }
  }
}

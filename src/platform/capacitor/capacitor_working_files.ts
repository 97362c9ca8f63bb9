/*
 * Keeps temporary files in one folder of the app's cache and reaches them through the filesystem
 * plugin. Callers hold plain absolute paths; uri() checks such a path against the folder and turns
 * it into the file URI the plugin is given. The folder's own path is asked of the plugin once and
 * shared by later calls. Bytes cross the bridge as Base64 text, so writes encode and reads decode.
 */
import { Directory, Filesystem } from "@capacitor/filesystem";
import { base64Decode, base64Encode } from "../../core/utils/base64";
import { randomHex } from "../../core/utils/random";
import type { WorkingFiles } from "../ports/working_files";
import { pluginCall, pluginErrorCode } from "./plugin_error";

/** The file plugin's own error codes. */
export const fileErrors = {
  permissionDenied: "OS-PLUG-FILE-0007",
  doesNotExist: "OS-PLUG-FILE-0008",
  alreadyExists: "OS-PLUG-FILE-0010",
} as const;
const { doesNotExist, alreadyExists } = fileErrors;
const workingFolder = "working";

/**
 * Working files in the app's cache directory, which Android clears under storage pressure and no
 * other app sees. Paths are absolute, so that a host service (the installer) can open them too.
 */
export class CapacitorWorkingFiles implements WorkingFiles {
  /**
   * Holds the promise, not the text, so calls that overlap at the start share one getUri.
   */
  private rootPath: Promise<string> | null = null;

  private root(): Promise<string> {
    this.rootPath ??= pluginCall(() => Filesystem.getUri({ directory: Directory.Cache, path: workingFolder })).then(
      ({ uri }) => decodeURIComponent(new URL(uri).pathname).replace(/\/+$/, ""),
    );
    return this.rootPath;
  }

  // Only what lies inside the working folder is touched, whatever text a caller hands in.
  private async uri(path: string): Promise<string> {
    const root = await this.root();
    // The slash after root keeps out a sibling such as "working2". "updates/a.apk" passes; "../x"
    // fails on its dots, and the bare root with a slash fails on an empty segment.
    const inside = path.startsWith(`${root}/`) && path.slice(root.length + 1).split("/").every((s) => s !== "" && s !== "." && s !== "..");
    if (!inside) throw new Error(`Invalid working path ${path}`);
    return `file://${path}`;
  }

  async createTempDirectory(prefix: string): Promise<string> {
    const path = `${await this.root()}/${prefix}${randomHex(8)}`;
    // The check also covers the prefix, which becomes part of the path.
    const uri = await this.uri(path);
    await pluginCall(() => Filesystem.mkdir({ path: uri, recursive: true }));
    return path;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const uri = await this.uri(path);
    await pluginCall(() => Filesystem.writeFile({ path: uri, data: base64Encode(bytes), recursive: false }));
  }

  async length(path: string): Promise<number> {
    const uri = await this.uri(path);
    return (await pluginCall(() => Filesystem.stat({ path: uri }))).size;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const uri = await this.uri(path);
    // Without an encoding the plugin answers the bytes in Base64.
    const { data } = await pluginCall(() => Filesystem.readFile({ path: uri }));
    // The plugin's type allows a Blob as well as Base64 text.
    return typeof data === "string" ? base64Decode(data) : new Uint8Array(await data.arrayBuffer());
  }

  async delete(path: string): Promise<void> {
    const uri = await this.uri(path);
    try {
      // Files and directories need different plugin calls, so the type is looked up first. An
      // entry missing at either step counts as deleted.
      const { type } = await pluginCall(() => Filesystem.stat({ path: uri }));
      if (type === "directory") await pluginCall(() => Filesystem.rmdir({ path: uri, recursive: true }));
      else await pluginCall(() => Filesystem.deleteFile({ path: uri }));
    } catch (error) {
      if (pluginErrorCode(error) !== doesNotExist) throw error;
    }
  }

  async namedTempDirectory(name: string): Promise<string> {
    const path = `${await this.root()}/${name}`;
    // Used for its check alone; the directory is not created here, createDirectory does that.
    await this.uri(path);
    return path;
  }

  async createDirectory(path: string): Promise<void> {
    const uri = await this.uri(path);
    try {
      await pluginCall(() => Filesystem.mkdir({ path: uri, recursive: true }));
    } catch (error) {
      // An existing directory is success, so the call can be repeated.
      if (pluginErrorCode(error) !== alreadyExists) throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    const uri = await this.uri(path);
    try {
      await pluginCall(() => Filesystem.stat({ path: uri }));
      return true;
    } catch (error) {
      if (pluginErrorCode(error) === doesNotExist) return false;
      throw error;
    }
  }

  async list(directory: string): Promise<string[]> {
    const uri = await this.uri(directory);
    const { files } = await pluginCall(() => Filesystem.readdir({ path: uri }));
    // Names are joined to the directory as given, so the results can go straight back into the
    // other methods. The sort makes the order independent of the plugin's.
    return files.map((file) => `${directory}/${file.name}`).sort();
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    const uri = await this.uri(path);
    // Without an encoding the plugin takes the data as Base64 and appends the bytes.
    await pluginCall(() => Filesystem.appendFile({ path: uri, data: base64Encode(bytes) }));
  }

  async rename(from: string, to: string): Promise<void> {
    // Both ends are checked before the plugin is called, so a bad target leaves the source where
    // it was.
    const [source, target] = [await this.uri(from), await this.uri(to)];
    await pluginCall(() => Filesystem.rename({ from: source, to: target }));
  }
}

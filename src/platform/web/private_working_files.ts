import { randomHex } from "../../core/utils/random";
import type { WorkingFiles } from "../ports/working_files";

const temporaryRoot = "tmp";

function segmentsOf(path: string): string[] {
  const segments = path.split("/").filter((segment) => segment !== "");
  if (segments.length === 0 || segments.some((segment) => segment === "." || segment === "..")) {
    throw new Error(`Invalid working path ${path}`);
  }
  return segments;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === "NotFoundError" || error.name === "TypeMismatchError");
}

/** Working files in the origin's private file system, which no other site and no user folder sees. */
export class PrivateWorkingFiles implements WorkingFiles {
  constructor(private readonly storage?: StorageManager) {}

  private root(): Promise<FileSystemDirectoryHandle> {
    return (this.storage ?? navigator.storage).getDirectory();
  }

  async createTempDirectory(prefix: string): Promise<string> {
    const root = await this.root();
    const temporary = await root.getDirectoryHandle(temporaryRoot, { create: true });
    for (;;) {
      const name = `${prefix}${randomHex(8)}`;
      try {
        await temporary.getDirectoryHandle(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
        await temporary.getDirectoryHandle(name, { create: true });
        return `/${temporaryRoot}/${name}`;
      }
    }
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const { directory, name } = await this.parentOf(path);
    const file = await directory.getFileHandle(name, { create: true });
    const writable = await file.createWritable();
    try {
      await writable.write(Uint8Array.from(bytes));
    } finally {
      // Closing is what commits the bytes to the file.
      await writable.close();
    }
  }

  async length(path: string): Promise<number> {
    return (await this.fileOf(path)).size;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.fileOf(path)).arrayBuffer());
  }

  async delete(path: string): Promise<void> {
    try {
      const { directory, name } = await this.parentOf(path);
      await directory.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  private async fileOf(path: string): Promise<File> {
    const { directory, name } = await this.parentOf(path);
    return (await directory.getFileHandle(name)).getFile();
  }

  private async parentOf(path: string): Promise<{ directory: FileSystemDirectoryHandle; name: string }> {
    const segments = segmentsOf(path);
    let directory = await this.root();
    for (const segment of segments.slice(0, -1)) directory = await directory.getDirectoryHandle(segment);
    return { directory, name: segments[segments.length - 1] };
  }
}

/*
 * Keeps the app's working files in the browser's origin private file system, addressed by
 * slash-separated paths. Each path is split and checked, then walked from the root one directory
 * handle at a time, because the file system has no lookup by full path. Most operations resolve
 * the parent directory first and then act on the last name in it. Parents are not created along
 * the way: createDirectory has to run before a file is written into a new directory.
 */
import { randomHex } from "../../core/utils/random";
import type { WorkingFiles } from "../ports/working_files";

const temporaryRoot = "tmp";

/**
 * Empty segments are dropped, so "/tmp//a/" gives ["tmp", "a"]. A path with nothing left, or with
 * "." or "..", throws.
 */
function segmentsOf(path: string): string[] {
  const segments = path.split("/").filter((segment) => segment !== "");
  if (segments.length === 0 || segments.some((segment) => segment === "." || segment === "..")) {
    throw new Error(`Invalid working path ${path}`);
  }
  return segments;
}

function checkedName(name: string): string {
  if (name === "" || name.includes("/") || name === "." || name === "..") throw new Error(`Invalid working name ${name}`);
  return name;
}

// Chromium's handles have both; the TypeScript library in use lists neither.
type ListedDirectory = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
type MovableFile = FileSystemFileHandle & { move?: (name: string) => Promise<void> };

/**
 * A type mismatch means the name exists as the other kind, a file where a directory was asked for
 * or the reverse; it counts as not found too.
 */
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
    // Asking without create fails when the name is free, and only then is the directory made. If
    // the lookup succeeds the name is taken, and the loop draws another.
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
    // The parent must exist. An existing file is replaced as a whole, since a writable starts out
    // empty by default.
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

  /**
   * A missing entry or parent counts as deleted. A directory goes with all it contains; an invalid
   * path still throws.
   */
  async delete(path: string): Promise<void> {
    try {
      const { directory, name } = await this.parentOf(path);
      await directory.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  /**
   * Only builds the path and creates nothing; the directory may not exist yet.
   */
  async namedTempDirectory(name: string): Promise<string> {
    return `/${temporaryRoot}/${checkedName(name)}`;
  }

  async createDirectory(path: string): Promise<void> {
    let directory = await this.root();
    for (const segment of segmentsOf(path)) directory = await directory.getDirectoryHandle(segment, { create: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      const { directory, name } = await this.parentOf(path);
      // Comparing names finds files and directories alike, whereas asking for a handle would
      // require knowing the kind.
      for await (const entry of (directory as ListedDirectory).keys()) if (entry === name) return true;
      return false;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async list(path: string): Promise<string[]> {
    let directory = await this.root();
    for (const segment of segmentsOf(path)) directory = await directory.getDirectoryHandle(segment);
    // Drops one trailing slash, so "/tmp/a/" and "/tmp/a" both list a file x as "/tmp/a/x".
    const prefix = path.endsWith("/") ? path.slice(0, -1) : path;
    const entries: string[] = [];
    for await (const name of (directory as ListedDirectory).keys()) entries.push(`${prefix}/${name}`);
    return entries.sort();
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    const { directory, name } = await this.parentOf(path);
    const file = await directory.getFileHandle(name, { create: true });
    const size = (await file.getFile()).size;
    // Without keepExistingData the writable would start empty, and without the seek it would write
    // from position 0. Appending 4 bytes to a 10-byte file writes at 10 and ends at 14.
    const writable = await file.createWritable({ keepExistingData: true });
    try {
      await writable.seek(size);
      await writable.write(Uint8Array.from(bytes));
    } finally {
      await writable.close();
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const source = await this.parentOf(from);
    const target = await this.parentOf(to);
    // Each parentOf call walks to new handles, so equal paths can give different objects;
    // isSameEntry compares the directories behind them.
    if (source.directory !== target.directory && !(await source.directory.isSameEntry(target.directory))) {
      throw new Error(`Cannot move ${from} to another directory`);
    }
    const file = (await source.directory.getFileHandle(source.name)) as MovableFile;
    if (file.move) {
      await target.directory.removeEntry(target.name).catch((error: unknown) => {
        if (!isNotFound(error)) throw error;
      });
      await file.move(target.name);
      return;
    }
    // Without move the bytes are copied first and the source removed last, so a failed copy leaves
    // the source in place.
    await this.writeBytes(to, new Uint8Array(await (await file.getFile()).arrayBuffer()));
    await source.directory.removeEntry(source.name);
  }

  private async fileOf(path: string): Promise<File> {
    const { directory, name } = await this.parentOf(path);
    return (await directory.getFileHandle(name)).getFile();
  }

  private async parentOf(path: string): Promise<{ directory: FileSystemDirectoryHandle; name: string }> {
    const segments = segmentsOf(path);
    let directory = await this.root();
    // Stops before the last segment. A missing directory rejects here, which delete and exists
    // take as absence.
    for (const segment of segments.slice(0, -1)) directory = await directory.getDirectoryHandle(segment);
    return { directory, name: segments[segments.length - 1] };
  }
}

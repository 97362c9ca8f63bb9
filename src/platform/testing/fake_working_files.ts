/*
 * Keeps a file tree in memory as a set of directory paths and a map from file path to bytes; what
 * lies inside what is read from the paths alone. Each operation that can be made to fail asks the
 * table of planned failures first, so a failing one changes nothing. Plain writes and reads copy
 * the bytes, while appends fill a spare buffer per path and store a view of its used part.
 */
import type { WorkingFiles } from "../ports/working_files";

export type WorkingFilesOperation =
  | "create"
  | "write"
  | "length"
  | "read"
  | "delete"
  | "mkdir"
  | "exists"
  | "list"
  | "append"
  | "rename";

/** Working files in memory; `left` tells a test what an operation forgot to delete. */
export class FakeWorkingFiles implements WorkingFiles {
  readonly directories = new Set<string>();
  readonly files = new Map<string, Uint8Array>();
  /**
   * An entry stays until `heal`, so each later call of that operation fails, not just the next
   * one.
   */
  private readonly failures = new Map<WorkingFilesOperation, Error>();
  private readonly room = new Map<string, Uint8Array>();
  private created = 0;

  /** Every directory and file still there, sorted. */
  left(): string[] {
    return [...this.directories, ...this.files.keys()].sort();
  }

  /** The directories still there whose name begins with `prefix`. */
  directoriesNamed(prefix: string): string[] {
    return [...this.directories].filter((path) => path.slice(path.lastIndexOf("/") + 1).startsWith(prefix));
  }

  fail(operation: WorkingFilesOperation, error = new Error(`${operation} failed`)): void {
    this.failures.set(operation, error);
  }

  heal(): void {
    this.failures.clear();
  }

  async createTempDirectory(prefix: string): Promise<string> {
    this.check("create");
    this.created += 1;
    const path = `/tmp/${prefix}${this.created}`;
    this.directories.add(path);
    return path;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.check("write");
    // The parent must exist already: writing `/tmp/a1/x` needs `/tmp/a1` in `directories`.
    if (!this.directories.has(path.slice(0, path.lastIndexOf("/")))) throw new Error(`No directory for ${path}`);
    this.files.set(path, Uint8Array.from(bytes));
  }

  async length(path: string): Promise<number> {
    this.check("length");
    return this.existing(path).length;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    this.check("read");
    return Uint8Array.from(this.existing(path));
  }

  async delete(path: string): Promise<void> {
    this.check("delete");
    this.directories.delete(path);
    this.files.delete(path);
    for (const inside of [...this.directories, ...this.files.keys()]) {
      // The added slash keeps siblings apart: deleting `/tmp/a1` takes `/tmp/a1/x` but not
      // `/tmp/a10`. An unknown path is no error.
      if (!inside.startsWith(`${path}/`)) continue;
      this.directories.delete(inside);
      this.files.delete(inside);
    }
  }

  async namedTempDirectory(name: string): Promise<string> {
    // Only names the path. Nothing is created, so `createDirectory` has to run before a file can
    // be written there.
    return `/tmp/${name}`;
  }

  async createDirectory(path: string): Promise<void> {
    this.check("mkdir");
    const segments = path.split("/").filter((segment) => segment !== "");
    // Adds the parents too: `/tmp/a/b` puts `/tmp`, `/tmp/a` and `/tmp/a/b` in the set.
    for (let i = 1; i <= segments.length; i += 1) this.directories.add(`/${segments.slice(0, i).join("/")}`);
  }

  async exists(path: string): Promise<boolean> {
    this.check("exists");
    return this.directories.has(path) || this.files.has(path);
  }

  async list(directory: string): Promise<string[]> {
    this.check("list");
    if (!this.directories.has(directory)) throw new Error(`No directory ${directory}`);
    // Matches direct children only; entries deeper down have a longer parent path.
    const inside = (path: string): boolean => path.slice(0, path.lastIndexOf("/")) === directory;
    return [...this.directories, ...this.files.keys()].filter(inside).sort();
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.check("append");
    if (!this.directories.has(path.slice(0, path.lastIndexOf("/")))) throw new Error(`No directory for ${path}`);
    const before = this.files.get(path) ?? new Uint8Array();
    const length = before.length + bytes.length;
    // Room to grow into, so that a download of many chunks is not copied again for each.
    let room = this.room.get(path);
    // A shared buffer means the file still lives in this room. After a plain write, a delete or a
    // rename it does not, and the room is made anew from the current bytes.
    if (room?.buffer !== before.buffer || room.length < length) {
      // Doubling keeps copies rare: one byte added to a full room of 65,536 gives a room of
      // 131,072.
      room = new Uint8Array(Math.max(length, before.length * 2, 65_536));
      room.set(before);
      this.room.set(path, room);
    }
    room.set(bytes, before.length);
    this.files.set(path, room.subarray(0, length));
  }

  async rename(from: string, to: string): Promise<void> {
    this.check("rename");
    // A missing source throws before the map changes; an existing target is replaced.
    this.files.set(to, this.existing(from));
    this.files.delete(from);
  }

  private existing(path: string): Uint8Array {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No file ${path}`);
    return bytes;
  }

  private check(operation: WorkingFilesOperation): void {
    const error = this.failures.get(operation);
    if (error) throw error;
  }
}

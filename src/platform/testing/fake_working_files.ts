import type { WorkingFiles } from "../ports/working_files";

export type WorkingFilesOperation = "create" | "write" | "length" | "read" | "delete";

/** Working files in memory; `left` tells a test what an operation forgot to delete. */
export class FakeWorkingFiles implements WorkingFiles {
  readonly directories = new Set<string>();
  readonly files = new Map<string, Uint8Array>();
  private readonly failures = new Map<WorkingFilesOperation, Error>();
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
      if (!inside.startsWith(`${path}/`)) continue;
      this.directories.delete(inside);
      this.files.delete(inside);
    }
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

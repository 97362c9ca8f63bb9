/**
 * Files that live only for one operation: a fresh temporary directory per recording, capture or
 * playback, deleted right after use. Paths are the text `createTempDirectory` gave, "/" and a name.
 */
export interface WorkingFiles {
  /** A new, empty directory in the temporary area whose name begins with `prefix`; gives its path. */
  createTempDirectory(prefix: string): Promise<string>;
  /** Replaces the file's content; resolves once the bytes are flushed. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's size in bytes; fails when there is no such file. */
  length(path: string): Promise<number>;
  /** The whole file; fails when there is no such file. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Deletes a file, or a directory with everything in it; a missing path is no failure. */
  delete(path: string): Promise<void>;
}

/** The path of `name` inside the directory `directory`. */
export function pathIn(directory: string, name: string): string {
  return `${directory}/${name}`;
}

/**
 * Files that live only for one operation: a fresh temporary directory per recording, capture or
 * playback, deleted right after use, or a named folder that its owner empties itself. Paths are
 * the text `createTempDirectory` or `namedTempDirectory` gave, "/" and a name.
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
  /** The path of the folder `name` in the temporary area, whether or not it exists yet. */
  namedTempDirectory(name: string): Promise<string>;
  /** Creates the directory with any missing parents; an existing one is kept as it is. */
  createDirectory(path: string): Promise<void>;
  /** Whether a file or a directory is at the path. */
  exists(path: string): Promise<boolean>;
  /** The paths of the files and directories right inside the directory; fails when there is none. */
  list(directory: string): Promise<string[]>;
  /** Adds the bytes at the end of the file, made when missing; resolves once they are flushed. */
  appendBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file to another path in the same directory, replacing what is there. */
  rename(from: string, to: string): Promise<void>;
}

/** The path of `name` inside the directory `directory`. */
export function pathIn(directory: string, name: string): string {
  return `${directory}/${name}`;
}

import { readFile } from "node:fs/promises";
import { relative, resolve } from "node:path";
import type { AssetBundle } from "../ports/assets";

/** The repository's public folder, which the app's build serves as its assets. */
export const publicFolder = resolve(import.meta.dirname, "../../../public");

/** The app's real assets from the repository's public folder; a test may script a path's answer. */
export class PublicFolderAssets implements AssetBundle {
  /** Text to answer, or an error to fail with, in place of the file. */
  readonly scripted = new Map<string, string | Error>();
  readonly reads: string[] = [];

  async loadText(path: string): Promise<string> {
    this.reads.push(path);
    const scripted = this.scripted.get(path);
    if (scripted instanceof Error) throw scripted;
    if (scripted !== undefined) return scripted;
    const file = resolve(publicFolder, path.replace(/^\/+/, ""));
    if (relative(publicFolder, file).startsWith("..")) throw new Error(`${path} is outside the assets`);
    return readFile(file, "utf8");
  }

  imageUrl(path: string): string {
    return `/${path.replace(/^\/+/, "")}`;
  }
}

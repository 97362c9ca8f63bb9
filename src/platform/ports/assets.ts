export interface AssetBundle {
  /** Reads a text file shipped among the app's assets, e.g. "assets/legal/terms_of_use.json". */
  loadText(path: string): Promise<string>;
  /** A URL an image element can show, e.g. for "assets/icon/panda.png". */
  imageUrl(path: string): string;
}

/*
 * Reads and writes clipboard text, looking the browser's API up on each call, so where it is
 * absent the call rejects and construction still succeeds.
 */
import type { Clipboard } from "../ports/clipboard";

/** The system clipboard through the page's async clipboard API. */
export class BrowserClipboard implements Clipboard {
  private api(): globalThis.Clipboard {
    const api = globalThis.navigator?.clipboard;
    if (!api) throw new Error("The clipboard is not available here");
    return api;
  }

  async setText(text: string): Promise<void> {
    await this.api().writeText(text);
  }

  async getText(): Promise<string | null> {
    return this.api().readText();
  }
}

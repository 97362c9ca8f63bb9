import type { Clipboard } from "../ports/clipboard";

/** Holds the copied text in memory; `error`, when set, fails every call. */
export class FakeClipboard implements Clipboard {
  text: string | null = null;
  error: Error | null = null;

  async setText(text: string): Promise<void> {
    if (this.error) throw this.error;
    this.text = text;
  }

  async getText(): Promise<string | null> {
    if (this.error) throw this.error;
    return this.text;
  }
}

import type { UrlLauncher } from "../ports/url_launcher";

/** Notes every link it is asked to open and answers `opens`, or fails with `error` when set. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  opens = true;
  error: Error | null = null;

  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.error) throw this.error;
    return this.opens;
  }
}

import type { OpenMode, UrlLauncher } from "../ports/url_launcher";

/** Notes every link it is asked to open and answers `opens`, or fails with `error` when set. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  /** The mode of each link in `opened`. */
  readonly modes: OpenMode[] = [];
  opens = true;
  /** What a link asked for a non-browser app answers. */
  nonBrowserAppOpens = false;
  error: Error | null = null;

  async openExternal(url: string, options: { mode?: OpenMode } = {}): Promise<boolean> {
    const mode = options.mode ?? "any";
    this.opened.push(url);
    this.modes.push(mode);
    if (this.error) throw this.error;
    return mode === "nonBrowserApp" ? this.nonBrowserAppOpens : this.opens;
  }
}

/*
 * Stands in for a browser view in tests by keeping a history stack and replaying load events
 * without any network. Loading, going back, reloading and following an allowed link all end in the
 * same private replay, which reports start, progress and finish through the inherited listeners
 * before it returns. The factory keeps the views it made, so a test can reach the newest one.
 */
import type {
  NavigationDecision,
  WebViewController,
  WebViewFactory,
  WebViewSettings,
} from "../ports/web_view";
import { WebViewListeners } from "../web_view_listeners";

/** A web view whose pages a test follows by hand: links pass the navigation rules, loads finish at once. */
export class FakeWebView extends WebViewListeners implements WebViewController {
  readonly loaded: string[] = [];
  readonly history: string[] = [];
  reloads = 0;
  disposed = false;
  attachedTo: HTMLElement | null = null;

  constructor(readonly settings: WebViewSettings) {
    super();
  }

  async loadUrl(url: string): Promise<void> {
    this.loaded.push(url);
    this.history.push(url);
    this.show(url);
  }

  async canGoBack(): Promise<boolean> {
    return this.history.length > 1;
  }

  async goBack(): Promise<void> {
    // The last entry stays, so a view that has loaded something keeps a current page.
    if (this.history.length < 2) return;
    this.history.pop();
    this.show(this.current);
  }

  async reload(): Promise<void> {
    this.reloads += 1;
    // Replays the current entry without pushing it, so `history` and `loaded` keep their length.
    this.show(this.current);
  }

  attach(host: HTMLElement): () => void {
    this.attachedTo = host;
    return () => {
      this.attachedTo = null;
    };
  }

  dispose(): void {
    this.disposed = true;
  }

  get current(): string {
    return this.history[this.history.length - 1] ?? "";
  }

  /** A link the page follows; answers the decision. */
  follow(url: string): NavigationDecision {
    const decision = this.decide(url);
    // Any other decision leaves the history alone and reports no load; the caller still gets the
    // decision.
    if (decision === "navigate") {
      this.history.push(url);
      this.show(url);
    }
    return decision;
  }

  /** A load that stops part-way, with `percent` reported. */
  startOnly(url: string, percent: number): void {
    // No finish follows and nothing is pushed, so `current` still names the earlier page.
    this.started(url);
    this.progress(percent);
  }

  fail(isForMainFrame: boolean, description = "net::ERR_CONNECTION_CLOSED"): void {
    this.failed({ description, isForMainFrame });
  }

  private show(url: string): void {
    this.started(url);
    this.progress(60);
    this.progress(100);
    this.finished(url);
  }
}

export class FakeWebViewFactory implements WebViewFactory {
  readonly made: FakeWebView[] = [];

  create(settings: WebViewSettings): FakeWebView {
    const view = new FakeWebView(settings);
    this.made.push(view);
    return view;
  }

  get last(): FakeWebView {
    const view = this.made[this.made.length - 1];
    if (view === undefined) throw new Error("No web view made yet");
    return view;
  }
}

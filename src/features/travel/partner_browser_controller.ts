import { ChangeNotifier } from "../../core/utils/change_notifier";
import { runDetached } from "../../core/utils/run_detached";
import type { UrlLauncher } from "../../platform/ports/url_launcher";
import type { NavigationDecision, WebViewController, WebViewFactory } from "../../platform/ports/web_view";
import { secureHttpsUrl } from "./models/travel_link";

function parsed(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * The rules for every navigation the partner page asks for: secure pages and "about:blank" load,
 * phone and mail links go to the system, everything else is refused without a word.
 */
export function _onRequest(url: string, launcher: UrlLauncher): NavigationDecision {
  const address = parsed(url);
  if (address === null) return "prevent";
  const scheme = address.protocol.slice(0, -1);
  if (scheme === "https") return secureHttpsUrl(url) !== null ? "navigate" : "prevent";
  if (scheme === "about") return url === "about:blank" ? "navigate" : "prevent";
  if (scheme === "tel" || scheme === "mailto") {
    // The system's answer does not change what the view does.
    runDetached(() => launcher.openExternal(url), "partner link");
  }
  return "prevent";
}

export interface PartnerBrowserParts {
  webViews: WebViewFactory;
  launcher: UrlLauncher;
  /** Closes the page. */
  close: () => void;
  /** Tells the user something went wrong outside the page. */
  notify: (text: "browserFailed") => void;
}

/** The state of one partner page: its web view, load progress, failure cover and back history. */
export class PartnerBrowserController extends ChangeNotifier {
  progress = 0;
  failed = false;
  canGoBack = false;
  currentAddress: URL;
  readonly webView: WebViewController;
  private shown = true;

  constructor(
    address: URL,
    private readonly parts: PartnerBrowserParts,
  ) {
    super();
    this.currentAddress = address;
    this.webView = parts.webViews.create({ unrestrictedScripts: true, backgroundColor: "#FFFFFF" });
    this.webView.onNavigationRequest((url) => _onRequest(url, parts.launcher));
    this.webView.onPageStarted((url) => this.whileShown(() => {
      this.failed = false;
      this.currentAddress = parsed(url) ?? this.currentAddress;
    }));
    this.webView.onProgress((percent) => this.whileShown(() => {
      this.progress = percent;
    }));
    this.webView.onPageFinished((url) => runDetached(() => this.pageFinished(url), "partner page finished"));
    this.webView.onError((error) => {
      if (error.isForMainFrame) this.whileShown(() => {
        this.failed = true;
      });
    });
  }

  start(): Promise<void> {
    return this.webView.loadUrl(this.currentAddress.href);
  }

  get host(): string {
    return this.currentAddress.hostname;
  }

  get showsProgress(): boolean {
    return this.progress < 100 && !this.failed;
  }

  /** The back action: one page back in the view, or the page closes when there is none. */
  async _back(): Promise<void> {
    if (await this.webView.canGoBack()) await this.webView.goBack();
    else if (this.shown) this.parts.close();
  }

  /** The system back gesture: held for the view while it can go back, else it closes the page. */
  handleSystemBack(): boolean {
    if (!this.canGoBack) return false;
    runDetached(() => this._back(), "partner back");
    return true;
  }

  reload(): Promise<void> {
    this.whileShown(() => {
      this.failed = false;
    });
    return this.webView.reload();
  }

  async openInBrowser(): Promise<void> {
    let opened = false;
    try {
      opened = await this.parts.launcher.openExternal(this.currentAddress.href);
    } catch {
      opened = false;
    }
    if (!opened && this.shown) this.parts.notify("browserFailed");
  }

  override dispose(): void {
    this.shown = false;
    this.webView.dispose();
    super.dispose();
  }

  private async pageFinished(url: string): Promise<void> {
    const canGoBack = await this.webView.canGoBack();
    this.whileShown(() => {
      this.progress = 100;
      this.canGoBack = canGoBack;
      this.currentAddress = parsed(url) ?? this.currentAddress;
    });
  }

  private whileShown(change: () => void): void {
    if (!this.shown) return;
    change();
    this.notifyListeners();
  }
}

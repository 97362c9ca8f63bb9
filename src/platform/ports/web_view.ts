export type NavigationDecision = "navigate" | "prevent";

/** A failed load: of the page itself (main frame) or of one of its images, scripts or frames. */
export interface WebResourceError {
  description: string;
  isForMainFrame: boolean;
}

export interface WebViewSettings {
  /** Page scripts run without limits. */
  unrestrictedScripts: boolean;
  /** Shown behind the page, as a CSS colour. */
  backgroundColor: string;
}

/** An embedded browser view; every listener is set once, before the first load. */
export interface WebViewController {
  loadUrl(url: string): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  reload(): Promise<void>;
  /** Asked for every navigation the page starts, with the address the page asked for. */
  onNavigationRequest(decide: (url: string) => NavigationDecision): void;
  onPageStarted(listener: (url: string) => void): void;
  onProgress(listener: (percent: number) => void): void;
  onPageFinished(listener: (url: string) => void): void;
  onError(listener: (error: WebResourceError) => void): void;
  /** Shows the view over `host`'s area; the answer takes it away again. */
  attach(host: HTMLElement): () => void;
  dispose(): void;
}

export interface WebViewFactory {
  create(settings: WebViewSettings): WebViewController;
}

export type NavigationDecision = "navigate" | "prevent";

export interface WebViewController {
  loadUrl(url: string): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  reload(): Promise<void>;
  onNavigationRequest(decide: (url: string) => NavigationDecision): void;
  onProgress(listener: (percent: number) => void): void;
  onError(listener: (description: string) => void): void;
}

export interface WebViewFactory {
  create(): WebViewController;
}

/*
 * Keeps one callback for each web view event: the public methods store it, and a subclass calls
 * the protected field when the event happens.
 */
import type { NavigationDecision, WebResourceError, WebViewController } from "./ports/web_view";

/**
 * Picked from the controller's own type, so a signature changed there fails to compile here.
 */
type ListenerPart = Pick<
  WebViewController,
  "onNavigationRequest" | "onPageStarted" | "onProgress" | "onPageFinished" | "onError"
>;

/** The one listener of each web view event, for adapters to call; a missing one does nothing. */
export abstract class WebViewListeners implements ListenerPart {
  /**
   * Until a listener is set, navigations are let through; an adapter needs a decision back, so
   * this default cannot be empty.
   */
  protected decide: (url: string) => NavigationDecision = () => "navigate";
  protected started: (url: string) => void = () => {};
  protected progress: (percent: number) => void = () => {};
  protected finished: (url: string) => void = () => {};
  protected failed: (error: WebResourceError) => void = () => {};

  /**
   * Replaces the earlier callback. Adapters should read the field at each event, as a copy would
   * keep the old one.
   */
  onNavigationRequest(decide: (url: string) => NavigationDecision): void {
    this.decide = decide;
  }

  onPageStarted(listener: (url: string) => void): void {
    this.started = listener;
  }

  onProgress(listener: (percent: number) => void): void {
    this.progress = listener;
  }

  onPageFinished(listener: (url: string) => void): void {
    this.finished = listener;
  }

  onError(listener: (error: WebResourceError) => void): void {
    this.failed = listener;
  }
}

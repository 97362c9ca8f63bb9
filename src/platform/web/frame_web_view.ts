import type { WebViewController, WebViewFactory, WebViewSettings } from "../ports/web_view";
import { WebViewListeners } from "../web_view_listeners";

/** What the frame uses of the Navigation API, which the DOM types here do not carry yet. */
interface NavigateEventLike extends Event {
  readonly cancelable: boolean;
  readonly hashChange: boolean;
  readonly navigationType: "push" | "replace" | "reload" | "traverse";
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
}

type FrameWindow = Window & { navigation?: EventTarget };

export interface FrameWebViewOptions {
  /** Where the page's server shows a secure address: prefix + "/" + host + path. */
  pagePrefix: string;
  /** The app's own origin; the page's by default. */
  origin?: string;
}

function parsed(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** Maps secure addresses to the frame addresses that show them, and back. */
export class PartnerAddressMap {
  constructor(
    private readonly prefix: string,
    private readonly origin: string,
  ) {}

  /** The frame address that shows `address`, or null for one the frame cannot show. */
  frameUrlOf(address: string): string | null {
    if (address === "about:blank") return address;
    const url = parsed(address);
    if (url === null || url.protocol !== "https:" || url.host === "") return null;
    return new URL(`${this.prefix}/${url.host}${url.pathname}${url.search}${url.hash}`, this.origin).href;
  }

  /** The address a frame address shows; any other address stays as it is. */
  addressOf(frameUrl: string): string {
    const url = parsed(frameUrl);
    if (url === null || url.origin !== this.origin || !url.pathname.startsWith(`${this.prefix}/`)) return frameUrl;
    const rest = url.pathname.slice(this.prefix.length + 1);
    const slash = rest.indexOf("/");
    const host = slash < 0 ? rest : rest.slice(0, slash);
    const path = slash < 0 ? "/" : rest.slice(slash);
    return `https://${host}${path}${url.search}${url.hash}`;
  }
}

/**
 * A web view made of a same-origin frame: each secure address is shown through the page server's
 * stand-in of the partner sites. Every navigation the page starts is cancelled and loaded only when
 * the decision allows it; the view keeps its own back list, so the app's history stays untouched.
 */
class FrameWebView extends WebViewListeners implements WebViewController {
  private readonly frame: HTMLIFrameElement;
  private readonly pages: string[] = [];
  /** The frame address of the load under way, which our own listener lets through. */
  private expected: string | null = null;
  private disposed = false;

  constructor(
    settings: WebViewSettings,
    private readonly addresses: PartnerAddressMap,
  ) {
    super();
    this.frame = document.createElement("iframe");
    this.frame.title = "Partner page";
    Object.assign(this.frame.style, { border: "0", width: "100%", height: "100%", display: "block", background: settings.backgroundColor });
    if (!settings.unrestrictedScripts) this.frame.setAttribute("sandbox", "allow-same-origin allow-forms");
    this.frame.addEventListener("load", () => this.loaded());
  }

  async loadUrl(url: string): Promise<void> {
    this.pages.push(url);
    this.show(url);
  }

  async canGoBack(): Promise<boolean> {
    return this.pages.length > 1;
  }

  async goBack(): Promise<void> {
    if (this.pages.length < 2) return;
    this.pages.pop();
    this.show(this.current);
  }

  async reload(): Promise<void> {
    if (this.pages.length > 0) this.show(this.current);
  }

  attach(host: HTMLElement): () => void {
    host.appendChild(this.frame);
    return () => this.frame.remove();
  }

  dispose(): void {
    this.disposed = true;
    this.frame.remove();
  }

  private get current(): string {
    return this.pages[this.pages.length - 1];
  }

  private show(address: string): void {
    if (this.disposed) return;
    this.started(address);
    const target = this.addresses.frameUrlOf(address);
    if (target === null) {
      this.expected = null;
      this.failed({ description: `Cannot show ${address}`, isForMainFrame: true });
      this.finished(address);
      return;
    }
    this.progress(10);
    this.expected = target;
    const win = this.frame.contentWindow;
    // Replacing keeps the frame's loads out of the app's own history.
    if (win !== null && this.frame.getAttribute("src") !== null) win.location.replace(target);
    else this.frame.src = target;
  }

  private loaded(): void {
    if (this.disposed || this.pages.length === 0) return;
    let href: string | null = null;
    let doc: Document | null = null;
    try {
      href = this.frame.contentWindow?.location.href ?? null;
      doc = this.frame.contentDocument;
    } catch {
      href = null;
    }
    const win = this.frame.contentWindow as FrameWindow | null;
    if (href === null || doc === null || win === null) {
      // The browser's own error page is not ours to read: the page did not load.
      this.expected = null;
      this.failed({ description: "The page could not be loaded", isForMainFrame: true });
      this.finished(this.current);
      return;
    }
    if (this.expected === null || this.addresses.addressOf(href) !== this.addresses.addressOf(this.expected)) {
      // The page got away before its navigations were watched: judge it now.
      this.expected = null;
      const address = this.addresses.addressOf(href);
      if (href !== "about:blank" && this.decide(address) === "navigate") this.pages.push(address);
      this.show(this.current);
      return;
    }
    this.expected = null;
    this.watch(win, doc);
    this.progress(100);
    this.finished(this.current);
  }

  private watch(win: FrameWindow, doc: Document): void {
    win.navigation?.addEventListener("navigate", (event) => this.navigate(event as NavigateEventLike));
    for (const image of Array.from(doc.images)) {
      if (image.complete && image.naturalWidth === 0 && image.getAttribute("src")) this.resourceFailed(image.src);
    }
    win.addEventListener(
      "error",
      (event) => {
        const target = event.target as { src?: unknown } | null;
        if (target !== null && target !== (win as unknown) && typeof target.src === "string") this.resourceFailed(target.src);
      },
      true,
    );
  }

  private resourceFailed(src: string): void {
    if (!this.disposed) this.failed({ description: `Could not load ${src}`, isForMainFrame: false });
  }

  private navigate(event: NavigateEventLike): void {
    const destination = event.destination.url;
    if (this.disposed || destination === this.expected) return;
    if (event.hashChange || event.destination.sameDocument) return;
    // One that cannot be cancelled is judged when it lands.
    if (!event.cancelable) return;
    event.preventDefault();
    if (event.navigationType === "reload") {
      this.show(this.current);
      return;
    }
    const address = this.addresses.addressOf(destination);
    if (this.decide(address) !== "navigate") return;
    this.pages.push(address);
    this.show(address);
  }
}

export class FrameWebViewFactory implements WebViewFactory {
  private readonly addresses: PartnerAddressMap;

  constructor(options: FrameWebViewOptions) {
    this.addresses = new PartnerAddressMap(options.pagePrefix, options.origin ?? location.origin);
  }

  create(settings: WebViewSettings): WebViewController {
    return new FrameWebView(settings, this.addresses);
  }
}

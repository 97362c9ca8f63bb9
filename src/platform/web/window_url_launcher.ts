import type { UrlLauncher } from "../ports/url_launcher";

type Opener = (url: string, target: string) => { opener: unknown } | null;

// Links that would run code or show content as this page are never opened.
const refusedSchemes = new Set(["javascript:", "data:", "vbscript:", "blob:", "file:"]);

/** The link as a URL, or null when it is no URL or would run code or show content as the app. */
export function openableUrl(url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return refusedSchemes.has(parsed.protocol) ? null : parsed;
}

/** Opens links in a new browser window; answers whether one opened. */
export class WindowUrlLauncher implements UrlLauncher {
  constructor(private readonly open: Opener = (url, target) => window.open(url, target)) {}

  async openExternal(url: string): Promise<boolean> {
    const parsed = openableUrl(url);
    if (parsed === null) return false;
    const opened = this.open(parsed.href, "_blank");
    if (!opened) return false;
    // The opened page gets no handle back to the app's window.
    opened.opener = null;
    return true;
  }
}

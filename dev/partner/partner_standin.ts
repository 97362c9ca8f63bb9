import { readFile } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join } from "node:path";
import { flakyPartnerHost, partnerHosts } from "./partner_hosts";

export const partnerPrefix = "/__partner";

const knownHosts = new Set<string>([...Object.values(partnerHosts), flakyPartnerHost]);
const pageFile = join(import.meta.dirname, "partner_page.html");

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The partner sites of the preview: every path of a known host shows the one stand-in page, other
 * files of it are missing, and an unknown host is dropped like an unreachable site. Each page of the
 * flaky host is down for a moment from its first request (the browser's own quick retry included),
 * so a later "Try again" opens it.
 */
export function partnerStandIn(outageMs = 1_500): (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void> {
  const firstAsked = new Map<string, number>();
  return async (req, res, url) => {
    const rest = url.pathname.slice(partnerPrefix.length + 1);
    const slash = rest.indexOf("/");
    const host = slash < 0 ? rest : rest.slice(0, slash);
    const path = (slash < 0 ? "/" : rest.slice(slash)) + url.search;
    if (!knownHosts.has(host)) {
      req.socket.destroy();
      return;
    }
    if (host === flakyPartnerHost) {
      const first = firstAsked.get(path) ?? Date.now();
      firstAsked.set(path, first);
      if (Date.now() - first < outageMs) {
        req.socket.destroy();
        return;
      }
    }
    const extension = extname(slash < 0 ? "" : rest.slice(slash));
    if (extension !== "" && extension !== ".html") {
      res.writeHead(404, { "content-type": "text/plain; charset=utf-8" });
      res.end("Not found");
      return;
    }
    const page = (await readFile(pageFile, "utf8")).replaceAll("{{host}}", escapeHtml(host)).replaceAll("{{path}}", escapeHtml(path));
    res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
    res.end(page);
  };
}
